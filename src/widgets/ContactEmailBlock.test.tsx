/*
 * Renders the e-mail section with a fixed controller and checks what the user would find through
 * labels, texts and input attributes. A helper supplies a full set of default props, so most cases
 * state only the props they are about. The cases cover the edit callback, Enter moving the focus,
 * the conditions for the error text and the status row, and the disabled state.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { ContactEmailBlock, type ContactEmailBlockProps } from './ContactEmailBlock';
import { renderKit } from './testKit';

/**
 * Overrides are spread after the defaults, so they win. A test that passes its own controller
 * replaces the whole object, and the returned onChange is then not the one the input calls.
 */
function block(overrides: Partial<ContactEmailBlockProps> = {}) {
  const onChange = vi.fn();
  renderKit(
    <ContactEmailBlock
      controller={{ value: 'guest@example.com', onChange }}
      enabled
      verified={false}
      showError={false}
      errorText="Enter a valid email address."
      showStatus={false}
      {...overrides}
    />,
  );
  return { onChange, input: screen.getByLabelText('Email address') };
}

/**
 * Has to match the component's wording exactly, curly apostrophe included, because a string query
 * compares the whole text.
 */
const notVerified = 'Not verified yet. We’ll send a verification link to this address.';

describe('ContactEmailBlock', () => {
  it('edits the screen-owned text in an e-mail input', () => {
    const { onChange, input } = block();
    expect(screen.getByText('Contact Email')).toBeInTheDocument();
    expect(screen.getByText('Used for verification and important account messages.')).toBeInTheDocument();
    expect(input).toHaveValue('guest@example.com');
    expect(input).toHaveAttribute('placeholder', 'Enter your contact email');
    expect(input).toHaveAttribute('inputmode', 'email');
    expect(input).toHaveAttribute('autocapitalize', 'none');
    expect(input).toHaveAttribute('enterkeyhint', 'next');
    // The controller's value is a constant here, so the test can check only what is reported to
    // the callback, not a changed field.
    fireEvent.change(input, { target: { value: 'new@example.com' } });
    expect(onChange).toHaveBeenCalledWith('new@example.com');
  });

  it('leaves checking the address to the screen, so a form is not stopped by the browser', () => {
    const { input } = block({ controller: { value: 'guest@', onChange: () => {} } });
    // With type="email" the browser would reject 'guest@'. It counts as valid here because the
    // input is plain text and, with showError off, aria-invalid is false.
    expect(input).toBeValid();
  });

  it('moves the focus on to the next field on Enter', () => {
    // Rendered without the helper because the focus needs a second field after the block to land
    // on.
    renderKit(
      <form>
        <ContactEmailBlock
          controller={{ value: '', onChange: () => {} }}
          enabled
          verified={false}
          showError={false}
          showStatus={false}
        />
        <input aria-label="Next field" />
      </form>,
    );
    const input = screen.getByLabelText('Email address');
    act(() => input.focus());
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(screen.getByLabelText('Next field')).toHaveFocus();
  });

  it.each([
    { showError: false, shown: false },
    { showError: true, shown: true },
  ])('shows the error text only when asked (showError $showError)', ({ showError, shown }) => {
    const { input } = block({ showError });
    // queryByText gives null for a missing text instead of throwing, so one assertion serves both
    // rows.
    expect(screen.queryByText('Enter a valid email address.') !== null).toBe(shown);
    expect(input).toHaveAttribute('aria-invalid', String(shown));
  });

  it.each([
    { showStatus: false, verified: true, text: null },
    { showStatus: false, verified: false, text: null },
    { showStatus: true, verified: true, text: 'Verified' },
    { showStatus: true, verified: false, text: notVerified },
  ])('status row with showStatus $showStatus, verified $verified', ({ showStatus, verified, text }) => {
    block({ showStatus, verified });
    // Both texts are looked for in each row, so a wrong text fails as well as a missing one.
    for (const candidate of ['Verified', notVerified]) {
      expect(screen.queryByText(candidate) !== null).toBe(candidate === text);
    }
  });

  it('is disabled when input is not accepted', () => {
    expect(block({ enabled: false }).input).toBeDisabled();
  });
});
