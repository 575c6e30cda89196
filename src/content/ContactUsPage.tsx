/*
 * Shows the contact screen as cards of tappable tiles, each pairing an optional engagement event
 * with an action. ContactContent builds the tile data on render, and SectionCard and ContactTile
 * only draw it. A tap runs through one handler, which hands the event to background tracking and
 * then starts the action. Actions end in an external link, a hosted page or the feedback form, and
 * a link that fails to open is reported in a snack bar. The whole content is created through a
 * feature gate.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EmailIcon from '@mui/icons-material/Email';
import EventNoteIcon from '@mui/icons-material/EventNote';
import FacebookIcon from '@mui/icons-material/Facebook';
import FeedbackIcon from '@mui/icons-material/Feedback';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PhoneIcon from '@mui/icons-material/Phone';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import RateReviewIcon from '@mui/icons-material/RateReview';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { EngagementService, trackEngagementInBackground } from '@/engagement/EngagementService';
import { FeatureGate } from '@/features/FeatureGate';
import { platform } from '@/platform';
import { settings } from '@/platform/settings';
import { tavrinsColors } from '@/themes';
import { PageRoute, useNavigator, useStillShown } from '@/toolkit/navigator';
import { useTextScale } from '@/toolkit/textScale';
import { PageFrame } from '@/widgets/PageFrame';
import { useSnackBar } from '@/widgets/SnackBar';
import { FeedbackPage } from './FeedbackPage';
import { openHostedPage } from './hostedPage';

/**
 * A function rather than a promise, so building the tile list starts no tracking; the call is made
 * only after a tap.
 */
type Engagement = () => Promise<unknown>;

interface Tile {
  readonly title: string;
  /**
   * Null leaves the second text line out altogether, as the social tiles do.
   */
  readonly subtitle: string | null;
  readonly icon: ReactNode;
  /** Started in the background before the action; none for the feedback tile. */
  readonly engagement: Engagement | null;
  /**
   * The tap handler discards the result, so an action that returns a promise has to deal with its
   * own failures, as openUrl does.
   */
  readonly action: () => Promise<void> | void;
}

/**
 * Holds no behaviour of its own: it reports the tap through onTap and leaves tracking and
 * navigation to the parent.
 */
function ContactTile({ tile, onTap }: { readonly tile: Tile; readonly onTap: () => void }) {
  const scale = useTextScale();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        py: 1.25,
        px: 0.5,
        borderRadius: 3,
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: 2.5,
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'rgba(206,91,43,0.12)',
          color: tavrinsColors.accent,
        }}
      >
        {tile.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15 * scale, fontWeight: 900, color: tavrinsColors.nearBlack }}>
          {tile.title}
        </Typography>
        {tile.subtitle !== null && (
          <Typography
            sx={{
              fontSize: 13 * scale,
              fontWeight: 500,
              color: 'rgba(0,0,0,0.62)',
              overflowWrap: 'break-word',
            }}
          >
            {tile.subtitle}
          </Typography>
        )}
      </Box>
      <ChevronRightIcon sx={{ color: 'rgba(0,0,0,0.45)' }} />
    </ButtonBase>
  );
}

