import { type ReactNode, type Ref, useMemo } from 'react';
import { useTextScale } from '@/toolkit/textScale';
import { cardColumns, cardGap, cardRows } from './cardColumns';
import { type EdgeInsets, horizontalInsets, insetsCss } from './insets';
import { mergeRefs } from './refs';
import { useElementWidth } from './useElementWidth';

export interface ResponsiveCardCollectionProps {
  /** True when a scrolling parent holds the collection; otherwise it scrolls by itself. */
  embedded: boolean;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** The scrolling element, when the collection scrolls by itself. */
  controller?: Ref<HTMLDivElement>;
  padding?: EdgeInsets | number;
  header?: ReactNode;
  footer?: ReactNode;
}

/** Cards in rows of two, or of one at large text or on narrow widths; every card is built. */
export function ResponsiveCardCollection({
  embedded,
  itemCount,
  itemBuilder,
  controller,
  padding,
  header,
  footer,
}: ResponsiveCardCollectionProps) {
  const scale = useTextScale();
  const [widthRef, maxWidth] = useElementWidth<HTMLDivElement>();
  const ref = useMemo(
    () => mergeRefs(widthRef, embedded ? undefined : controller),
    [widthRef, embedded, controller],
  );
  const columns = cardColumns({ textScale: scale, maxWidth, horizontalPadding: horizontalInsets(padding) });

  const column = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {header}
      {cardRows(itemCount, columns).map((row) => (
        <div
          key={row[0]}
          style={{ display: 'flex', alignItems: 'flex-start', gap: cardGap, marginBottom: cardGap }}
        >
          {row.map((index, cell) => (
            <div key={index ?? `empty-${cell}`} style={{ flex: '1 1 0', minWidth: 0 }}>
              {index === null ? null : itemBuilder(index)}
            </div>
          ))}
        </div>
      ))}
      {footer}
    </div>
  );

  return (
    <div
      ref={ref}
      style={{
        padding: insetsCss(padding),
        boxSizing: 'border-box',
        width: '100%',
        minWidth: 0,
        ...(embedded ? {} : { flex: '1 1 auto', minHeight: 0, height: '100%', overflowY: 'auto' }),
      }}
    >
      {column}
    </div>
  );
}
