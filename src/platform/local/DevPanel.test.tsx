/*
 * Drives the panel through its visible controls against a real local backend kept out of
 * persistent storage, and checks the outcome on the backend itself. The later cases cover the
 * storage failure line and the edge tab's movement, including its place after a remount.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DevPanel } from './DevPanel';
import { createLocalBackend } from './index';

it('switches the network, signs in as a demo account and delivers a sample push', async () => {
  const backend = createLocalBackend({ persist: false });
  await backend.initialize(null);
  const opened: string[] = [];
  // Registered before the push is sent, so the opened message has a listener to reach.
  backend.push.onMessageOpenedApp((m) => opened.push(m.data.type ?? ''));
  render(<DevPanel backend={backend} />);

  fireEvent.click(screen.getByRole('button', { name: 'Developer panel' }));
  expect(screen.getByRole('dialog', { name: 'Local backend' })).toBeInTheDocument();
  // The account buttons appear only after the panel's accounts promise resolves, hence the waiting
  // query.
  fireEvent.click(await screen.findByRole('button', { name: /Elena Marsh \(staff\)/ }));
  await waitFor(() => expect(backend.identity.currentUser()?.uid).toBe('demo-staff'));

  fireEvent.click(screen.getByRole('switch', { name: 'Online' }));
  await waitFor(() => expect(backend.network.online).toBe(false));

  fireEvent.click(screen.getByRole('button', { name: 'market' }));
  fireEvent.click(screen.getByRole('button', { name: 'Opened' }));
  await waitFor(() => expect(opened).toEqual(['market']));
});

it('shows the storage failures of the run', async () => {
  const backend = createLocalBackend({ persist: false });
  await backend.initialize(null);
  // Replaced before the panel opens, because the panel reads the failures while it draws.
  vi.spyOn(backend, 'storageFailures').mockReturnValue(['documents: storing in IndexedDB failed: full']);
  render(<DevPanel backend={backend} />);
  fireEvent.click(screen.getByRole('button', { name: 'Developer panel' }));
  expect(
    await screen.findByText(/1 storage failure, last: documents: storing in IndexedDB failed: full/),
  ).toBeInTheDocument();
});

it('docks its button at the right edge, moves it with a drag or the arrow keys, and keeps the place', async () => {
  // A place left by an earlier run would change the starting point.
  localStorage.clear();
  const backend = createLocalBackend({ persist: false });
  await backend.initialize(null);
  const { unmount } = render(<DevPanel backend={backend} />);
  const tab = screen.getByRole('button', { name: 'Developer panel' });
  const top = () => Number.parseFloat(getComputedStyle(tab).top);
  const start = top();
  expect(getComputedStyle(tab).right).toBe('0px');

  fireEvent.keyDown(tab, { key: 'ArrowDown' });
  // One arrow press moves the tab by 24 pixels.
  expect(top()).toBe(start + 24);
  fireEvent.pointerDown(tab, { clientY: 300, pointerId: 1 });
  fireEvent.pointerMove(tab, { clientY: 100, pointerId: 1 });
  fireEvent.pointerUp(tab, { clientY: 100, pointerId: 1 });
  // Fired straight after the pointer is released, before the tab's zero timer forgets the drag, as
  // a browser's own click would be.
  fireEvent.click(tab);
  // The pointer went from 300 to 100, so the tab moves up by 200 from where the key press left it.
  expect(top()).toBe(start + 24 - 200);
  // A drag is not a tap: the panel stays closed.
  expect(screen.queryByRole('dialog')).toBeNull();
  // Dragged past the top, it stops at the edge.
  fireEvent.pointerDown(tab, { clientY: 300, pointerId: 1 });
  // The move asks for a place more than 5000 pixels above the window, which is cut to 0.
  fireEvent.pointerMove(tab, { clientY: -5000, pointerId: 1 });
  expect(top()).toBe(0);
  unmount();

  // A new mount has no state of its own, so a top of 0 can only come from the stored place.
  render(<DevPanel backend={backend} />);
  expect(
    Number.parseFloat(getComputedStyle(screen.getByRole('button', { name: 'Developer panel' })).top),
  ).toBe(0);
});
