/*
 * Renders the screen for a decision that is not an allowance: a spinner while gates load,
 * otherwise an icon, the decision's message and a retry button. Retrying only asks the gate
 * service to refresh; the screen changes when its parent passes a new decision.
 */
import BuildIcon from '@mui/icons-material/Build';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { tavrinsColors } from '@/themes';
import { PageFrame } from '@/widgets/PageFrame';
import { FeatureGateService } from './FeatureGateService';
import type { GateDecision } from './featurePolicy';

export interface FeatureUnavailableScreenProps {
  /**
   * The message is shown as it stands, so it must already be trimmed and non-empty, which the
   * policy sees to for closed and update decisions.
   */
  readonly decision: GateDecision;
  /**
   * Passed straight to the page frame; the popup guard uses it to close the top popup.
   */
  readonly onBack?: () => void;
}

/** What a gate shows in place of closed content. */
export function FeatureUnavailableScreen({ decision, onBack }: FeatureUnavailableScreenProps) {
  // Only updateRequired switches the title and icon. The loading reason therefore also carries the
  // "Currently unavailable" title, above a spinner instead of a message.
  const update = decision.reason === 'updateRequired';
  return (
    <PageFrame
      title={update ? 'Update required' : 'Currently unavailable'}
      onBack={onBack}
      background={tavrinsColors.page}
      testId="feature-unavailable"
    >
      {/* Auto margins centre the body while it fits; a taller body starts at the scroller's top. In the
          shell the bottom padding clears its navigation bar, elsewhere the safe area. */}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          p: 3,
          pb: 'calc(24px + var(--shell-bottom-inset, env(safe-area-inset-bottom)))',
        }}
      >
        {decision.reason === 'loading' ? (
          <CircularProgress aria-label="Loading" sx={{ m: 'auto', flexShrink: 0 }} />
        ) : (
          <Box
            sx={{
              m: 'auto',
              flexShrink: 0,
              maxWidth: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
            }}
          >
            {update ? <SystemUpdateIcon sx={{ fontSize: 48 }} /> : <BuildIcon sx={{ fontSize: 48 }} />}
            <Box sx={{ height: 16 }} />
            <Typography variant="bodyMedium">{decision.message}</Typography>
            <Box sx={{ height: 16 }} />
            <Button variant="text" onClick={() => void FeatureGateService.instance.refresh()}>
              Try again
            </Button>
          </Box>
        )}
      </Box>
    </PageFrame>
  );
}
