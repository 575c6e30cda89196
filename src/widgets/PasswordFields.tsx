/*
 * Draws a password input, a repeat input that reports a mismatch, and a checklist of password
 * rules. The two exported fields work out their own helper or error text and hand the rest to one
 * shared input, which keeps just the reveal and press state; the text itself lives in the caller's
 * controller. Strength and rule results come from the password policy module and are only
 * displayed here. Whether a password is accepted is left to the caller, since onSubmitted runs
 * whatever the messages say.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { type KeyboardEvent, type Ref, useEffect, useState } from 'react';
import { textStyleCss, themeTextStyles } from '@/themes';
import { useTextScale } from '@/toolkit/textScale';
import { focusNextField } from './focusNextField';
import { passwordRules, passwordStrengthLabel, passwordStrengthScore } from './passwordPolicy';
import type { TextInputController } from './textInputController';

/**
 * Both values set the hint on the keyboard's Enter key, but only 'next' also moves the focus.
 */
export type TextInputAction = 'next' | 'done';

interface PasswordInputProps {
  readonly controller: TextInputController;
  readonly label: string;
  readonly enabled: boolean;
  /**
   * Without a value there is no key hint, and Enter just runs onSubmitted.
   */
  readonly textInputAction?: TextInputAction | null;
  readonly onSubmitted?: (text: string) => void;
  /**
   * Null or undefined means no error. Any string, even an empty one, marks the field and takes the
   * place of the helper.
   */
  readonly errorText?: string | null;
  readonly helper?: string | null;
  /**
   * When given, it is attached instead of the controller's own inputRef, which then does not point
   * at this input.
   */
  readonly inputRef?: Ref<HTMLInputElement>;
}

