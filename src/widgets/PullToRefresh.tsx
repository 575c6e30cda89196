import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useRef, useState } from 'react';

/** How far the content must be pulled (after the drag's damping) to refresh. */
const TRIGGER_PX = 48;
const MAX_PULL_PX = 96;

export interface PullToRefreshProps {
  /** Runs when the list is pulled down far enough from its top; the indicator stays until it settles. */
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  readonly label?: string;
  /** The list's accessible name. */
  readonly name: string;
}

/**
 * A scrolling list that can always be pulled down from its top to refresh, by touch or with the mouse.
 * The pull moves the content with a transform, so dragging costs no re-render of the list.
 */
export function PullToRefresh({ onRefresh, children, label = 'Refreshing', name }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const [refreshing, setRefreshing] = useState(false);

  const setPull = (px: number, dragging: boolean) => {
    pulled.current = px;
    const style = content.current?.style;
    if (style === undefined) return;
    style.transition = dragging ? 'none' : 'transform 150ms';
    style.transform = px > 0 ? `translateY(${px}px)` : '';
  };

  const begin = (y: number) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const delta = y - start.current;
    setPull(delta > 0 ? Math.min(MAX_PULL_PX, delta * 0.6) : 0, true);
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const far = pulled.current >= TRIGGER_PX;
    setPull(0, false);
    if (!far) return;
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
  };

  return (
    // The pull is a pointer gesture over an ordinary scrolling list, which also scrolls with the keys.
    <div
      ref={scroller}
      data-testid="pull-to-refresh"
      role="region"
      aria-label={name}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes focus so the keys can scroll it
      tabIndex={0}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        position: 'relative',
      }}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
    >
      {refreshing && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
          <CircularProgress size={28} aria-label={label} />
        </div>
      )}
      <div ref={content} style={{ minHeight: '100%' }}>
        {children}
      </div>
    </div>
  );
}
