/*
 * Plays account creation and sign-in from start to finish in a browser against the local backend.
 * The helpers open the sign-in page, pick an identity, accept the terms and wait for Home; the
 * tests chain them in that order and then read the backend's reservations, outbox and profiles to
 * confirm what was stored or sent. Several journeys end by searching the app's debug log for
 * secrets. The page drives the app while the control object inspects or disturbs the backend
 * behind it, so both come from the same opening step.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { waitForShell } from './support/appScreens';
import { browserJourneys, eventually, saveScreenshot } from './support/journey';
import { type LocalBackendControl, localBackend } from './support/localBackend';

const journey = browserJourneys();

/**
 * Ends on the page with the provider buttons, so callers can press one at once. The path lets a
 * test pass a text scale in the query.
 */
async function openSignIn(path = '/'): Promise<{ page: Page; control: LocalBackendControl }> {
  const page = await journey.openApp(path);
  const control = await localBackend(page);
  await waitForShell(page);
  // More than one button can match this name, and the first is enough to reach the page.
  await page.getByRole('button', { name: 'Sign in' }).first().click();
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
  return { page, control };
}

/** Picks an identity in the local backend's account chooser. */
async function choose(page: Page, provider: string, name: string) {
  // The search stays inside the provider's dialog, so a button elsewhere on the page with a
  // similar name cannot be hit.
  await page
    .getByRole('dialog', { name: `Sign in with ${provider}` })
    .getByRole('button', { name })
    .click();
}

async function acceptTerms(page: Page) {
  await page.getByRole('checkbox').check();
  // Without exact, the name would also match buttons such as "Continue with Google", because names
  // match by substring.
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
}

/** Home with its banner; the banner sets a welcome line apart from what follows it. */
async function expectHomeWith(page: Page, welcome: string) {
  await waitForShell(page);
  // For a welcome ending in "Please check your email to verify your account.", just that sentence
  // is left and looked for as a substring. A bare greeting leaves nothing, so the whole greeting
  // must match exactly.
  const rest = welcome.replace('Welcome to Tavrin’s on Brell!', '').trim();
  await page
    .getByText(rest === '' ? welcome : rest, { exact: rest === '' })
    .first()
    .waitFor();
}

/** No password, ID token or nonce in the app's debug log. */
async function expectNoSecretsLogged(control: LocalBackendControl, secrets: readonly string[] = []) {
  const lines = await control.logLines();
  // An empty log would let the checks below pass without proving anything.
  expect(lines.length).toBeGreaterThan(0);
  const accounts = await control.accounts();
  // Current account passwords are added to those the caller typed, so a test need not list the
  // stored ones.
  const known = [...secrets, ...accounts.map((a) => a.password)];
  expect(lines.filter((line) => known.some((s) => line.includes(s)))).toEqual([]);
  // ID tokens, session ids and nonces are long random runs of letters and digits; the log carries none.
  const randomRun = /(?=[A-Za-z0-9_-]*\d)(?=[A-Za-z0-9_-]*[A-Za-z])[A-Za-z0-9_-]{32,}/;
  // The two lookaheads require a digit and a letter in a run of 32 or more characters. A long word
  // without digits therefore passes, while a token mixing both is reported.
  expect(lines.filter((line) => randomRun.test(line))).toEqual([]);
}

