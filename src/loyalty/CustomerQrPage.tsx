/*
 * Shows a guest's code and watches the guest's card for as long as the page is open. The outer
 * component holds the subscription: the first card it receives becomes the baseline, and a later
 * one that qrPopResult finds different closes the page. The content component draws the name,
 * rewards line and code, and measures its own body to size the symbol.
 */
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { FeatureGate } from '@/features/FeatureGate';
import { useNavigator, useRoute, useStillShown } from '@/toolkit/navigator';
import { useTextScale } from '@/toolkit/textScale';
import { AppPageBar } from '@/widgets/AppPageBar';
import { useElementSize } from '@/widgets/useElementSize';
import { QrSymbol } from './QrSymbol';
import { qrInstruction, qrPopResult, qrSide, rewardsLine } from './qrRules';
import { RewardsRepo } from './RewardsRepo';
import { WrappingTitle } from './WrappingTitle';

const PAGE_BG = '#11100E';
const GOLD = '#D8B46A';

export interface CustomerQrPageProps {
  /**
   * Serves both as the text in the code and as the key of the watched card.
   */
  readonly uid: string;
  readonly customerName: string;
  /**
   * Comes from whoever opens the page; cards arriving from the stream do not update it here.
   */
  readonly availableRewards: number;
}

/** The guest's code for the counter; closes itself with what changed on the card. */
export function CustomerQrPage(props: CustomerQrPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const stillShown = useStillShown();
  // A ref, so setting it draws nothing and it outlives a new run of the effect. It limits the page
  // to closing itself once.
  const popped = useRef(false);

  useEffect(() => {
    // Belongs to one subscription, so a change of `uid` starts the comparison afresh.
    let baseline: { stamps: number; rewards: number } | null = null;
    const repo = new RewardsRepo();
    // React runs the returned value as the effect's cleanup, on unmount and before a new
    // subscription.
    return repo.watchDineInCard(props.uid, {
      next: (card) => {
        // The first card only sets the starting point; otherwise stamps the guest already had
        // would count as a change.
        if (baseline === null) {
          baseline = { stamps: card.currentStamps, rewards: card.availableRewards };
          return;
        }
        // The comparison is with the first card, not the previous one, because the baseline is not
        // moved afterwards.
        const result = qrPopResult(baseline, card);
        // A null result keeps the watch going. The other checks stop a second close and a close of
        // a page that is no longer shown or has no route.
        if (result === null || popped.current || !stillShown() || route === null) return;
        // Set before navigating, so a card that arrives during the close cannot trigger another.
        popped.current = true;
        // pop acts on the top page. When another page lies over this one, this route is removed by
        // itself instead, and no result is handed back.
        if (route.isCurrent) navigator.pop(result);
        else navigator.removeRoute(route);
      },
      // A failing stream leaves the code on screen.
      error: () => {},
    });
  }, [props.uid, navigator, route, stillShown]);

  // The gate wraps only the content; the subscription above runs whatever the gate shows.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PAGE_BG }}>
      <FeatureGate features={['rewards']} builder={() => <CustomerQrContent {...props} />} />
    </Box>
  );
}

/** The page body: name, rewards, the code and the way back. */
export function CustomerQrContent({ uid, customerName, availableRewards }: CustomerQrPageProps) {
  const scale = useTextScale();
  const navigator = useNavigator();
  const [bodyRef, body] = useElementSize<HTMLDivElement>();
  // Until the body has been measured, 160 stands in, so the first draw already has a code.
  const side = body === null ? 160 : qrSide(body.width, body.height);
  return (
    <Box sx={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: PAGE_BG }}>
      <AppPageBar title={<WrappingTitle text="My QR Code" />} />
      <Box
        ref={bodyRef}
        component="main"
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        <Box
          sx={{
            p: '22px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <Typography
            component="h2"
            sx={{
              mt: '12px',
              fontSize: 28 * scale,
              fontWeight: 800,
              color: '#fff',
              overflowWrap: 'anywhere',
            }}
          >
            {customerName}
          </Typography>
          <Typography sx={{ mt: '8px', fontSize: 16 * scale, color: GOLD, fontWeight: 700 }}>
            {rewardsLine(availableRewards)}
          </Typography>
          <Box
            sx={{
              mt: '28px',
              p: '22px',
              bgcolor: '#fff',
              borderRadius: '28px',
              boxShadow: '0 12px 30px rgba(0, 0, 0, 0.35)',
            }}
          >
            <QrSymbol text={uid} side={side} />
          </Box>
          <Typography sx={{ mt: '28px', fontSize: 16 * scale, color: 'rgba(255, 255, 255, 0.85)' }}>
            {qrInstruction(availableRewards)}
          </Typography>
          <Button
            fullWidth
            variant="contained"
            onClick={() => navigator.pop()}
            sx={{
              mt: '32px',
              mb: '8px',
              minHeight: 54,
              borderRadius: '999px',
              bgcolor: GOLD,
              color: '#1A1A18',
              fontWeight: 800,
              fontSize: 16 * scale,
              textTransform: 'none',
              '&:hover': { bgcolor: '#C9A55C' },
            }}
          >
            Back to Rewards
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
