/*
 * Draws the birthday, news opt-in and address verification parts of a profile form. The blocks
 * keep no values of their own: what they show comes in as props and each choice goes out through a
 * callback, so the owner must pass the new value back before it appears. A missing callback turns
 * the matching control off instead of failing, except for clearing, where the button is left out.
 * Text goes through the theme's styles and the current text scale, so it grows with the reader's
 * setting.
 */
import CakeIcon from '@mui/icons-material/Cake';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import LockIcon from '@mui/icons-material/Lock';
import MarkEmailUnreadIcon from '@mui/icons-material/MarkEmailUnread';
import SendIcon from '@mui/icons-material/Send';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { alpha, useTheme } from '@mui/material/styles';
import { type TextStyle, textStyleCss, themeTextStyles } from '@/themes';
import { useTextScale } from '@/toolkit/textScale';
import { birthdayLabel } from './birthdayRules';
import { sectionHeaderStyle } from './sectionHeaderStyle';

const darkGreen = '#1B5E20';
/**
 * Shared by the birthday's cake icon and the verification card's border, icon and button, so a
 * change recolours both blocks.
 */
const rust = '#B86B3E';

/**
 * Shown as an alert when exactly one of month and day is set. The form tests spell the sentence
 * out, so new wording has to be changed there too.
 */
export const BIRTHDAY_BOTH_OR_NEITHER = 'Please select both month and day (or leave both blank).';

export interface BirthdayBlockProps {
  /**
   * Replaces the default section header style as a whole; the two are not merged.
   */
  readonly titleStyle?: TextStyle;
  /**
   * When true the selects are not drawn, so the callbacks and validDays go unused.
   */
  readonly locked: boolean;
  /**
   * 1 to 12, or null while nothing is chosen.
   */
  readonly month: number | null;
  readonly day: number | null;
  readonly onMonthChanged?: ((month: number) => void) | null;
  readonly onDayChanged?: ((day: number) => void) | null;
  /**
   * The Clear button needs this callback and at least one chosen value.
   */
  readonly onClear?: (() => void) | null;
  /**
   * Gets null while no month is chosen, so it must give days for that case as well. Its numbers
   * become the Day options in the given order and also their React keys, so they must not repeat.
   */
  readonly validDays: (month: number | null) => readonly number[];
}

/**
 * Used under a locked birthday and, while editing, as soon as both parts are chosen.
 */
function StatusRow() {
  const theme = useTheme();
  const scale = useTextScale();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <CheckCircleIcon sx={{ fontSize: 18, color: darkGreen }} />
      <span style={textStyleCss({ ...themeTextStyles(theme).bodySmall, color: darkGreen }, scale)}>
        Birthday gift is sent automatically every year.
      </span>
    </div>
  );
}

