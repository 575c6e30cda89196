/*
 * Offers the ways to order: a call or the restaurant's own ordering site in a dark card, and below
 * it one card for each delivery partner. The taps all go through open in OrderContent, which
 * records a click where there is a provider and then hands the address to the platform. A launch
 * that fails is logged and, while the page is still shown, reported in the snack bar. The page
 * frame and its content are built inside a feature gate.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeliveryDiningIcon from '@mui/icons-material/DeliveryDining';
import FavoriteIcon from '@mui/icons-material/Favorite';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PhoneIcon from '@mui/icons-material/Phone';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import StarIcon from '@mui/icons-material/Star';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { EngagementService, trackEngagementInBackground } from '@/engagement/EngagementService';
import { FeatureGate } from '@/features/FeatureGate';
import { platform } from '@/platform';
import { settings } from '@/platform/settings';
import { tavrinsColors } from '@/themes';
import { failureDetail, failureText } from '@/toolkit/failureText';
import { debugLog } from '@/toolkit/logger';
import { useStillShown } from '@/toolkit/navigator';
import { useTextScale } from '@/toolkit/textScale';
import { AdaptiveActions } from '@/widgets/AdaptiveActions';
import { PageFrame } from '@/widgets/PageFrame';
import { useSnackBar } from '@/widgets/SnackBar';

/**
 * The values reported to trackOrderProviderClick. 'direct' is the restaurant's own ordering site,
 * so it has no entry in deliveryPartners; a phone call has no provider and is passed as null.
 */
type Provider = 'direct' | 'uberEats' | 'doorDash' | 'skip';

/**
 * The cards appear in this order. The provider doubles as the React key, so no two entries may
 * share one.
 */
const deliveryPartners: ReadonlyArray<{
  readonly name: string;
  readonly provider: Provider;
  /**
   * A function, so the setting is read at the tap and not when the module loads; an address set or
   * changed in between is still used.
   */
  readonly url: () => string;
  readonly icon: ReactNode;
}> = [
  { name: 'Uber Eats', provider: 'uberEats', url: () => settings.uberEatsUrl, icon: <DeliveryDiningIcon /> },
  { name: 'DoorDash', provider: 'doorDash', url: () => settings.doorDashUrl, icon: <StorefrontIcon /> },
  { name: 'SkipTheDishes', provider: 'skip', url: () => settings.skipUrl, icon: <RestaurantIcon /> },
];

/** Opens an address in another application; a launch that reports failure raises "Could not open …". */
async function openUrl(address: string): Promise<void> {
  // A result of false is turned into an exception, so a caller has one failure path to handle,
  // whether the platform answered false or rejected. The address in the message is meant for the
  // log.
  if (!(await platform().links.open(address, 'external'))) throw new Error(`Could not open ${address}`);
}

/** What the guest reads when an address does not open; the address itself goes to the log. */
export function orderLaunchFailureText(address: string, error: unknown): string {
  // The scheme picks the wording: 'tel:123' gives the phone dialer text, and an address beginning
  // with 'https:' gives the link text. The error goes along because failureText makes the final
  // choice.
  return failureText(error, {
    generic: address.startsWith('tel:') ? 'Could not launch phone dialer.' : 'Could not open link.',
  });
}

/**
 * The gold is set on the row for the icon to inherit, while the text sets its own pale colour.
 * Sizes follow the text scale: at 1.5 the 14 px text is drawn at 21 px.
 */
function BenefitRow({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  const scale = useTextScale();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: tavrinsColors.gold }}>
      {icon}
      <Typography sx={{ fontSize: 14 * scale, fontWeight: 500, color: '#F5EFE6' }}>{text}</Typography>
    </Box>
  );
}

function DividerLabel() {
  const scale = useTextScale();
  // One element used twice. Both lines have flex 1 and so share the free width equally, which
  // keeps the label in the middle.
  const line = <Box sx={{ flex: 1, height: '1px', bgcolor: 'rgba(0,0,0,0.18)' }} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {line}
      <Typography
        sx={{ fontSize: 13 * scale, fontWeight: 600, color: 'rgba(0,0,0,0.6)', textAlign: 'center' }}
      >
        You can also find us on
      </Typography>
      {line}
    </Box>
  );
}

/**
 * The whole card is one button, so the chevron needs no handler of its own. With flexShrink 0 the
 * circle stays 40 px wide, and minWidth 0 lets a long name wrap instead of pushing the chevron out
 * of the card.
 */
