import { useSyncExternalStore } from 'react';

let loads = 0;

function subscribe(onChange: () => void): () => void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return () => {};
  const listener = () => {
    loads++;
    onChange();
  };
  fonts.addEventListener('loadingdone', listener);
  return () => fonts.removeEventListener('loadingdone', listener);
}

/** Re-renders the caller when web fonts finish loading, so text measured with a fallback face is measured again. */
export function useFontLoads(): number {
  return useSyncExternalStore(
    subscribe,
    () => loads,
    () => loads,
  );
}