/** Month and day of the birthday, or the stored birthday shown locked. */
export function BirthdayBlock({
  titleStyle,
  locked,
  month,
  day,
  onMonthChanged,
  onDayChanged,
  onClear,
  validDays,
}: BirthdayBlockProps) {
  // The hooks run before the early return for a locked birthday, because React needs the same
  // hooks in the same order when locked changes between renders.
  const theme = useTheme();
  const scale = useTextScale();
  const small = themeTextStyles(theme).bodySmall;
  // Built before the branch so that the locked and the editable form share one heading.
  const heading = (
    <div role="heading" aria-level={2} style={textStyleCss(titleStyle ?? sectionHeaderStyle(theme), scale)}>
      Birthday
    </div>
  );
  // Month 3 and day 7 read "Mar 7" here. With both null the label is a lone hyphen, and the saved
  // notice is still drawn.
  if (locked) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {heading}
        <div
          role="group"
          aria-label="Saved birthday"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '12px 14px',
            borderRadius: 12,
            background: alpha('#FFFFFF', 0.55),
            border: `1px solid ${alpha('#000000', 0.1)}`,
          }}
        >
          <CakeIcon sx={{ fontSize: 22, color: rust }} />
          <span style={{ ...textStyleCss(themeTextStyles(theme).bodyMedium, scale), flex: 1 }}>
            {birthdayLabel(month, day)}
          </span>
          <LockIcon sx={{ fontSize: 20, opacity: 0.6 }} />
        </div>
        <StatusRow />
        <div style={textStyleCss(small, scale)}>Birthday is saved and can’t be changed.</div>
      </div>
    );
  }
  // With month 4 and no day, anySet is true and bothSet false: the hint, the alert and, given
  // onClear, the Clear button appear. With neither set the hint stands alone, and with both set
  // the status row takes its place.
  const anySet = month !== null || day !== null;
  const bothSet = month !== null && day !== null;
  // A function that returns elements, not a component: a component defined here would be a new
  // type on each render, and React would remount the select and lose its open menu. A null value
  // becomes the empty string, which the select takes as nothing chosen while staying controlled.
  const choice = (
    label: string,
    value: number | null,
    options: readonly number[],
    onChanged: ((value: number) => void) | null | undefined,
  ) => (
    <FormControl size="small" sx={{ flex: 1, minWidth: 0 }} disabled={!onChanged}>
      <InputLabel id={`birthday-${label}`}>{label}</InputLabel>
      <Select
        labelId={`birthday-${label}`}
        label={label}
        value={value ?? ''}
        onChange={(event) => {
          // The select's value may be typed as text because of that empty string, while the
          // callbacks take numbers.
          const next = Number(event.target.value);
          // Text that is not a number becomes NaN and is dropped. A new month leaves the day
          // alone: with day 31, picking month 2 reports just the 2, and the owner decides what
          // happens to the day.
          if (Number.isInteger(next)) onChanged?.(next);
        }}
        variant="standard"
        disableUnderline
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: 320 } } } }}
      >
        {options.map((option) => (
          <MenuItem key={option} value={option}>
            {option}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {heading}
      <div style={{ display: 'flex', gap: 12 }}>
        {choice(
          'Month',
          month,
          Array.from({ length: 12 }, (_, i) => i + 1),
          onMonthChanged,
        )}
        {choice('Day', day, validDays(month), onDayChanged)}
      </div>
      {onClear && anySet ? (
        <div>
          <Button
            size="small"
            startIcon={<CloseIcon />}
            onClick={() => {
              // Clearing both values removes the focused button, so focus is released first, while
              // the button is still in the page.
              (document.activeElement as HTMLElement | null)?.blur();
              onClear();
            }}
          >
            Clear
          </Button>
        </div>
      ) : null}
      {bothSet ? (
        <StatusRow />
      ) : (
        <div style={textStyleCss(small, scale)}>Add your birthday to receive your annual gift.</div>
      )}
      {anySet && !bothSet ? (
        <div role="alert" style={textStyleCss({ ...small, color: theme.palette.error.main }, scale)}>
          {BIRTHDAY_BOTH_OR_NEITHER}
        </div>
      ) : null}
    </div>
  );
}

export interface MarketingOptInBlockProps {
  readonly value: boolean;
  readonly onChanged?: ((value: boolean) => void) | null;
}

/** The news-and-offers opt-in: the whole row toggles it. */
export function MarketingOptInBlock({ value, onChanged }: MarketingOptInBlockProps) {
  const theme = useTheme();
  const scale = useTextScale();
  // Without a callback the checkbox is disabled and the text dimmed, and a click on the row does
  // nothing.
  const enabled = !!onChanged;
  const style = textStyleCss({ ...themeTextStyles(theme).bodyMedium, fontWeight: 600 }, scale);
  // A click on the checkbox would also bubble to the row. With value false, the checkbox reports
  // true and the row would report true again, so the checkbox stops the event and one click gives
  // one call. A click on the text reaches just the row, which reports the opposite of value.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the checkbox inside is the keyboard control
    // biome-ignore lint/a11y/noStaticElementInteractions: the row only widens the checkbox's tap area
    <div
      onClick={() => onChanged?.(!value)}
      style={{ display: 'flex', alignItems: 'center', gap: 4, cursor: enabled ? 'pointer' : 'default' }}
    >
      <Checkbox
        checked={value}
        disabled={!enabled}
        onClick={(event) => event.stopPropagation()}
        onChange={(event) => onChanged?.(event.target.checked)}
        slotProps={{ input: { 'aria-label': 'Receive news and offers' } }}
      />
      <span style={{ ...style, opacity: enabled ? 1 : 0.5 }}>Receive news and offers</span>
    </div>
  );
}

export interface VerificationNoticeCardProps {
  readonly title: string;
  readonly message: string;
  readonly actionLabel: string;
  /**
   * Without it the button stays visible but disabled.
   */
  readonly onAction?: (() => void) | null;
}

/** Asks the guest to verify an address, with a send action. */
export function VerificationNoticeCard({
  title,
  message,
  actionLabel,
  onAction,
}: VerificationNoticeCardProps) {
  const theme = useTheme();
  const scale = useTextScale();
  return (
    <div
      style={{
        background: '#F7EFE4',
        border: `1px solid ${alpha(rust, 0.16)}`,
        borderRadius: 16,
        padding: 14,
        marginBottom: 10,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <MarkEmailUnreadIcon sx={{ fontSize: 22, color: rust }} />
        <span style={textStyleCss({ ...themeTextStyles(theme).titleSmall, fontWeight: 700 }, scale)}>
          {title}
        </span>
      </div>
      <div style={textStyleCss(themeTextStyles(theme).bodySmall, scale)}>{message}</div>
      <div>
        <Button
          variant="outlined"
          startIcon={<SendIcon />}
          disabled={!onAction}
          onClick={onAction ?? undefined}
          sx={{ color: rust, borderColor: alpha(rust, 0.5), textTransform: 'none' }}
        >
          {actionLabel}
        </Button>
      </div>
    </div>
  );
}
