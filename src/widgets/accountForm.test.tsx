/*
 * Checks the password fields, the birthday block and the news opt-in by what a user sees: labels,
 * roles and text. The password fields are controlled, so a small host component holds their
 * values, while the other blocks get fixed props and stay as rendered whatever is clicked. The
 * test functions, vi included, are used as globals without an import.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { validBirthdayDays } from './birthdayRules';
import { ConfirmPasswordField, PasswordField, PasswordPolicyChecklist } from './PasswordFields';
import { BirthdayBlock, MarketingOptInBlock } from './ProfileFormBlocks';
import { renderKit } from './testKit';

/**
 * One password state feeds the field, the checklist and the confirmation, so a single change is
 * seen by all three.
 */
function Passwords() {
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  return (
    <>
      <PasswordField
        controller={{ value: password, onChange: setPassword }}
        label="Password (required)"
        enabled
        showStrength
      />
      <PasswordPolicyChecklist password={password} />
      <ConfirmPasswordField
        passwordController={{ value: password, onChange: setPassword }}
        controller={{ value: repeat, onChange: setRepeat }}
        label="Confirm password"
        enabled
      />
    </>
  );
}

/**
 * The cast gives access to the input's type, which tells hidden from revealed text. The lookup
 * throws unless exactly one element has the label.
 */
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change event, so a second call replaces the text instead of adding
 * to it.
 */
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });

describe('password fields', () => {
  it('reveals while there is text and hides again once emptied', () => {
    renderKit(<Passwords />);
    expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();
    type('Password (required)', 'abc');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input('Password (required)').type).toBe('text');
    // Emptying must reset the reveal, not just hide the button: the "x" typed next has to come out
    // hidden.
    type('Password (required)', '');
    type('Password (required)', 'x');
    expect(input('Password (required)').type).toBe('password');
  });

  it('shows the strength, the rules met and a mismatch until the repeat equals the password', () => {
    renderKit(<Passwords />);
    // The repeat is filled first, so it is compared with a still empty password and the mismatch
    // shows.
    type('Confirm password', 'Abcdefg1!');
    expect(screen.getByText('Passwords do not match')).toBeInTheDocument();
    type('Password (required)', 'Abcdefg1!');
    expect(screen.queryByText('Passwords do not match')).toBeNull();
    expect(screen.getByText('Strength: Good')).toBeInTheDocument();
    const rows = screen.getByRole('group', { name: 'Password rules' }).querySelectorAll('[data-met]');
    // The rows are compared in order: this nine-character password misses the first rule and meets
    // the other four.
    expect([...rows].map((row) => row.getAttribute('data-met'))).toEqual([
      'false',
      'true',
      'true',
      'true',
      'true',
    ]);
    // An empty repeat differs from the password but must not count as a mismatch yet.
    type('Confirm password', '');
    expect(screen.queryByText('Passwords do not match')).toBeNull();
  });

  it('a single space is weak and the checklist is gone for an empty password', () => {
    renderKit(<Passwords />);
    expect(screen.queryByText('Password must include:')).toBeNull();
    // A space counts as text: it is not trimmed away, so both the strength and the checklist
    // appear.
    type('Password (required)', ' ');
    expect(screen.getByText('Strength: Weak')).toBeInTheDocument();
    expect(screen.getByText('Password must include:')).toBeInTheDocument();
  });
});

describe('birthday block', () => {
  // The given props are spread last and override these defaults. There is no onClear among the
  // defaults, so a test that expects the button must pass it.
  const render = (props: Partial<Parameters<typeof BirthdayBlock>[0]>) =>
    renderKit(
      <BirthdayBlock
        locked={false}
        month={null}
        day={null}
        onMonthChanged={() => {}}
        onDayChanged={() => {}}
        validDays={validBirthdayDays}
        {...props}
      />,
    );

  it('a month without a day shows the hint and the both-or-neither error', () => {
    render({ month: 4, onClear: () => {} });
    expect(screen.getByText('Add your birthday to receive your annual gift.')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Please select both month and day (or leave both blank).',
    );
    expect(screen.getByRole('button', { name: 'Clear' })).toBeInTheDocument();
  });

  // Each case lacks one of the two things the button needs: first a chosen value, then the
  // callback. The first column just names the case.
  it.each([
    ['nothing chosen', { onClear: () => {} }],
    ['no clear callback', { month: 2, day: 3 }],
  ])('no Clear with %s', (_, props) => {
    render(props);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('shows a stored birthday locked', () => {
    render({ locked: true, month: 3, day: 7 });
    expect(screen.getByLabelText('Saved birthday')).toHaveTextContent('Mar 7');
    expect(screen.getByText('Birthday is saved and can’t be changed.')).toBeInTheDocument();
    // The selects must be gone, not merely disabled.
    expect(screen.queryByLabelText('Month')).toBeNull();
  });
});

describe('marketing opt-in', () => {
  it('the row toggles, and without a callback ignores taps', () => {
    const changed = vi.fn();
    const { rerender } = renderKit(<MarketingOptInBlock value={false} onChanged={changed} />);
    // Clicks the text instead of the checkbox, so the row's own handler is tested.
    fireEvent.click(screen.getByText('Receive news and offers'));
    expect(changed).toHaveBeenCalledWith(true);
    rerender(<MarketingOptInBlock value={false} />);
    fireEvent.click(screen.getByText('Receive news and offers'));
    // Still one call: the first click was reported once, and the second, without a callback, not
    // at all.
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
