import { observeElementRect, type Range, useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type Band, EMPTY_BAND, grownBand, keptBand } from './newsListBand';

export interface NewsListProps {
  readonly count: number;
  readonly keyAt: (index: number) => string;
  /**
   * Builds the card at `index`, an article that tells its position and the feed's length; called only
   * for the cards in or near view.
   */
  readonly cardAt: (index: number) => ReactNode;
  /** The headline of the post at `index`, named by the place it keeps until its card is built. */
  readonly labelAt: (index: number) => string;
  /** Called after the first frame that shows the card at `index` in or near view; again after a rebuild. */
  readonly onShown: (index: number) => void;
}

/** Cards just beyond the screen that are built with it: they count as near view. */
const OVERSCAN = 3;
/** Cards built ahead of those, one per idle moment, so that a scroll finds them built. */
const AHEAD = 4;

const idle = (work: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 50);
  return () => clearTimeout(id);
};

/**
 * Places kept on each side of the built cards: enough for a reader (or a scroll) to reach the posts a
 * few screens away, few enough that the page's size does not follow the feed's length.
 */
const PLACES_AROUND = 20;

/**
 * Where a post's card will be built: an empty article with the post's headline and its position in the
 * feed, so that the posts around the built cards can be found (by assistive technology, or a scroll to
 * one) before their cards are built.
 */
const PostPlace = memo(function PostPlace({
  label,
  position,
  feedSize,
  start,
  size,
}: {
  readonly label: string;
  readonly position: number;
  readonly feedSize: number;
  readonly start: number;
  readonly size: number;
}) {
  return (
    <article
      aria-label={label}
      aria-posinset={position}
      aria-setsize={feedSize}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height: size,
        transform: `translateY(${start}px)`,
      }}
    />
  );
});

/** A first guess of a card's height; each card is measured once drawn. */
const ESTIMATED_CARD_HEIGHT = 360;
const GAP = 14;
const PADDING_TOP = 24;
/** Room under the last card for the navigation bar. */
const PADDING_BOTTOM = 110;
const PHONE = { width: 390, height: 844 };

/** The nearest ancestor that scrolls vertically. */
function scrollingAncestor(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * The feed's cards in the scrolling region around it, with margins of 16. Only the cards in or near
 * view are built (and a few more ahead, in idle moments, so a scroll finds them ready), with the places
 * of some posts on either side, so a feed of a thousand posts costs what a screenful does. Every card
 * and place tells its position in the feed and the feed's length.
 */
export function NewsList({ count, keyAt, cardAt, labelAt, onShown }: NewsListProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => setScroller(scrollingAncestor(anchor.current)), []);
  // The cards in or near view, and those built: these plus some kept ahead and behind.
  const near = useRef<Band>(EMPTY_BAND);
  const built = useRef<Band>(EMPTY_BAND);
  const [grown, setGrown] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new function makes the list read the grown band
  const rangeExtractor = useCallback(
    (range: Range) => {
      near.current = {
        from: Math.max(0, range.startIndex - range.overscan),
        to: Math.min(range.count - 1, range.endIndex + range.overscan),
      };
      built.current = keptBand(built.current, near.current, AHEAD);
      const indexes: number[] = [];
      for (let i = built.current.from; i <= built.current.to; i++) indexes.push(i);
      return indexes;
    },
    [grown],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    getItemKey: keyAt,
    overscan: OVERSCAN,
    rangeExtractor,
    gap: GAP,
    paddingStart: PADDING_TOP,
    paddingEnd: PADDING_BOTTOM,
    // Cards drawn by the next render instead of synchronously inside each scroll event.
    useFlushSync: false,
    // Where the page has not been laid out yet (or never is, as in tests), assume a phone screen.
    initialRect: PHONE,
    observeElementRect: (instance, callback) =>
      observeElementRect(instance, (rect) => callback(rect.height > 0 ? rect : PHONE)),
  });
  const items = virtualizer.getVirtualItems();
  const { from, to } = near.current;

  // One card more ahead in each idle moment, until the band is complete.
  useEffect(() => {
    const next = grownBand(built.current, near.current, count, AHEAD);
    if (next === null) return;
    return idle(() => {
      built.current = next;
      setGrown((g) => g + 1);
    });
  });

  // The cards in or near view are shown once this frame is drawn.
  const shown = useRef(onShown);
  shown.current = onShown;
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      for (let i = from; i <= to; i++) shown.current(i);
    });
    return () => cancelAnimationFrame(frame);
  }, [from, to]);

  // The built cards with the places around them, in the feed's order, so that the page reads (and
  // tabs) from one post to the next.
  const places = virtualizer.measurementsCache;
  const builtFrom = items[0]?.index ?? 0;
  const builtTo = items.at(-1)?.index ?? -1;
  const rows: ReactNode[] = [];
  const place = (index: number) => {
    const at = places[index];
    if (at !== undefined)
      rows.push(
        <PostPlace
          key={at.key}
          label={labelAt(index)}
          position={index + 1}
          feedSize={count}
          start={at.start}
          size={at.size}
        />,
      );
  };
  for (let i = Math.max(0, builtFrom - PLACES_AROUND); i < builtFrom; i++) place(i);
  for (const item of items) {
    rows.push(
      <div
        key={item.key}
        ref={virtualizer.measureElement}
        data-index={item.index}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          padding: '0 16px',
          boxSizing: 'border-box',
          transform: `translateY(${item.start}px)`,
        }}
      >
        {cardAt(item.index)}
      </div>,
    );
  }
  for (let i = builtTo + 1; i <= Math.min(count - 1, builtTo + PLACES_AROUND); i++) place(i);

  return (
    <div
      ref={anchor}
      role="feed"
      style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}
    >
      {rows}
    </div>
  );
}
