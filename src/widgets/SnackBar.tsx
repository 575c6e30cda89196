import { Snackbar } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

interface Shown {
  readonly text: string;
  readonly ms: number;
  readonly key: number;
}

/**
 * A page's snack bar: render `element` once in the page and call `show(text)`; a new text replaces the
 * one shown. The bar closes by itself after `ms` (4 s unless told).
 */
export function useSnackBar(): {
  readonly element: ReactNode;
  readonly show: (text: string, ms?: number) => void;
} {
  const [shown, setShown] = useState<Shown | null>(null);
  const counter = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const show = useCallback((text: string, ms = 4000) => {
    if (!mounted.current) return;
    counter.current += 1;
    setShown({ text, ms, key: counter.current });
  }, []);
  // The same element while nothing is shown anew, so the host's own renders leave the bar alone.
  const element = useMemo(
    () => (
      <Snackbar
        key={shown?.key}
        open={shown !== null}
        message={shown?.text}
        autoHideDuration={shown?.ms ?? 4000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setShown(null);
        }}
        sx={{ bottom: { xs: 24 } }}
      />
    ),
    [shown],
  );
  return { element, show };
}
