import { act, screen, waitFor, within } from '@testing-library/react';
import type { MemoryHttpReply } from '@/platform/memory';
import { freshApp, type TestPlatform } from '@/test/platform';
import { renderScreen } from '@/test/screens';
import { LocationScreen } from './LocationScreen';

const hours = (openNow: boolean): MemoryHttpReply => ({
  status: 200,
  body: {
    status: 'OK',
    result: { opening_hours: { open_now: openNow, weekday_text: ['Monday: 11:00 AM – 10:00 PM'] } },
  },
});

/** Place look-ups that the test answers one by one, in the order they were asked. */
function heldLookups() {
  const waiting: Array<(reply: MemoryHttpReply | Error) => void> = [];
  const handler = (request: { url: string }) =>
    request.url.includes('/place/details/')
      ? new Promise<MemoryHttpReply>((resolve, reject) =>
          waiting.push((reply) => (reply instanceof Error ? reject(reply) : resolve(reply))),
        )
      : { status: 404 };
  return { handler, waiting };
}

let t: TestPlatform;
let lookups: ReturnType<typeof heldLookups>;
beforeEach(() => {
  lookups = heldLookups();
  t = freshApp({ device: { http: lookups.handler } });
});

describe('location tab', () => {
  it('clears the loading state as each look-up ends, and the last success decides the badge', async () => {
    await renderScreen(<LocationScreen />);
    await waitFor(() => expect(lookups.waiting).toHaveLength(1));
    act(() => t.device.emitLifecycle('resumed'));
    await waitFor(() => expect(lookups.waiting).toHaveLength(2));

    // The newer look-up fails while the first still runs: its end alone lifts the loading state.
    await act(async () => lookups.waiting[1]?.(new Error('offline')));
    const placeholder = await screen.findByText('Connect to view opening hours.');
    expect(
      within(placeholder.parentElement as HTMLElement).getByRole('button', { name: 'Retry' }),
    ).toBeVisible();

    await act(async () => lookups.waiting[0]?.(hours(true)));
    expect(await screen.findByText('Monday')).toBeVisible();
    expect(screen.getByText('Open now')).toBeVisible();

    // A new look-up hides the badge; a closed answer brings the other one in its place.
    act(() => t.device.emitLifecycle('resumed'));
    await waitFor(() => expect(lookups.waiting).toHaveLength(3));
    await waitFor(() => expect(screen.queryByText('Open now')).toBeNull());
    await act(async () => lookups.waiting[2]?.(hours(false)));
    expect(await screen.findByText('Closed')).toBeVisible();
  });
});
