import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useRef } from 'react';

export interface MenuListRow {
  readonly key: string;
  readonly node: ReactNode;
}

/** A first guess of a row's height; each row is measured once drawn. */
const ESTIMATED_ROW_HEIGHT = 120;
const PHONE = { width: 390, height: 844 };

/**
 * The vertical list of a menu view, with margins of 16. Only the rows near the visible part are
 * drawn, so a long category opens as fast as a short one; the list scrolls by itself.
 */
export function MenuList({ listKey, rows }: { listKey: string; rows: readonly MenuListRow[] }) {
  return <VirtualRows key={listKey} listKey={listKey} rows={rows} />;
}

function VirtualRows({ listKey, rows }: { listKey: string; rows: readonly MenuListRow[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    getItemKey: (index) => rows[index]?.key ?? index,
    overscan: 4,
    // Rows drawn by the next render instead of synchronously inside each scroll event.
    useFlushSync: false,
    // Rows placed (and the list sized) by the virtualizer itself: a scroll or a row measured again
    // renders nothing unless other rows come into range.
    directDomUpdates: true,
    paddingStart: 16,
    paddingEnd: 16,
    // Where the page has not been laid out yet (or never is, as in tests), assume a phone screen.
    initialRect: PHONE,
    observeElementRect: (instance, callback) =>
      observeElementRect(instance, (rect) => callback(rect.height > 0 ? rect : PHONE)),
  });
  return (
    <div
      ref={scroller}
      data-testid={listKey}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling list is focusable so the keyboard can scroll it
      tabIndex={0}
      // Horizontal drags stay with the page, which turns them into category swipes.
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        contain: 'strict',
        touchAction: 'pan-y',
      }}
    >
      <div ref={virtualizer.containerRef} style={{ position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <Row
            key={item.key}
            index={item.index}
            node={rows[item.index]?.node}
            measure={virtualizer.measureElement}
          />
        ))}
      </div>
    </div>
  );
}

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
    <div
      ref={measure}
      data-index={index}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        padding: '0 16px',
        boxSizing: 'border-box',
      }}
    >
      {node}
    </div>
  );
});
