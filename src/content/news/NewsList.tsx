import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface NewsListProps {
  readonly count: number;
  readonly keyAt: (index: number) => string;
  /** Builds the card at `index`; called only for the cards in or near view. */
  readonly cardAt: (index: number) => ReactNode;
  /** The headline of the post at `index`, named by the place it keeps until its card is built. */
  readonly labelAt: (index: number) => string;
}

/**
 * Where a post's card will be built: an empty article with the post's headline, so that every post of
 * the feed can be found (by assistive technology, or a scroll to it) before its card is built.
 */
const PostPlace = memo(function PostPlace({
  label,
  start,
  size,
}: {
  readonly label: string;
  readonly start: number;
  readonly size: number;
}) {
  return (
    <article
      aria-label={label}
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
 * view are built, so a feed of a thousand posts costs what a screenful does.
 */
export function NewsList({ count, keyAt, cardAt, labelAt }: NewsListProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => setScroller(scrollingAncestor(anchor.current)), []);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    getItemKey: keyAt,
    overscan: 3,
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
  const built = new Map(virtualizer.getVirtualItems().map((item) => [item.index, item]));
  return (
    <div ref={anchor} style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
      {/* In the feed's order, so the page reads (and tabs) from the first post to the last. */}
      {virtualizer.measurementsCache.map((place) => {
        const item = built.get(place.index);
        if (item === undefined)
          return (
            <PostPlace key={place.key} label={labelAt(place.index)} start={place.start} size={place.size} />
          );
        return (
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
          </div>
        );
      })}
    </div>
  );
}