describe('social sign-up', () => {
  it('Google: first sign-in through the terms and "Finish Sign-up" to Home', async () => {
    const { page, control } = await openSignIn();
    await saveScreenshot(page, 'accounts-sign-in-1x');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await choose(page, 'Google', 'Priya Raman');
    await page.getByText('Before you continue').waitFor();
    await acceptTerms(page);
    await page.getByText('Finish Sign-up').waitFor();
    // The first name is taken over from the provider's identity, so the guest can continue without
    // typing.
    expect(await page.getByLabel('First Name (required)').inputValue()).toBe('Priya');
    await page.getByText('Signed in with Google').waitFor();
    await saveScreenshot(page, 'accounts-finish-sign-up-google');
    await expectAccessible(page, 'finish sign-up');
    await page.getByRole('button', { name: 'Continue', exact: true }).last().click();
    await expectHomeWith(page, 'Welcome to Tavrin’s on Brell!');
    const reservations = await control.listDocuments('email_reservations');
    // Comparing the whole list also shows that signing up left exactly one reservation.
    expect(reservations.map((r) => r.data.email)).toEqual(['priya.raman@example.com']);
    await expectNoSecretsLogged(control);
  });

  it('Facebook without an e-mail: the contact address is asked, reserved and sent a verification', async () => {
    const { page, control } = await openSignIn();
    await page.getByRole('button', { name: 'Continue with Facebook' }).click();
    await choose(page, 'Facebook', 'Jonah Whitfield');
    await acceptTerms(page);
    await page.getByText('Contact Email').waitFor();
    // The terms page may still be leaving: the form's button is the last one.
    await page.getByRole('button', { name: 'Continue', exact: true }).last().click();
    await page.getByText('Please enter your email address for Facebook sign-in.').waitFor();
    await page.getByText('Email is required').waitFor();
    // The spaces and capitals are deliberate: the mail checked below must go to the trimmed,
    // lower-case address.
    await page.getByLabel('Email address').fill(' Jonah.W@Example.com ');
    await saveScreenshot(page, 'accounts-finish-sign-up-facebook');
    await page.getByRole('button', { name: 'Continue', exact: true }).last().click();
    await expectHomeWith(
      page,
      'Welcome to Tavrin’s on Brell! Please check your email to verify your contact email.',
    );
    const mails = await control.outbox();
    // Other mails in the outbox do not matter here; one of this kind to this address is enough.
    expect(mails.map((m) => [m.kind, m.email])).toContainEqual([
      'contactVerification',
      'jonah.w@example.com',
    ]);
    await expectNoSecretsLogged(control);
  });

  it('Apple with a relay address', async () => {
    const { page, control } = await openSignIn();
    await page.getByRole('button', { name: 'Continue with Apple' }).click();
    await choose(page, 'Apple', 'Ruth Adeyemi');
    await acceptTerms(page);
    await page.getByText('Signed in with Apple').waitFor();
    // Unlike in the Google journey, the first name is typed in before continuing.
    await page.getByLabel('First Name (required)').fill('Ruth');
    await page.getByRole('button', { name: 'Continue', exact: true }).last().click();
    await expectHomeWith(page, 'Welcome to Tavrin’s on Brell!');
    const reservations = await control.listDocuments('email_reservations');
    // The part before the @ is left open and just the relay domain is checked, since that is what
    // marks the address as a relay.
    expect(reservations.map((r) => r.data.email)).toEqual([
      expect.stringMatching(/@privaterelay\.appleid\.com$/),
    ]);
  });

  it('a reservation the backend cannot answer: the guest reads words and is signed out, the log keeps the function', async () => {
    const { page, control } = await openSignIn('/?textScale=2');
    // The failure is armed before the provider button is pressed, so that the reservation made
    // during this sign-in is the call that meets it.
    await control.failNextCall('reserveEmailForUidHttp', { code: 'unavailable' });
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await choose(page, 'Google', 'Priya Raman');
    const banner = page.getByRole('alert');
    await banner.waitFor();
    // An exact comparison keeps function names and status codes out of what the guest reads; those
    // are expected in the log instead.
    expect(await banner.innerText()).toBe('No internet connection. Check your network and try again.');
    await saveScreenshot(page, 'accounts-sign-in-failure-2x');
    // The button must become enabled again, so the guest can retry after the failure.
    await page.getByRole('button', { name: 'Continue with Google' }).and(page.locator(':enabled')).waitFor();
    const lines = await control.logLines();
    expect(lines).toContainEqual(
      expect.stringContaining(
        'Social email reservation failed: HttpFunctionError: reserveEmailForUidHttp (HTTP 503)',
      ),
    );
    // The failed attempt must leave no reservation behind, as that could block the address on the
    // next try.
    expect(await control.listDocuments('email_reservations')).toEqual([]);
  });
});

