/*
 * Drives the order, contact, about and story pages through their buttons and checks what leaves
 * the page: links handed to the device, analytics events, counts in the user's document, log lines
 * and the stored text size. Expected addresses are read from `settings` rather than written out.
 * Much of this finishes after the tap, so the checks wait for it.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { settings } from '@/platform/settings';
import { freshApp, type TestPlatform } from '@/test/platform';
import { renderScreen } from '@/test/screens';
import { logLines } from '@/toolkit/logger';
import { AboutPage } from './AboutPage';
import { ContactUsPage } from './ContactUsPage';
import { OrderPage } from './OrderPage';
import { OurStoryPage } from './OurStoryPage';

let t: TestPlatform;
// The tests count opened links from zero, so each one needs its own platform.
beforeEach(() => {
  t = freshApp();
});

/**
 * A missing document or a missing `engagement` field gives an empty object, so a check made before
 * the first write sees undefined and can be retried instead of throwing.
 */
const engagement = async (uid: string) =>
  ((await t.backend.control.readDocument(`users/${uid}`))?.engagement ?? {}) as Record<
    string,
    Record<string, unknown>
  >;

describe('order page', () => {
  it('opens each ordering address and counts the provider; a call counts nothing', async () => {
    await t.backend.control.signInAs('demo-guest');
    await renderScreen(<OrderPage />);
    const user = userEvent.setup();
    // The tapping order fixes the order of the addresses and providers expected below.
    for (const name of ['Call', 'Order Online', 'Uber Eats', 'DoorDash', 'SkipTheDishes']) {
      // Anchored at both ends, so 'Call' cannot match a longer label.
      await user.click(await screen.findByRole('button', { name: new RegExp(`^${name}$`) }));
    }
    await waitFor(() => expect(t.device.openedLinks).toHaveLength(5));
    expect(t.device.openedLinks.map((l) => l.url)).toEqual([
      `tel:${settings.restaurantPhoneDigits}`,
      settings.orderingUrl,
      settings.uberEatsUrl,
      settings.doorDashUrl,
      settings.skipUrl,
    ]);
    const events = (await t.backend.control.analyticsEvents()).filter(
      (e) => e.name === 'order_provider_clicked',
    );
    // Five taps but four events: the call leaves none.
    expect(events.map((e) => e.params.provider)).toEqual(['direct', 'uberEats', 'doorDash', 'skip']);
  });

  // The address is given as a function, so `settings` is read when the test runs, not when the
  // table is built.
  it.each([
    ['Uber Eats', 'Could not open link.', () => settings.uberEatsUrl],
    ['Order Online', 'Could not open link.', () => settings.orderingUrl],
    ['Call', 'Could not launch phone dialer.', () => `tel:${settings.restaurantPhoneDigits}`],
  ])('says in words when no application opens %s, and logs the address', async (name, words, address) => {
    t.device.setCanOpen(() => false);
    await renderScreen(<OrderPage />);
    await userEvent.setup().click(await screen.findByRole('button', { name: new RegExp(`^${name}$`) }));
    expect(await screen.findByText(words)).toBeVisible();
    // The wording that carries the address belongs in the log and must not reach the screen.
    expect(screen.queryByText(/Could not open (https?|tel):/)).toBeNull();
    expect(logLines().some((line) => line.includes(`Could not open ${address()}`))).toBe(true);
  });
});

describe('contact page', () => {
  it('counts an e-mail tap even when no mail application opens it', async () => {
    // Only mail addresses are refused, so the failure comes from the e-mail tap itself.
    t.device.setCanOpen((url) => !url.startsWith('mailto:'));
    await t.backend.control.signInAs('demo-guest');
    await renderScreen(<ContactUsPage />);
    await userEvent.setup().click(await screen.findByRole('button', { name: /Email Restaurant/ }));
    expect(await screen.findByText('Could not open link.')).toBeVisible();
    // The document is read again on each retry, because the count may be written after the message
    // appears.
    await waitFor(async () => expect((await engagement('demo-guest')).contact?.emailTapCount).toBe(1));
  });

  it('opens the reservation page in the app and the social pages outside it', async () => {
    await renderScreen(<ContactUsPage />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: /Instagram/ }));
    // Settles the first link before the second tap, so the later check for still one link proves
    // the reservation page stayed inside.
    await waitFor(() => expect(t.device.openedLinks).toHaveLength(1));
    expect(t.device.openedLinks[0]).toEqual({ url: settings.instagramUrl, mode: 'external' });
    await user.click(screen.getByRole('button', { name: /Reserve a Table/ }));
    // The in-app web page loads the reservation page; nothing more goes outside.
    await waitFor(() =>
      expect(t.device.webPages.at(-1)?.requests[0]).toBe(
        new URL(settings.reservationUrl, location.href).href,
      ),
    );
    expect(t.device.openedLinks).toHaveLength(1);
  });

  it('shows the unavailable screen and no tile when the gate is closed', async () => {
    // Written before the page is drawn; a `features` map without entries is what closes the gate
    // here.
    await t.backend.control.writeDocument('app_config/feature_gates', { schemaVersion: 2, features: {} });
    await renderScreen(<ContactUsPage />);
    await waitFor(() => expect(screen.queryByText('Stay Connected')).toBeNull());
    expect(screen.queryByRole('button', { name: /Call Restaurant/ })).toBeNull();
  });
});

describe('about and our story', () => {
  it.each([
    ['About', () => <AboutPage />, 'Dine in, take out, or enjoy delivery from a neighbourhood favourite.'],
    ['Our Story', () => <OurStoryPage />, 'To offer warm, welcoming dining with food made with care.'],
  ])('%s grows its text with the chosen size', async (_name, page, highlight) => {
    await renderScreen(page());
    const text = await screen.findByText(highlight);
    // Measured at the starting size; the test compares with this value, so it depends on no exact
    // pixel size.
    const before = Number.parseFloat(getComputedStyle(text).fontSize);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Text size' }));
    await user.click(await screen.findByRole('menuitemradio', { name: 'Largest' }));
    // The text is looked up anew on each try, as the change of scale may replace the element.
    await waitFor(() =>
      expect(Number.parseFloat(getComputedStyle(screen.getByText(highlight)).fontSize)).toBeGreaterThan(
        before,
      ),
    );
    // The stored value is the lower-case 'largest', not the menu's label.
    expect(await t.platform.preferences.get('menu_text_size')).toBe('largest');
  });
});