/** The shared input: obscured text, a reveal button while there is text, no selection while it is held. */
function PasswordInput({
  controller,
  label,
  enabled,
  textInputAction,
  onSubmitted,
  errorText,
  helper,
  inputRef,
}: PasswordInputProps) {
  const [revealed, setRevealed] = useState(false);
  // True from pressing the reveal button until the pointer is released, cancelled or leaves it.
  // Meanwhile the context menu is suppressed too, so a long press does not open it.
  const [holding, setHolding] = useState(false);
  const empty = controller.value === '';
  // Emptying the field hides it again, so the next typing is obscured.
  useEffect(() => {
    if (empty) setRevealed(false);
  }, [empty]);
  // Both parts are needed because the effect above runs after the render. When the text goes from
  // 'a' to '', revealed is still true for that render, and the empty check already turns the input
  // back to the password type.
  const shown = revealed && !empty;
  const release = () => setHolding(false);
  return (
    <TextField
      label={label}
      type={shown ? 'text' : 'password'}
      value={controller.value}
      onChange={(event) => controller.onChange(event.target.value)}
      disabled={!enabled}
      error={errorText != null}
      helperText={errorText ?? helper ?? undefined}
      fullWidth
      onContextMenu={holding ? (event) => event.preventDefault() : undefined}
      sx={holding ? { userSelect: 'none', '& input': { userSelect: 'none' } } : undefined}
      slotProps={{
        htmlInput: {
          ref: inputRef ?? controller.inputRef,
          autoCapitalize: 'none',
          autoCorrect: 'off',
          spellCheck: false,
          enterKeyHint: textInputAction ?? undefined,
          onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => {
            if (event.key !== 'Enter') return;
            // Keeps Enter from submitting a surrounding form by itself; what happens next is up to
            // the two lines below.
            event.preventDefault();
            // The focus moves first and onSubmitted still runs afterwards, so a caller using
            // 'next' with a callback gets both. The value passed on is this input's text, not that
            // of the newly focused field.
            if (textInputAction === 'next') focusNextField(event.currentTarget);
            onSubmitted?.(event.currentTarget.value);
          },
        },
        input: {
          endAdornment: empty ? undefined : (
            <InputAdornment position="end">
              <Tooltip title={shown ? 'Hide password' : 'Show password'}>
                <span>
                  <IconButton
                    aria-label={shown ? 'Hide password' : 'Show password'}
                    edge="end"
                    disabled={!enabled}
                    onClick={() => setRevealed((value) => !value)}
                    onPointerDown={() => setHolding(true)}
                    onPointerUp={release}
                    onPointerCancel={release}
                    onPointerLeave={release}
                  >
                    {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
                  </IconButton>
                </span>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * There is no error prop, so this field never takes the error look; its only extra line is the
 * strength.
 */
export interface PasswordFieldProps {
  readonly controller: TextInputController;
  readonly label: string;
  readonly enabled: boolean;
  readonly showStrength: boolean;
  readonly textInputAction?: TextInputAction | null;
  readonly onSubmitted?: (text: string) => void;
}

/** A password input with a reveal button and, when asked, the strength line. */
export function PasswordField({
  controller,
  label,
  enabled,
  showStrength,
  textInputAction,
  onSubmitted,
}: PasswordFieldProps) {
  const text = controller.value;
  // Null leaves the helper line out, so an untouched field shows no strength at all. Otherwise the
  // text is scored and the score turned into a label on each render.
  const strength =
    showStrength && text !== '' ? `Strength: ${passwordStrengthLabel(passwordStrengthScore(text))}` : null;
  return (
    <PasswordInput
      controller={controller}
      label={label}
      enabled={enabled}
      textInputAction={textInputAction}
      onSubmitted={onSubmitted}
      helper={strength}
    />
  );
}

/**
 * Takes two controllers but edits only its own; passwordController is just read for the
 * comparison.
 */
export interface ConfirmPasswordFieldProps {
  readonly passwordController: TextInputController;
  readonly controller: TextInputController;
  readonly label: string;
  readonly enabled: boolean;
  /**
   * A ref to the input element, for a caller that moves the focus here itself. It replaces the
   * controller's inputRef.
   */
  readonly focusNode?: Ref<HTMLInputElement>;
  readonly textInputAction?: TextInputAction | null;
  readonly onSubmitted?: (text: string) => void;
}

export const PASSWORDS_DO_NOT_MATCH = 'Passwords do not match';

/** The repeat of a password: reports a mismatch, exactly as typed. */
export function ConfirmPasswordField({
  passwordController,
  controller,
  label,
  enabled,
  focusNode,
  textInputAction,
  onSubmitted,
}: ConfirmPasswordFieldProps) {
  const repeat = controller.value;
  // Compared without trimming or changing case: 'Abc1' against 'abc1' is a mismatch. An empty
  // repeat is not reported, so the error waits until something is typed. Being worked out from
  // both values on render, it also follows changes to the first password.
  const error = repeat !== '' && repeat !== passwordController.value ? PASSWORDS_DO_NOT_MATCH : null;
  return (
    <PasswordInput
      controller={controller}
      label={label}
      enabled={enabled}
      textInputAction={textInputAction}
      onSubmitted={onSubmitted}
      errorText={error}
      inputRef={focusNode}
    />
  );
}

/**
 * Rows appear in this order. The keys are typed by the result of passwordRules, so an unknown key
 * does not compile, but a rule added there stays invisible until it gets a row here.
 */
const RULE_ROWS: ReadonlyArray<[keyof ReturnType<typeof passwordRules>, string]> = [
  ['length', 'At least 10 characters'],
  ['lower', 'Lowercase letter (a–z)'],
  ['upper', 'Uppercase letter (A–Z)'],
  ['digit', 'Number (0–9)'],
  ['symbol', 'Special character (e.g. # ! @)'],
];

/** The five rules, each marked met or not; nothing for an empty password. */
export function PasswordPolicyChecklist({ password }: { readonly password: string }) {
  const theme = useTheme();
  const scale = useTextScale();
  // Stays below the two hooks, because React needs the same hooks to run on every render, with or
  // without a password.
  if (password === '') return null;
  const rules = passwordRules(password);
  const small = themeTextStyles(theme).bodySmall;
  // Falls back to 14 when the theme's style has no size. A met rule is drawn half a pixel larger
  // before scaling, so 14 becomes 14.5.
  const base = small.fontSize ?? 14;
  const ink = theme.palette.text.primary;
  return (
    <div
      aria-label="Password rules"
      role="group"
      style={{ display: 'flex', flexDirection: 'column', gap: 4 }}
    >
      <div style={textStyleCss({ ...small, fontWeight: 700, color: ink }, scale)}>Password must include:</div>
      {RULE_ROWS.map(([key, text]) => {
        // Decides the icon, its spoken label and the text's size, weight and opacity together, so
        // a met rule is not told by colour alone.
        const met = rules[key];
        return (
          <div key={key} data-met={met} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {met ? (
              <CheckCircleIcon sx={{ fontSize: 18, color: '#2E7D32' }} aria-label="met" />
            ) : (
              <RadioButtonUncheckedIcon sx={{ fontSize: 18, opacity: 0.65 }} aria-label="not met" />
            )}
            <span
              style={textStyleCss(
                {
                  ...small,
                  color: ink,
                  fontSize: met ? base + 0.5 : base,
                  fontWeight: met ? 700 : 400,
                },
                scale,
              )}
            >
              <span style={{ opacity: met ? 0.9 : 0.65 }}>{text}</span>
            </span>
          </div>
        );
      })}
    </div>
  );
}
