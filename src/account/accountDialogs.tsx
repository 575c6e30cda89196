import { Box, Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import type { NavigatorState } from '@/toolkit/navigator';
import { showDialog } from '@/widgets/dialogs';

export interface ChoiceDialogProps {
  /** Shown above the title. */
  readonly icon: ReactNode;
  readonly title: string;
  readonly children: ReactNode;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** The confirm button in the error colours (deleting, signing out). */
  readonly danger?: boolean;
  /** Centred text and buttons. */
  readonly centered?: boolean;
}

/** The account pages' two-choice dialog: an icon, a title, its text, "cancel" and a raised "confirm". */
export function ChoiceDialog({
  icon,
  title,
  children,
  cancelLabel,
  confirmLabel,
  danger = false,
  centered = false,
  close,
}: ChoiceDialogProps & { readonly close: (value?: boolean) => void }) {
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2.5 }}>{icon}</Box>
      <DialogTitle sx={{ textAlign: 'center' }}>{title}</DialogTitle>
      <DialogContent sx={{ overflowY: 'auto', textAlign: centered ? 'center' : undefined }}>
        {children}
      </DialogContent>
      <DialogActions
        sx={{ justifyContent: centered ? 'center' : undefined, flexWrap: 'wrap', gap: 1, pb: 2 }}
      >
        <Button onClick={() => close(false)}>{cancelLabel}</Button>
        <Button variant="contained" color={danger ? 'error' : 'primary'} onClick={() => close(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** Shows a `ChoiceDialog`; true only when its confirm button closed it. */
export async function askChoice(
  navigator: NavigatorState,
  props: ChoiceDialogProps,
  { barrierDismissible = true }: { readonly barrierDismissible?: boolean } = {},
): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, (close) => <ChoiceDialog {...props} close={close} />, {
    barrierDismissible,
    label: props.title,
  });
  return answer === true;
}
