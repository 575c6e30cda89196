import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DevPanel } from './DevPanel';
import { createLocalBackend } from './index';

it('switches the network, signs in as a demo account and delivers a sample push', async () => {
  const backend = createLocalBackend({ persist: false });
  await backend.initialize(null);
  const opened: string[] = [];
  backend.push.onMessageOpenedApp((m) => opened.push(m.data.type ?? ''));
  render(<DevPanel backend={backend} />);

  fireEvent.click(screen.getByRole('button', { name: 'Developer panel' }));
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
  vi.spyOn(backend, 'storageFailures').mockReturnValue(['documents: storing in IndexedDB failed: full']);
  render(<DevPanel backend={backend} />);
  fireEvent.click(screen.getByRole('button', { name: 'Developer panel' }));
  expect(
    await screen.findByText(/1 storage failure, last: documents: storing in IndexedDB failed: full/),
  ).toBeInTheDocument();
});
