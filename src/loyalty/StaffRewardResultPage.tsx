/*
 * Draws the closing screen of a staff reward action inside a gate for the 'rewards' feature. The
 * outer component hands its props unchanged to the content component, which takes a text scale and
 * a navigator from hooks and keeps no state of its own. Names, texts and card come from the
 * caller, so the action must be finished before this page is shown.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import { Box, Button, Typography } from '@mui/material';
import { FeatureGate } from '@/features/FeatureGate';
import { useNavigator } from '@/toolkit/navigator';
import { useTextScale } from '@/toolkit/textScale';
import { AppPageBar } from '@/widgets/AppPageBar';
import { CardFigures } from './CardFigures';
import type { RewardCard } from './RewardCard';
import { WrappingTitle } from './WrappingTitle';

export interface StaffRewardResultPageProps {
  readonly title: string;
  /**
   * Shown under the title in the body; the title itself appears twice, in the bar and above this
   * text.
   */
  readonly message: string;
  readonly customerName: string;
  /** The card after the action; null when it could not be read after a grant that succeeded. */
  readonly card: RewardCard | null;
}

/** Confirms a staff action with the guest's card as the server returned it; "Done" closes it. */
export function StaffRewardResultPage(props: StaffRewardResultPageProps) {
  return <FeatureGate features={['rewards']} builder={() => <StaffRewardResultContent {...props} />} />;
}

/**
 * A null card swaps the figures for a sentence saying the grant was made. Without it, staff could
 * take a failed read for a failed grant and repeat it.
 */
function StaffRewardResultContent({ title, message, customerName, card }: StaffRewardResultPageProps) {
  // Multiplies the font sizes set here, so a scale of 1.5 turns the name's 22 into 33, while the
  // check icon stays at 54.
  const scale = useTextScale();
  const navigator = useNavigator();
  // The bar keeps its place while the main area scrolls. Its minHeight of 0 lets it shrink below
  // its content, so a long message scrolls instead of stretching the column.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F3E8D8' }}>
      <AppPageBar title={<WrappingTitle text={title} />} />
      <Box
        component="main"
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}
      >
        <Box
          sx={{
            m: '28px 20px 20px',
            mx: { xs: '20px', sm: 'auto' },
            maxWidth: 520,
            boxSizing: 'border-box',
            p: '22px',
            borderRadius: '24px',
            bgcolor: 'rgba(255, 255, 255, 0.55)',
            border: '1px solid rgba(255, 255, 255, 0.8)',
            textAlign: 'center',
          }}
        >
          <CheckCircleOutlineIcon sx={{ fontSize: 54, color: '#2E7D32' }} />
          <Typography
            sx={{
              mt: '14px',
              fontSize: 22 * scale,
              fontWeight: 800,
              lineHeight: 1.4,
              overflowWrap: 'anywhere',
            }}
          >
            {customerName}
          </Typography>
          <Typography sx={{ mt: '10px', fontSize: 24 * scale, fontWeight: 800 }}>{title}</Typography>
          <Typography sx={{ mt: '8px', fontSize: 14 * scale }}>{message}</Typography>
          <Box sx={{ mt: '22px' }}>
            {card === null ? (
              <Typography sx={{ fontSize: 14 * scale }}>
                The customer's card could not be loaded. The grant above was made.
              </Typography>
            ) : (
              <CardFigures card={card} />
            )}
          </Box>
          <Button
            fullWidth
            variant="contained"
            onClick={() => navigator.maybePop()}
            sx={{
              mt: '22px',
              minHeight: 50,
              borderRadius: '999px',
              fontWeight: 800,
              fontSize: 15 * scale,
              textTransform: 'none',
            }}
          >
            Done
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
