import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface NewsListProps {
  readonly count: number;
  readonly keyAt: (index: number) => string;
  /** Builds the card at `index`; called only for the cards in or near view. */
  readonly cardAt: (index: number) => ReactNode;
}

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
export function NewsList({ count, keyAt, cardAt }: NewsListProps) {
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
  return (
    <div ref={anchor} style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
      {virtualizer.getVirtualItems().map((item) => (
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
      ))}
    </div>
  );
}