function DeliveryOptionCard({
  name,
  icon,
  onTap,
}: {
  readonly name: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}) {
  const scale = useTextScale();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.75,
        p: 1.75,
        borderRadius: 4,
        bgcolor: '#FFFFFF',
        textAlign: 'left',
        boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'rgba(206,91,43,0.12)',
          color: tavrinsColors.accent,
        }}
      >
        {icon}
      </Box>
      <Typography
        sx={{ flex: 1, minWidth: 0, fontSize: 16 * scale, fontWeight: 800, color: tavrinsColors.nearBlack }}
      >
        {name}
      </Typography>
      <ChevronRightIcon sx={{ color: 'rgba(0,0,0,0.45)' }} />
    </ButtonBase>
  );
}

function OrderContent() {
  const scale = useTextScale();
  const stillShown = useStillShown();
  const snack = useSnackBar();
  // Returns nothing to wait for: the launch runs on after the handler ends, and its failure is
  // dealt with in here.
  const open = (address: string, provider: Provider | null) => {
    // Recorded before the launch, so a click counts even when the address then does not open. A
    // call, with its null provider, is not counted.
    if (provider !== null) {
      trackEngagementInBackground(() => EngagementService.instance.trackOrderProviderClick(provider));
    }
    // Without this catch a failed launch would end as an unhandled rejection. Because openUrl is
    // async, even an exception thrown straight out of links.open arrives here as a rejection.
    openUrl(address).catch((error: unknown) => {
      debugLog(`[order] ${failureDetail(error)}`);
      // The answer can come after the guest has left the page; then only the log keeps the
      // failure.
      if (stillShown()) snack.show(orderLaunchFailureText(address, error));
    });
  };
  // The 'tel:' prefix is also what orderLaunchFailureText looks for, so the two have to stay in
  // step.
  const phoneUrl = `tel:${settings.restaurantPhoneDigits}`;
  // The outer box scrolls and the inner one caps the column at 640 px and centres it, so on a wide
  // window the scrolling area still spans the full width.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 4 }}>
      <Box sx={{ maxWidth: 640, mx: 'auto' }}>
        <Box sx={{ bgcolor: '#2A211B', borderRadius: 5, p: 2.5, display: 'grid', gap: 1.75 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box
              sx={{
                width: 40,
                height: 40,
                flexShrink: 0,
                borderRadius: '50%',
                bgcolor: tavrinsColors.gold,
                display: 'grid',
                placeItems: 'center',
                color: '#2A211B',
              }}
            >
              <StarIcon />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography
                sx={{ fontSize: 12 * scale, fontWeight: 800, letterSpacing: 1.2, color: tavrinsColors.gold }}
              >
                {'Best Way to Order'.toUpperCase()}
              </Typography>
              <Typography component="h2" sx={{ fontSize: 22 * scale, fontWeight: 900, color: '#FFFFFF' }}>
                Direct from Tavrin’s
              </Typography>
            </Box>
          </Box>
          <BenefitRow icon={<MoneyOffIcon />} text="Skip the service fees" />
          <BenefitRow icon={<LocalShippingIcon />} text="Pickup or local delivery by Tavrin’s own drivers" />
          <BenefitRow icon={<FavoriteIcon />} text="Support Tavrin’s directly" />
          <AdaptiveActions
            labels={['Call', 'Order Online']}
            actions={[
              <Button
                key="call"
                variant="outlined"
                fullWidth
                startIcon={<PhoneIcon />}
                onClick={() => open(phoneUrl, null)}
                sx={{
                  minHeight: 52,
                  color: '#FFFFFF',
                  borderColor: 'rgba(255,255,255,0.6)',
                  fontWeight: 900,
                }}
              >
                Call
              </Button>,
              <Button
                key="order"
                variant="contained"
                fullWidth
                startIcon={<OpenInNewIcon />}
                onClick={() => open(settings.orderingUrl, 'direct')}
                sx={{
                  minHeight: 52,
                  bgcolor: tavrinsColors.gold,
                  color: '#2A211B',
                  fontWeight: 900,
                  '&:hover': { bgcolor: '#C9A45A' },
                }}
              >
                Order Online
              </Button>,
            ]}
          />
        </Box>
        <Box sx={{ height: 18 }} />
        <DividerLabel />
        <Box sx={{ height: 14 }} />
        <Box sx={{ display: 'grid', gap: 1.25 }}>
          {deliveryPartners.map((partner) => (
            <DeliveryOptionCard
              key={partner.provider}
              name={partner.name}
              icon={partner.icon}
              onTap={() => open(partner.url(), partner.provider)}
            />
          ))}
        </Box>
      </Box>
      {snack.element}
    </Box>
  );
}

/** Where to order: directly from the restaurant, or through a delivery partner. */
export function OrderPage() {
  // The frame is made inside the builder, so the title, like the content, appears only when the
  // gate calls it.
  return (
    <FeatureGate
      features={['order']}
      builder={() => (
        <PageFrame title="Order">
          <OrderContent />
        </PageFrame>
      )}
    />
  );
}
