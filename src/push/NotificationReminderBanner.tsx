import CloseIcon from '@mui/icons-material/Close';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { platform } from '@/platform';
import { shellColors } from '@/themes/colors';
import { useTextScale } from '@/toolkit/textScale';
import { LazyTooltip } from '@/widgets/LazyTooltip';

/** Tells an opted-in guest that the device blocks notifications, with a way to its settings. */
export function NotificationReminderBanner({ onDismiss }: { readonly onDismiss: () => void }) {
  const scale = useTextScale();
  return (
    <Box
      role="status"
      sx={{
        mx: 2,
        mt: 1.5,
        p: 1.5,
        bgcolor: shellColors.reminder,
        border: `1px solid ${shellColors.reminderBorder}`,
        borderRadius: '14px',
        maxHeight: '30vh',
        overflowY: 'auto',
        color: shellColors.onDark,
        flexShrink: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <NotificationsOffIcon />
        <Box sx={{ width: 10, flexShrink: 0 }} />
        <Typography sx={{ flex: 1, color: shellColors.onDark, fontSize: 14 * scale }}>
          Notifications are disabled on this device. Open Settings to receive Tavrin’s news updates.
        </Typography>
        <LazyTooltip title="Dismiss notification reminder">
          <IconButton aria-label="Dismiss notification reminder" color="inherit" onClick={onDismiss}>
            <CloseIcon />
          </IconButton>
        </LazyTooltip>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="text"
          sx={{ color: shellColors.onDark }}
          onClick={() =>
            void platform()
              .device.openNotificationSettings()
              .catch(() => {})
          }
        >
          Open Settings
        </Button>
      </Box>
    </Box>
  );
}