describe('e-mail accounts', () => {
  it('signs in after a password reset through the mailed link', async () => {
    const { page, control } = await openSignIn();
    // Read before the reset, so this object still holds the old password for the refused attempt
    // further down.
    const sam = (await control.accounts()).find((a) => a.uid === 'demo-guest')!;
    await page.getByRole('button', { name: 'Sign in with Email' }).click();
    await page.getByRole('button', { name: 'Forgot password?' }).waitFor();
    await saveScreenshot(page, 'accounts-email-sign-in-1x');
    await expectAccessible(page, 'e-mail sign-in');
    await page.getByLabel('Email').fill(sam.email);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.getByRole('status').filter({ hasText: 'Password reset email sent to' }).waitFor();
    // The search gives undefined until the reset mail is in the outbox, so the lookup is wrapped
    // to wait for it.
    const mail = await eventually(
      async () => (await control.outbox()).find((m) => m.kind === 'passwordReset'),
      {
        what: 'the reset mail',
      },
    );
    const fresh = 'Fresh#Brell2026';
    await control.followMailLink(mail.link, { newPassword: fresh });
    // The old password is tried first and must be refused, which proves that the reset replaced
    // it; the new one then signs in from the same form.
    await page.getByLabel('Password', { exact: true }).fill(sam.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Incorrect email or password. Please try again.' })
      .waitFor();
    await page.getByLabel('Password', { exact: true }).fill(fresh);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await waitForShell(page);
    await page.getByRole('button', { name: /Account menu/ }).waitFor();
    // The new password is passed along explicitly, so the log search covers it whatever the
    // account list holds.
    await expectNoSecretsLogged(control, [fresh]);
  });

  it.each([1, 2])('creates an account at text scale %s', async (scale) => {
    const { page, control } = await openSignIn(scale === 1 ? '/' : `/?textScale=${scale}`);
    // The pictures of these two screens at normal size come from earlier tests, so this detour is
    // needed just for the larger scale.
    if (scale !== 1) {
      await saveScreenshot(page, `accounts-sign-in-${scale}x`);
      await page.getByRole('button', { name: 'Sign in with Email' }).click();
      await page.getByRole('button', { name: 'Forgot password?' }).waitFor();
      await saveScreenshot(page, `accounts-email-sign-in-${scale}x`);
      // Returns from the e-mail form to the page that offers account creation.
      await page.getByRole('button', { name: 'Back' }).last().click();
    }
    await page.getByRole('button', { name: 'Create an Account' }).click();
    await acceptTerms(page);
    await page.getByLabel('First Name (required)').fill('Pat');
    await page.getByLabel('Last Name (optional)').fill('Doe');
    // Typed with capitals, while the profile is looked up below by the lower-case form.
    await page.getByLabel('Email (required)').fill('Pat.Doe@Example.com');
    const password = 'Sturdy#Pass2025';
    await page.getByLabel('Password (required)').fill(password);
    await page.getByLabel('Confirm password').fill(password);
    await saveScreenshot(page, `accounts-create-${scale}x`);
    await expectAccessible(page, `account creation at text scale ${scale}`);
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expectHomeWith(
      page,
      'Welcome to Tavrin’s on Brell! Please check your email to verify your account.',
    );
    const profile = await eventually(
      async () => {
        const users = await control.listDocuments('users');
        // Matching on the accepted terms as well avoids picking up a profile that exists but has
        // not recorded the acceptance yet.
        return users.find((u) => u.data.email === 'pat.doe@example.com' && u.data.legalAccepted === true);
      },
      { what: 'the accepted profile' },
    );
    // Fields beyond these three may be present without failing the test.
    expect(profile.data).toMatchObject({ firstName: 'Pat', lastName: 'Doe', authProvider: 'password' });
    await expectNoSecretsLogged(control, [password]);
  });
});
