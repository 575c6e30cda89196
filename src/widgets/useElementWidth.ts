import { useCallback, useState } from 'react';

// A box without width has not been laid out (or is hidden): treat it as unbounded until it has.
function usable(width: number): number {
  return width > 0 ? width : Number.POSITIVE_INFINITY;
}

/**
 * Border-box width of the element that the returned ref is attached to, kept current with a
 * ResizeObserver. It is measured while the ref is attached, before the browser paints.
 */
export function useElementWidth<T extends HTMLElement>(): [
  (element: T | null) => (() => void) | undefined,
  number,
] {
  const [width, setWidth] = useState(Number.POSITIVE_INFINITY);
  const ref = useCallback((element: T | null) => {
    if (!element) return undefined;
    setWidth(usable(element.getBoundingClientRect().width));
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      const box = entry?.borderBoxSize?.[0];
      setWidth(usable(box ? box.inlineSize : element.getBoundingClientRect().width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
