/*
 * Renders a home notice as a status region with a check icon, the text and a dismiss button. The
 * trimmed text alone picks the content: the fixed welcome line, or the message itself with its
 * line breaks kept and a spam-folder hint added when it mentions checking email. The card keeps no
 * visibility state, so hiding it is left to its owner.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, Typography } from '@mui/material';
import { homeColors } from '@/themes/colors';
import { useTextScale } from '@/toolkit/textScale';
import { LazyTooltip } from '@/widgets/LazyTooltip';
import { bannerIconAtTop, showsWelcomeLine, WELCOME_TEXT } from './homeBanner';

/** The home's notice: the welcome line or a message, with its dismiss button. */
export function HomeBannerCard({
  text,
  onDismiss,
}: {
  readonly text: string;
  /**
   * Called on a tap of the button; the card stays on screen until its owner stops rendering it.
   */
  readonly onDismiss: () => void;
}) {
  const scale = useTextScale();
  // Trimmed once up front, because the welcome test, the icon alignment and the email hint all
  // read this value. Text made only of spaces becomes empty, yet the card is still drawn.
  const shown = text.trim();
  // When true, WELCOME_TEXT replaces the passed text and the email hint is skipped.
  const welcome = showsWelcomeLine(shown);
  return (
    <div style={{ padding: '8px 12px 12px 12px' }}>
      <Box
        role="status"
        aria-live="polite"
        data-testid="home-banner"
        sx={{
          display: 'flex',
          alignItems: bannerIconAtTop(shown) ? 'flex-start' : 'center',
          gap: 1,
          p: 1.5,
          pr: 0.5,
          borderRadius: '14px',
          color: homeColors.onDark,
          bgcolor: homeColors.bannerSurface,
          border: `1px solid ${homeColors.bannerBorder}`,
          backdropFilter: 'blur(12px)',
        }}
      >
        <CheckCircleIcon sx={{ color: homeColors.bannerIcon, mt: bannerIconAtTop(shown) ? 0.25 : 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {welcome ? (
            <Typography sx={{ fontSize: 15 * scale, fontWeight: 800, color: homeColors.onDark }}>
              {WELCOME_TEXT}
            </Typography>
          ) : (
            <Typography
              sx={{ fontSize: 14 * scale, fontWeight: 600, color: homeColors.onDark, whiteSpace: 'pre-line' }}
            >
              {shown}
            </Typography>
          )}
          {!welcome && shown.toLowerCase().includes('check your email') && (
            <Typography sx={{ fontSize: 12 * scale, color: homeColors.bannerHint, mt: 0.5 }}>
              If you don’t see it, check your Junk or Spam folder.
            </Typography>
          )}
        </Box>
        <LazyTooltip title="Dismiss notice">
          <IconButton
            aria-label="Dismiss notice"
            onClick={onDismiss}
            sx={{ color: homeColors.onDark, minWidth: 48, minHeight: 48 }}
          >
            <CloseIcon />
          </IconButton>
        </LazyTooltip>
      </Box>
    </div>
  );
}
