import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Range,
  type VirtualItem,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  memo,
  type ReactNode,
  type RefObject,
  useDeferredValue,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import styles from './MenuList.module.css';
import { type DrawnRows, drawnRows, NO_ROWS } from './menuListLayout';

export interface MenuListRow {
  readonly key: string;
  readonly node: ReactNode;
}

/** A first guess of a row's height; each row is measured once drawn. */
const ESTIMATED_ROW_HEIGHT = 120;
const PHONE = { width: 390, height: 844 };
/** Rows drawn past each end of the visible part. */
const OVERSCAN = 4;
/**
 * Rows that come in ahead of those needed (see `drawnRows`): every change of the drawn rows costs the
 * page a full paint, so a scroll changes them every few rows only.
 */
const LEAD = 4;

/**
 * The vertical list of a menu view, with margins of 16. Only the rows near the visible part are
 * drawn, so a long category opens as fast as a short one; the list scrolls by itself.
 */
export function MenuList({ listKey, rows }: { listKey: string; rows: readonly MenuListRow[] }) {
  return <VirtualRows key={listKey} listKey={listKey} rows={rows} />;
}

function VirtualRows({ listKey, rows }: { listKey: string; rows: readonly MenuListRow[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useDrawnRows(scroller, rows);
  // New rows are built in the background, between frames, before they are put on the page.
  const items = useDeferredValue(list.items);
  return (
    <div
      ref={scroller}
      data-testid={listKey}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling list is focusable so the keyboard can scroll it
      tabIndex={0}
      className={styles.scroller}
    >
      <div ref={list.containerRef} className={styles.rows}>
        <Rows items={items} rows={rows} measure={list.measure} />
      </div>
    </div>
  );
}

interface DrawnList {
  /** The rows to draw; the same array while the same rows are drawn. */
  readonly items: readonly VirtualItem[];
  readonly containerRef: (element: HTMLDivElement | null) => void;
  readonly measure: (element: Element | null) => void;
}

const sameKeys = (a: readonly VirtualItem[], b: readonly VirtualItem[]) =>
  a.length === b.length && a.every((item, i) => item.key === b[i]?.key);

/**
 * The virtualizer of a list, placing the drawn rows (and sizing the list) itself: a scroll, or a row
 * measured again, renders nothing unless other rows are to be drawn.
 */
function useDrawnRows(scroller: RefObject<HTMLDivElement | null>, rows: readonly MenuListRow[]): DrawnList {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    let drawn: DrawnRows = NO_ROWS;
    const state = {
      scrolling: false,
      container: null as HTMLDivElement | null,
      size: -1,
      placed: new WeakMap<Element, number>(),
      items: [] as readonly VirtualItem[],
      // Rows stay drawn while they hold the wanted ones (see `drawnRows`).
      rangeExtractor: (range: Range): number[] => {
        const wanted = {
          start: Math.max(range.startIndex - range.overscan, 0),
          end: Math.min(range.endIndex + range.overscan, range.count - 1),
        };
        // Rows come in ahead only while the list scrolls, so that a list just opened draws no more.
        drawn = drawnRows(drawn, wanted, range.count, state.scrolling ? LEAD : 0);
        return Array.from({ length: drawn.end - drawn.start + 1 }, (_, i) => drawn.start + i);
      },
    };
    return state;
  });
  const place = (element: Element, start: number) => {
    if (state.placed.get(element) === start || !(element instanceof HTMLElement)) return;
    state.placed.set(element, start);
    element.style.transform = `translate3d(0, ${start}px, 0)`;
  };
  const placeAll = (instance: Virtualizer<HTMLDivElement, Element>) => {
    if (state.container === null) return;
    const size = instance.getTotalSize();
    if (size !== state.size) {
      state.size = size;
      state.container.style.height = `${size}px`;
    }
    for (const item of instance.getVirtualItems()) {
      const element = instance.elementsCache.get(item.key);
      if (element !== undefined) place(element, item.start);
    }
  };
  const options: VirtualizerOptions<HTMLDivElement, Element> = {
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    getItemKey: (index) => rows[index]?.key ?? index,
    overscan: OVERSCAN,
    rangeExtractor: state.rangeExtractor,
    paddingStart: 16,
    paddingEnd: 16,
    // Where the page has not been laid out yet (or never is, as in tests), assume a phone screen.
    initialRect: PHONE,
    observeElementRect: (instance, callback) =>
      observeElementRect(instance, (rect) => callback(rect.height > 0 ? rect : PHONE)),
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (instance) => {
      state.scrolling = instance.isScrolling;
      placeAll(instance);
      if (!sameKeys(state.items, instance.getVirtualItems())) rerender();
    },
  };
  const [list] = useState(() => {
    const instance = new Virtualizer(options);
    return {
      instance,
      containerRef: (element: HTMLDivElement | null) => {
        state.container = element;
        state.size = -1;
        if (element !== null) placeAll(instance);
      },
      measure: (element: Element | null) => {
        instance.measureElement(element);
        const item =
          element === null ? undefined : instance.measurementsCache[instance.indexFromElement(element)];
        if (element !== null && item !== undefined) place(element, item.start);
      },
    };
  });
  const { instance } = list;
  instance.setOptions(options);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => {
    instance._willUpdate();
    placeAll(instance);
  });
  const items = instance.getVirtualItems();
  if (!sameKeys(state.items, items)) state.items = items;
  return { items: state.items, containerRef: list.containerRef, measure: list.measure };
}

interface RowsProps {
  readonly items: readonly VirtualItem[];
  readonly rows: readonly MenuListRow[];
  readonly measure: (element: Element | null) => void;
}

/** The drawn rows. */
const Rows = memo(function Rows({ items, rows, measure }: RowsProps) {
  return items.map((item) => (
    <Row key={item.key} index={item.index} node={rows[item.index]?.node} measure={measure} />
  ));
});

/** One row, placed by the virtualizer; drawn again only when its content changes. */
const Row = memo(function Row({
  index,
  node,
  measure,
}: {
  readonly index: number;
  readonly node: ReactNode;
  readonly measure: (element: Element | null) => void;
}) {
  return (
    <div ref={measure} data-index={index} className={styles.row}>
      {node}
    </div>
  );
});
