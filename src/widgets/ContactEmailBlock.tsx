/*
 * Draws a headed e-mail input with an optional error line and an optional row telling whether the
 * address is verified. It holds no state: the text comes from the controller, edits go back
 * through the controller's onChange, and the flags decide what is shown. Enter is caught in the
 * input and turned into a move to the next field.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import VerifiedIcon from '@mui/icons-material/Verified';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { textStyleCss, themeTextStyles } from '@/themes';
import { useTextScale } from '@/toolkit/textScale';
import { focusNextField } from './focusNextField';
import type { TextInputController } from './textInputController';

export interface ContactEmailBlockProps {
  controller: TextInputController;
  enabled: boolean;
  /**
   * Read only while showStatus is true; otherwise neither status text is drawn.
   */
  verified: boolean;
  /**
   * Needs a non-empty errorText as well; alone it leaves the field unmarked.
   */
  showError: boolean;
  errorText?: string | null;
  showStatus: boolean;
}

/**
 * Shared by the icon and its label, and independent of the theme, unlike the icon of the
 * unverified row.
 */
const verifiedGreen = '#2E7D32';

/** The "Contact Email" section of the account forms; validation and state belong to the screen. */
export function ContactEmailBlock({
  controller,
  enabled,
  verified,
  showError,
  errorText,
  showStatus,
}: ContactEmailBlockProps) {
  const theme = useTheme();
  const scale = useTextScale();
  const dimmed = textStyleCss(themeTextStyles(theme).bodySmall, scale);
  // Drives both the error look and the helper line, so they appear together. For example,
  // showError with an errorText of '' or null gives undefined, and the field stays plain.
  const error = showError && errorText ? errorText : undefined;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left' }}>
      <div style={textStyleCss({ ...themeTextStyles(theme).titleSmall, fontWeight: 700 }, scale)}>
        Contact Email
      </div>
      <div style={{ ...dimmed, marginTop: 4 }}>Used for verification and important account messages.</div>
      <TextField
        label="Email address"
        placeholder="Enter your contact email"
        // A text input with the e-mail keyboard: the browser must not validate the address itself.
        type="text"
        value={controller.value}
        onChange={(event) => controller.onChange(event.target.value)}
        disabled={!enabled}
        error={error !== undefined}
        helperText={error}
        fullWidth
        sx={{ marginTop: '12px' }}
        slotProps={{
          htmlInput: {
            ref: controller.inputRef,
            inputMode: 'email',
            autoCapitalize: 'none',
            autoCorrect: 'off',
            enterKeyHint: 'next',
            onKeyDown: (event: React.KeyboardEvent<HTMLInputElement>) => {
              if (event.key !== 'Enter') return;
              // Enter in a text input would otherwise submit a surrounding form; here it only
              // moves the focus.
              event.preventDefault();
              focusNextField(event.currentTarget);
            },
          },
        }}
      />
      {showStatus ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 8 }}>
          {verified ? (
            <>
              <VerifiedIcon sx={{ fontSize: 18, color: verifiedGreen }} />
              <span style={{ ...dimmed, color: verifiedGreen }}>Verified</span>
            </>
          ) : (
            <>
              <InfoOutlinedIcon sx={{ fontSize: 18, color: theme.palette.primary.main }} />
              <span style={dimmed}>Not verified yet. We’ll send a verification link to this address.</span>
            </>
          )}
        </div>
      ) : null}
    </div>
  );
}
