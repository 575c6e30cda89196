import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigatorOrNull, useRoute } from '@/toolkit/navigator';
import { AppTitleBar } from '@/widgets/AppTitleBar';

export interface AppPageBarProps {
  readonly title: ReactNode;
  /** Replaces the ordinary back control (which asks the navigator to go back when it can). */
  readonly onBack?: () => void;
  readonly actions?: ReactNode;
  /** Hides the back control (while the page refuses to be left). */
  readonly hideBack?: boolean;
  /** Shows the back control disabled (while the page is busy). */
  readonly backDisabled?: boolean;
}

/** The page's app bar with the back control where the navigator can go back. */
export function AppPageBar({
  title,
  onBack,
  actions,
  hideBack = false,
  backDisabled = false,
}: AppPageBarProps) {
  const navigator = useNavigatorOrNull();
  const route = useRoute();
  const canGoBack =
    !hideBack && (onBack !== undefined || (navigator !== null && route !== null && !route.isFirst));
  const back = onBack ?? (() => void navigator?.maybePop());
  return (
    <AppTitleBar
      title={title}
      leading={
        canGoBack ? (
          <IconButton
            aria-label="Back"
            color="inherit"
            disabled={backDisabled}
            onClick={back}
            // Dimmed, not the theme's grey, which vanishes on the dark bar.
            sx={{ '&.Mui-disabled': { color: 'inherit', opacity: 0.4 } }}
          >
            <ArrowBackIcon />
          </IconButton>
        ) : undefined
      }
      actions={actions}
    />
  );
}
