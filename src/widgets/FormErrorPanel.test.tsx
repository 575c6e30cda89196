/*
 * Checks the error card at its two extremes: every prop given, and the message alone. The first
 * case follows a click through to the callback, the second checks what is left when the optional
 * props are missing.
 */
import { fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { FormErrorPanel, formErrorOfflineDetail, formErrorOfflineMessage } from './FormErrorPanel';
import { renderKit } from './testKit';

describe('FormErrorPanel', () => {
  it('shows the offline look with its detail and a working Retry', () => {
    const onRetry = vi.fn();
    renderKit(
      <FormErrorPanel
        message={formErrorOfflineMessage}
        detail={formErrorOfflineDetail}
        onRetry={onRetry}
        offline
      />,
    );
    expect(screen.getByTestId('WifiOffIcon')).toBeInTheDocument();
    expect(screen.getByText('Check your connection and try again.')).toBeInTheDocument();
    expect(screen.getByText('This page needs an internet connection to load.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('without detail or action shows icon, message and a disabled Retry in a live region', () => {
    const { container } = renderKit(<FormErrorPanel message="Could not send." />);
    // The card has no role or label of its own, so it is found by its live-region attribute, which
    // the test thereby requires too.
    const card = container.querySelector('[aria-live="polite"]')!;
    expect(screen.getByTestId('ErrorOutlineOutlinedIcon')).toBeInTheDocument();
    // The message runs straight into the button's label, which proves that no detail line was
    // drawn between them.
    expect(card.textContent).toBe('Could not send.Retry');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();
  });
});
