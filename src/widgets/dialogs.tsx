import { Paper } from '@mui/material';
import { type ReactNode, useId, useLayoutEffect, useRef } from 'react';
import { type NavigatorState, PopupRoute } from '@/toolkit/navigator';

export type CloseDialog<T> = (result?: T) => void;

/** Pushes a dialog route over the current page; settles with the value it is closed with. */
export function showDialog<T>(
  navigator: NavigatorState,
  render: (close: CloseDialog<T>) => ReactNode,
  options: { barrierDismissible?: boolean; label?: string } = {},
): Promise<T | undefined> {
  const route: PopupRoute<T> = new PopupRoute<T>({
    name: 'dialog',
    barrierDismissible: options.barrierDismissible ?? true,
    builder: () => <DialogFrame label={options.label}>{render(close)}</DialogFrame>,
  });
  function close(result?: T) {
    if (route.isCurrent) route.navigator?.pop(result);
  }
  return navigator.push(route);
}

/**
 * The centred card of a dialog; the space around it lets taps through to the barrier. Without a
 * `label`, the dialog is named by its title (its DialogTitle or first heading).
 */
export function DialogFrame({ children, label }: { readonly children?: ReactNode; readonly label?: string }) {
  const card = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useLayoutEffect(() => {
    const element = card.current;
    if (label !== undefined || element === null) return;
    const title = element.querySelector<HTMLElement>('.MuiDialogTitle-root, h1, h2, h3, h4, h5, h6');
    if (title === null) return;
    if (title.id === '') title.id = titleId;
    element.setAttribute('aria-labelledby', title.id);
  }, [label, titleId]);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 'max(24px, env(safe-area-inset-top)) 40px max(24px, env(safe-area-inset-bottom))',
        pointerEvents: 'none',
        boxSizing: 'border-box',
      }}
    >
      <Paper
        ref={card}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        elevation={24}
        sx={{
          pointerEvents: 'auto',
          width: '100%',
          maxWidth: 560,
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: '#E6D7C3',
          borderRadius: '20px',
          overflow: 'hidden',
        }}
      >
        {children}
      </Paper>
    </div>
  );
}
