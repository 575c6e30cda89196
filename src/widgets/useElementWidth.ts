import { useElementSize } from './useElementSize';

/**
 * Border-box width of the element that the returned ref is attached to, kept current. A box without
 * width has not been laid out (or is hidden): it counts as unbounded until it has.
 */
export function useElementWidth<T extends HTMLElement>(): [
  (element: T | null) => (() => void) | undefined,
  number,
] {
  const [ref, size] = useElementSize<T>();
  const width = size?.width ?? 0;
  return [ref, width > 0 ? width : Number.POSITIVE_INFINITY];
}