function SectionCard({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const scale = useTextScale();
  return (
    <Box
      component="section"
      sx={{ bgcolor: '#FFFFFF', borderRadius: 5, p: 2, boxShadow: '0 1px 3px rgba(0,0,0,0.08)' }}
    >
      <Typography
        component="h2"
        sx={{ fontSize: 20 * scale, fontWeight: 900, mb: 0.5, color: tavrinsColors.nearBlack }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function ContactContent() {
  const scale = useTextScale();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const snack = useSnackBar();
  const engagement = EngagementService.instance;

  // A link can fail in two ways, by answering false or by throwing, and both end in the same
  // message. It therefore does not reject when the open call fails, which lets the tap handler
  // ignore its promise.
  const openUrl = async (address: string) => {
    let opened = false;
    try {
      opened = await platform().links.open(address, 'external');
    } catch {
      opened = false;
    }
    // The open call is awaited, so the guest may have left the page by now; the message is shown
    // only while the page still is.
    if (!opened && stillShown()) snack.show('Could not open link.', 4000);
  };

  // Section titles and the tile titles within a section double as React keys below, so a title
  // must not occur twice in the same list.
  const sections: ReadonlyArray<{ readonly title: string; readonly tiles: readonly Tile[] }> = [
    {
      title: 'Get in Touch',
      tiles: [
        {
          title: 'Call Restaurant',
          subtitle: settings.restaurantPhone,
          icon: <PhoneIcon />,
          engagement: () => engagement.trackRestaurantPhoneTapped(),
          // The dialled address takes the separate digits setting, while the subtitle shows the
          // phone text meant for reading. Both settings have to change together when the number
          // does.
          action: () => openUrl(`tel:${settings.restaurantPhoneDigits}`),
        },
        {
          title: 'Email Restaurant',
          subtitle: settings.restaurantEmail,
          icon: <EmailIcon />,
          engagement: () => engagement.trackRestaurantEmailTapped(),
          action: () => openUrl(`mailto:${settings.restaurantEmail}`),
        },
        {
          title: 'Reserve a Table',
          subtitle: 'Submit a reservation request online',
          icon: <EventNoteIcon />,
          engagement: () => engagement.trackReservationsOpened(),
          // Goes through the hosted page helper with the navigator, not through openUrl, so the
          // snack bar message above does not cover it.
          action: () => openHostedPage(navigator, 'Reserve a Table', settings.reservationUrl),
        },
      ],
    },
    {
      title: 'Follow Us',
      tiles: [
        {
          title: 'Facebook',
          subtitle: null,
          icon: <FacebookIcon />,
          // The four tiles of this section share one tracking method and are told apart only by
          // this string, so each needs its own value.
          engagement: () => engagement.trackSocialClick('facebook'),
          action: () => openUrl(settings.facebookUrl),
        },
        {
          title: 'Instagram',
          subtitle: null,
          icon: <PhotoCameraIcon />,
          engagement: () => engagement.trackSocialClick('instagram'),
          action: () => openUrl(settings.instagramUrl),
        },
        {
          title: 'TikTok',
          subtitle: null,
          icon: <MusicNoteIcon />,
          engagement: () => engagement.trackSocialClick('tiktok'),
          action: () => openUrl(settings.tiktokUrl),
        },
        {
          title: 'Leave a Google Review',
          subtitle: "Share your experience at Tavrin's",
          icon: <RateReviewIcon />,
          engagement: () => engagement.trackSocialClick('google_review'),
          action: () => openUrl(settings.reviewUrl),
        },
      ],
    },
    {
      title: 'Feedback & Support',
      tiles: [
        {
          title: 'Send Feedback',
          subtitle: 'Restaurant feedback or help with the app',
          icon: <FeedbackIcon />,
          engagement: null,
          // The push is not awaited, so the action finishes at once and does not wait for the
          // feedback page to close.
          action: () => {
            void navigator.push(new PageRoute({ name: 'feedback', builder: () => <FeedbackPage /> }));
          },
        },
      ],
    },
  ];

  // A tap on Facebook, for example, hands its tracking function to the background helper and then
  // calls openUrl without awaiting the tracking. A tile with null engagement, such as Send
  // Feedback, goes straight to its action.
  const tap = (tile: Tile) => {
    if (tile.engagement === null) {
      void tile.action();
      return;
    }
    trackEngagementInBackground(tile.engagement);
    // The action is dropped if the page is no longer shown at this point; the branch without
    // engagement has no such test.
    if (stillShown()) void tile.action();
  };

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 4 }}>
      <Box sx={{ maxWidth: 640, mx: 'auto', display: 'grid', gap: 2 }}>
        <Box sx={{ bgcolor: '#2A211B', borderRadius: 5, p: 2.5 }}>
          <Typography component="h2" sx={{ fontSize: 22 * scale, fontWeight: 900, color: '#FFFFFF' }}>
            Stay Connected
          </Typography>
          <Typography sx={{ mt: 0.75, fontSize: 14 * scale, fontWeight: 500, color: '#EFE6DA' }}>
            Get in touch, reserve a table, follow us, or share your experience.
          </Typography>
        </Box>
        {sections.map((section) => (
          <SectionCard key={section.title} title={section.title}>
            {section.tiles.map((tile) => (
              <ContactTile key={tile.title} tile={tile} onTap={() => tap(tile)} />
            ))}
          </SectionCard>
        ))}
      </Box>
      {snack.element}
    </Box>
  );
}

/** Every way to reach the restaurant. */
export function ContactUsPage() {
  // The content is passed as a builder, so the gate decides when it is created, and the hooks in
  // ContactContent run only once it is rendered.
  return (
    <FeatureGate
      features={['contact']}
      builder={() => (
        <PageFrame title={<span style={{ letterSpacing: 0.6 }}>Contact Us</span>}>
          <ContactContent />
        </PageFrame>
      )}
    />
  );
}
