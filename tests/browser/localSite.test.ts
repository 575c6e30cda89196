import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseURL, browserJourneys, saveScreenshot } from './support/journey';
import { localBackend } from './support/localBackend';

const journey = browserJourneys();

/** Whether the developer panel shows the simulated network on; the panel is closed again. */
async function panelShowsOnline(page: Page): Promise<boolean> {
  await page.getByRole('button', { name: 'Developer panel' }).click();
  // The anchors demand the whole text, so a longer sentence that contains one of the words does
  // not match.
  const state = page.getByText(/^(Online|Offline)$/);
  const online = (await state.textContent()) === 'Online';
  await page.getByRole('button', { name: 'Close' }).click();
  // Waits until the panel is gone, so that a following call opens it anew and does not read the
  // closing one.
  await state.waitFor({ state: 'detached' });
  return online;
}

describe('pages and map service of a local build', () => {
  it('serves the reservation page, which tells the framing app once a complete reservation is sent', async () => {
    const page = await journey.openApp('/');
    // Puts the reservation page in a frame, as an app would. The listener is added before the
    // frame, so no message can be missed, and the messages are kept on `window` for later calls to
    // read.
    await page.evaluate(() => {
      const messages: unknown[] = [];
      Reflect.set(window, '__messages', messages);
      window.addEventListener('message', (event) =>
        messages.push({ origin: event.origin, data: event.data }),
      );
      const frame = document.createElement('iframe');
      frame.src = '/reservation.html';
      frame.style.cssText =
        'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:99999;background:#fff';
      document.body.appendChild(frame);
    });
    // The frame was appended to the end of the body, so it is the last one even if the app has
    // frames of its own.
    const form = page.frameLocator('iframe').last();
    // Sending the empty form must raise the alert and tell the framing page nothing.
    await form.getByRole('button', { name: 'Send Reservation' }).click();
    await form.getByRole('alert').waitFor();
    // Fetches the list from the page on every call, so each check sees the messages received so
    // far.
    const messages = () => page.evaluate(() => Reflect.get(window, '__messages') as unknown[]);
    expect(await messages()).toEqual([]);

    await form.getByLabel('Name').fill('Sam Okafor');
    await form.getByLabel('Phone or e-mail').fill('sam@example.com');
    await form.getByLabel('Date').fill('2027-01-15');
    await form.getByLabel('Time').fill('19:30');
    await form.getByRole('button', { name: 'Send Reservation' }).click();
    await form.getByRole('status').waitFor();
    await form.locator('form').waitFor({ state: 'hidden' });
    await saveScreenshot(page, 'local-reservation-sent');
    // Exactly one message is allowed, despite two presses of the button. Its `message` is JSON
    // text and not an object, so it is compared as a string.
    expect(await messages()).toEqual([
      {
        origin: new URL(baseURL).origin,
        data: { channel: 'TavrinsApp', message: '{"type":"reservation_submitted"}' },
      },
    ]);
  });

  it('answers the place details and static map requests as the map service does', async () => {
    const details = await fetch(
      new URL('/maps/api/place/details/json?place_id=p&fields=name,opening_hours&key=k', baseURL),
    );
    expect(details.status).toBe(200);
    const body = (await details.json()) as {
      status: string;
      result: { opening_hours: { open_now: unknown; weekday_text: unknown[] } };
    };
    expect(body.status).toBe('OK');
    // Only the type is checked, so the test passes whether the place is open or closed.
    expect(typeof body.result.opening_hours.open_now).toBe('boolean');
    // One line of opening hours for each day of the week.
    expect(body.result.opening_hours.weekday_text).toHaveLength(7);
    expect(body.result.opening_hours.weekday_text.every((line) => typeof line === 'string')).toBe(true);

    const page = await journey.openApp('/');
    const size = await page.evaluate(async () => {
      const image = new Image();
      // `%7C` is the encoded bar between the marker's colour and its place. `decode` rejects when
      // the answer is not a readable image, and the size must follow the request: `600x300` gives
      // 600 by 300.
      image.src = '/maps/api/staticmap?center=a&zoom=15&size=600x300&markers=color:red%7Ca&key=k';
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    });
    expect(size).toEqual([600, 300]);
    for (const path of ['/privacy.html', '/terms.html']) {
      expect((await fetch(new URL(path, baseURL))).headers.get('content-type')).toContain('text/html');
    }
  });
});

describe('simulated network at the start of a page', () => {
  it('starts offline when the address asks for it, and a page reloaded offline stays offline', async () => {
    // Here the address alone asks for offline; the second half of the test uses a plain address
    // and the control object instead.
    const page = await journey.openApp('/?offline=1');
    await localBackend(page);
    expect(await panelShowsOnline(page)).toBe(false);

    const other = await journey.openApp('/');
    const control = await localBackend(other);
    expect(await panelShowsOnline(other)).toBe(true);
    await control.setOnline(false);
    await other.reload({ waitUntil: 'load' });
    // The address still says nothing about the network, so the offline state must have been kept
    // across the reload.
    expect(await panelShowsOnline(other)).toBe(false);
    // The reload replaced the page's scripts, so the control is fetched again. Going online has to
    // survive a reload just as going offline did.
    await (await localBackend(other)).setOnline(true);
    await other.reload({ waitUntil: 'load' });
    expect(await panelShowsOnline(other)).toBe(true);
  });
});
