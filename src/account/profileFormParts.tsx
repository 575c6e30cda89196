import { Box, TextField } from '@mui/material';
import { type ReactNode, type Ref, useCallback, useRef, useState } from 'react';
import {
  BirthdayBlock,
  ConfirmPasswordField,
  PasswordField,
  PasswordPolicyChecklist,
  validBirthdayDays,
} from '@/widgets';
import { useFormListGestures } from './useFormListGestures';

/** The birthday the form shows: month and day, each optional; a month too short for the day clears it. */
export function useBirthdayChoice() {
  const [month, setMonth] = useState<number | null>(null);
  const [day, setDay] = useState<number | null>(null);
  const onMonthChanged = useCallback((next: number) => {
    setMonth(next);
    setDay((chosen) => (chosen !== null && !validBirthdayDays(next).includes(chosen) ? null : chosen));
  }, []);
  const clear = useCallback(() => {
    setMonth(null);
    setDay(null);
  }, []);
  return { month, day, setMonth, setDay, onMonthChanged, clear };
}

export type BirthdayChoice = ReturnType<typeof useBirthdayChoice>;

/** The birthday block over a choice; no control acts while the form is busy or the birthday is stored. */
export function ProfileBirthday({
  choice,
  locked,
  busy,
}: {
  readonly choice: BirthdayChoice;
  readonly locked: boolean;
  readonly busy: boolean;
}) {
  const fixed = busy || locked;
  return (
    <BirthdayBlock
      locked={locked}
      month={choice.month}
      day={choice.day}
      validDays={validBirthdayDays}
      onMonthChanged={fixed ? null : choice.onMonthChanged}
      onDayChanged={fixed ? null : choice.setDay}
      onClear={fixed ? null : choice.clear}
    />
  );
}

/** "First Name (required)" and "Last Name (optional)". */
export function ProfileNameFields({
  firstName,
  lastName,
  onFirstName,
  onLastName,
  disabled,
}: {
  readonly firstName: string;
  readonly lastName: string;
  readonly onFirstName: (value: string) => void;
  readonly onLastName: (value: string) => void;
  readonly disabled: boolean;
}) {
  return (
    <>
      <TextField
        label="First Name (required)"
        value={firstName}
        onChange={(event) => onFirstName(event.target.value)}
        disabled={disabled}
        fullWidth
        slotProps={{ htmlInput: { autoComplete: 'given-name', enterKeyHint: 'next' } }}
      />
      <TextField
        label="Last Name (optional)"
        value={lastName}
        onChange={(event) => onLastName(event.target.value)}
        disabled={disabled}
        fullWidth
        slotProps={{ htmlInput: { autoComplete: 'family-name', enterKeyHint: 'done' } }}
      />
    </>
  );
}

/**
 * The scrolling list of an account form: the banner, then the entries 16 apart. A tap on empty space
 * or a drag takes the focus from the field; `bottom` clears what sits below the list.
 */
export function AccountFormList({
  scrollRef,
  bottom,
  banner,
  children,
}: {
  readonly scrollRef: Ref<HTMLDivElement>;
  readonly bottom: string;
  readonly banner: ReactNode;
  readonly children: ReactNode;
}) {
  const gestures = useFormListGestures();
  return (
    <Box
      component="main"
      ref={scrollRef}
      {...gestures}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, pb: bottom }}
    >
      {banner}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </Box>
  );
}

/**
 * A new password with its strength line and the policy's checklist, then its confirmation; "next" on
 * the password moves to the confirmation, "done" there submits.
 */
export function NewPasswordFields({
  label,
  password,
  onPassword,
  confirm,
  onConfirm,
  enabled,
  onSubmitted,
}: {
  readonly label: string;
  readonly password: string;
  readonly onPassword: (value: string) => void;
  readonly confirm: string;
  readonly onConfirm: (value: string) => void;
  readonly enabled: boolean;
  readonly onSubmitted: () => void;
}) {
  const confirmRef = useRef<HTMLInputElement | null>(null);
  return (
    <>
      <PasswordField
        controller={{ value: password, onChange: onPassword }}
        label={label}
        enabled={enabled}
        showStrength
        textInputAction="next"
        onSubmitted={() => confirmRef.current?.focus()}
      />
      <PasswordPolicyChecklist password={password} />
      <ConfirmPasswordField
        passwordController={{ value: password, onChange: onPassword }}
        controller={{ value: confirm, onChange: onConfirm }}
        label="Confirm password"
        enabled={enabled}
        focusNode={confirmRef}
        textInputAction="done"
        onSubmitted={onSubmitted}
      />
    </>
  );
}
