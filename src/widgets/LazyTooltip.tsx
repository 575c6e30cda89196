import type { TooltipProps } from '@mui/material/Tooltip';
import {
  type ComponentType,
  cloneElement,
  type FocusEvent,
  type PointerEvent,
  type ReactElement,
  type Ref,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { onFirstUse } from '@/toolkit/onFirstUse';

type TooltipComponent = ComponentType<TooltipProps>;

let loaded: TooltipComponent | null = null;
const waiting = new Set<() => void>();
const fetchTooltip = onFirstUse(async () => {
  loaded = (await import('@mui/material/Tooltip')).default;
  for (const notify of waiting) notify();
});

/** Fetches the tooltip's code (and its popper) once; a failed fetch is tried again on the next call. */
export function loadTooltip(): Promise<void> {
  return fetchTooltip();
}

interface ChildProps {
  ref?: Ref<HTMLElement>;
  onPointerEnter?: (event: PointerEvent<HTMLElement>) => void;
  onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
}

export interface LazyTooltipProps {
  title: string;
  /** The title describes the child rather than naming it. */
  describeChild?: boolean;
  children: ReactElement<ChildProps>;
}

/**
 * A tooltip whose code is fetched when it is first needed: until then the child is shown on its own,
 * named or described by the title as the tooltip would, and its first hover, press or focus fetches it.
 * The child changes over to the tooltip when it is not being pressed, keeping its focus.
 */
export function LazyTooltip({ title, describeChild = false, children }: LazyTooltipProps) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | null>(() => loaded);
  const element = useRef<HTMLElement | null>(null);
  const pressed = useRef(false);
  const refocus = useRef(false);

  const changeOver = useCallback(() => {
    if (loaded === null || pressed.current) return;
    refocus.current = element.current !== null && element.current === document.activeElement;
    setTooltip(() => loaded);
  }, []);

  useEffect(() => {
    if (Tooltip !== null) {
      if (refocus.current) element.current?.focus();
      refocus.current = false;
      return;
    }
    waiting.add(changeOver);
    // Lifted after the click a press makes, so that the press lands on the element it started on.
    const release = () => {
      if (!pressed.current) return;
      pressed.current = false;
      setTimeout(changeOver, 0);
    };
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
    return () => {
      waiting.delete(changeOver);
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
    };
  }, [Tooltip, changeOver]);

  const own = children.props;
  const ref = (node: HTMLElement | null) => {
    element.current = node;
    const outer = own.ref;
    if (typeof outer === 'function') outer(node);
    else if (outer) outer.current = node;
  };
  if (Tooltip !== null) {
    return (
      <Tooltip title={title} describeChild={describeChild}>
        {cloneElement(children, { ref })}
      </Tooltip>
    );
  }
  const fetch = () => void loadTooltip().catch(() => {});
  return cloneElement(children, {
    ref,
    ...(describeChild ? { title } : { 'aria-label': title }),
    onPointerEnter: (event: PointerEvent<HTMLElement>) => {
      fetch();
      own.onPointerEnter?.(event);
    },
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      pressed.current = true;
      fetch();
      own.onPointerDown?.(event);
    },
    onFocus: (event: FocusEvent<HTMLElement>) => {
      fetch();
      own.onFocus?.(event);
    },
  } as ChildProps);
}
