/*
 * Checks how a child button behaves before, during and after the tooltip's code arrives. Each case
 * loads a new copy of the module, renders the child while nothing is fetched, starts a press or a
 * focus, and then waits for the load. A changed DOM element is the sign that the child has moved
 * into the tooltip.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { vi } from 'vitest';

// Each test starts before the tooltip's code has loaded.
async function freshModule() {
  // The loaded component is kept in a module variable, so without the reset a later test would
  // start with the tooltip already there.
  vi.resetModules();
  return import('./LazyTooltip');
}

describe('LazyTooltip', () => {
  it('names the child before its code loads, and a press that starts then lands on the same element', async () => {
    const { LazyTooltip, loadTooltip } = await freshModule();
    const onClick = vi.fn();
    render(
      <LazyTooltip title="Dismiss notice">
        <button type="button" onClick={onClick} />
      </LazyTooltip>,
    );
    const button = screen.getByRole('button', { name: 'Dismiss notice' });
    fireEvent.pointerDown(button);
    await act(() => loadTooltip());
    // Still the element the press started on until the press ends.
    expect(screen.getByRole('button')).toBe(button);
    // The release puts off the changeover with a zero timeout, so the click on the next line still
    // reaches the original button.
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    // Then it changes over to the tooltip, which shows on hover.
    await waitFor(() => expect(screen.getByRole('button')).not.toBe(button));
    fireEvent.mouseOver(screen.getByRole('button', { name: 'Dismiss notice' }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Dismiss notice');
  });

  it('describes the child when asked to, and keeps its focus when it changes over while focused', async () => {
    const { LazyTooltip, loadTooltip } = await freshModule();
    render(
      <LazyTooltip title="Navigate between pages" describeChild>
        <button type="button">Home</button>
      </LazyTooltip>,
    );
    const button = screen.getByRole('button', { name: 'Home' });
    expect(button).toHaveAttribute('title', 'Navigate between pages');
    act(() => button.focus());
    await act(() => loadTooltip());
    // Wrapping the child in the tooltip mounts a new element, so focus has to be given to it
    // again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Home' })).not.toBe(button));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Home' }));
  });
});
