/*
 * Works the profile editor and the in-app web page through their visible controls, then compares
 * what the screen says with what the backend holds. `openEditor` is the usual start: it loads the
 * app, lets a test change stored data, signs in, reloads and waits until the form accepts input.
 * It hands back the page for clicks and the control object for reading documents, mail, accounts
 * and logs. After a save the tests wait for the message on screen before they read the backend,
 * since the work finishes some time after the click. The reservation case starts from the home
 * page instead and reads analytics events.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { waitForShell } from './support/appScreens';
import { browserJourneys, eventually, goto, saveScreenshot } from './support/journey';
import { type LocalBackendControl, localBackend } from './support/localBackend';

const journey = browserJourneys();

/** Signs the app in as `uid`, after `prepare` changed the backend, and opens the profile editor. */
async function openEditor(
  uid: string,
  { path = '/', prepare }: { path?: string; prepare?: (control: LocalBackendControl) => Promise<void> } = {},
): Promise<{ page: Page; control: LocalBackendControl }> {
  const page = await journey.openApp(path);
  const control = await localBackend(page);
  // Runs before the sign-in, so the signed-in app finds the changed data from the start. The
  // reload afterwards makes it start again with the account already signed in.
  await prepare?.(control);
  await control.signInAs(uid);
  await page.reload({ waitUntil: 'load' });
  await waitForShell(page);
  await page.getByRole('button', { name: /Account menu/ }).click();
  await page.getByRole('menuitem', { name: 'My Profile' }).click();
  await page.getByRole('button', { name: 'Save profile' }).waitFor();
  // Finding the field is not enough. The `:enabled` part holds the test until the form really
  // takes input.
  await page.getByLabel('First Name (required)').and(page.locator(':enabled')).waitFor();
  return { page, control };
}

const profileOf = async (control: LocalBackendControl, uid: string) =>
  (await control.readDocument(`users/${uid}`)) as Record<string, unknown>;

describe('profile editor', () => {
  it.each([1, 2])('edits the names and sets the birthday once (text scale %s)', async (scale) => {
    // Scale 1 opens plain `/`, so the default is covered without the query parameter; scale 2
    // opens `/?textScale=2`.
    const { page, control } = await openEditor('demo-staff', {
      path: scale === 1 ? '/' : `/?textScale=${scale}`,
    });
    await saveScreenshot(page, `profile-editor-${scale}x`);
    await expectAccessible(page, `profile editor at text scale ${scale}`);
    // Three blanks do not make a name, so the required field has to count as empty and keep the
    // button disabled.
    await page.getByLabel('First Name (required)').fill('   ');
    expect(await page.getByRole('button', { name: 'Save profile' }).isDisabled()).toBe(true);
    await page.getByLabel('First Name (required)').fill('Elena');
    await page.getByLabel('Last Name (optional)').fill('Marsh-Ortiz');
    await page.getByRole('combobox', { name: 'Month' }).click();
    await page.getByRole('option', { name: '3', exact: true }).click();
    await page.getByRole('combobox', { name: 'Day' }).click();
    await page.getByRole('option', { name: '14', exact: true }).click();
    await page.getByRole('button', { name: 'Save profile' }).click();
    // With a birthday chosen, the first save leads to this dialog, and the success message is
    // awaited only after its own button is pressed.
    await page
      .getByRole('dialog', { name: 'Confirm birthday' })
      .getByRole('button', { name: 'Save' })
      .click();
    await page.getByText('Profile changes saved.').waitFor();
    expect(await profileOf(control, 'demo-staff')).toMatchObject({
      lastName: 'Marsh-Ortiz',
      birthdayMonth: 3,
      birthdayDay: 14,
    });
    await page.getByLabel('Saved birthday').waitFor();
    await saveScreenshot(page, `profile-saved-${scale}x`);
  });

  it('a touch drag of the list dismisses the keyboard', async () => {
    const { page } = await openEditor('demo-guest');
    await page.getByLabel('Last Name (optional)').focus();
    // Touch input is sent through a DevTools protocol session, which Playwright offers only for
    // Chromium-based browsers.
    const touch = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points for `touchEnd`, so the `y` passed with that type
    // is not used.
    const at = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      touch.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
      });
    await at('touchStart', 640);
    // The finger goes down at 640 and moves up in steps of 30, from 620 to 260, which makes 13
    // moves. The steps give the page a drag to follow instead of one jump.
    for (let y = 620; y >= 260; y -= 30) await at('touchMove', y);
    await at('touchEnd', 260);
    // The on-screen keyboard cannot be observed here, so the input's loss of focus stands for it.
    expect(await page.evaluate(() => document.activeElement?.tagName ?? null)).not.toBe('INPUT');
  });

  it('changes the contact address and verifies it through the mailed link', async () => {
    const { page, control } = await openEditor('demo-guest', {
      prepare: async (c) => {
        const profile = await profileOf(c, 'demo-guest');
        // The existing profile is spread first, so the three contact fields replace their old
        // values and the rest is written back as it was read.
        await c.writeDocument('users/demo-guest', {
          ...profile,
          authProvider: 'facebook',
          contactEmail: 'sam.old@example.com',
          contactEmailVerified: true,
        });
      },
    });
    await page.getByLabel('Email address').fill('sam.new');
    // No inline error: the button waits until the address is one.
    expect(await page.getByRole('button', { name: 'Save profile' }).isDisabled()).toBe(true);
    await page.getByLabel('Email address').fill('Sam.New@Example.com');
    await page.getByRole('button', { name: 'Save profile' }).click();
    await page.getByText('Profile saved. Verification email sent to your contact email.').waitFor();
    // The mail may reach the outbox after the message is on screen. `find` gives `undefined` until
    // then, which keeps the wait going.
    const mail = await eventually(
      async () =>
        (await control.outbox()).find(
          (m) => m.kind === 'contactVerification' && m.email === 'sam.new@example.com',
        ),
      { what: 'the verification mail' },
    );
    // The old address was verified, the new one is not yet. The flag has to fall back to false
    // with the change and turn true only after the link is followed.
    expect(await profileOf(control, 'demo-guest')).toMatchObject({
      contactEmail: 'sam.new@example.com',
      contactEmailVerified: false,
    });
    await control.followMailLink(mail.link);
    expect(await profileOf(control, 'demo-guest')).toMatchObject({ contactEmailVerified: true });
  });

  it('changes the password, then signs in with the new one (text scale 2)', async () => {
    const { page, control } = await openEditor('demo-guest', { path: '/?textScale=2' });
    // Address and password come from the backend's own account list, so the test does not repeat
    // them. The `!` relies on the guest account being there.
    const sam = (await control.accounts()).find((a) => a.uid === 'demo-guest')!;
    await page.getByRole('button', { name: /^Change password/ }).click();
    await page.getByLabel('Current password').fill(sam.password);
    const fresh = 'Fresh#Brell2026';
    await page.getByLabel('New password').fill(fresh);
    await page.getByLabel('Confirm password').fill(fresh);
    await saveScreenshot(page, 'profile-change-password-2x');
    await expectAccessible(page, 'change password');
    await page.getByRole('button', { name: 'Save password' }).click();
    await page.getByText('Password successfully changed').waitFor();
    // `last()` here and `first()` further down pick one element, because a Playwright click fails
    // when its locator matches several.
    await page.getByRole('button', { name: 'Sign out', exact: true }).last().click();
    await page.getByRole('dialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out' }).click();
    await waitForShell(page);
    await page.getByRole('button', { name: 'Sign in' }).first().click();
    await page.getByRole('button', { name: 'Sign in with Email' }).click();
    await page.getByLabel('Email').fill(sam.email);
    await page.getByLabel('Password', { exact: true }).fill(fresh);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await waitForShell(page);
    await page.getByRole('button', { name: /Account menu/ }).waitFor();
    // Checked at the end, so the lines logged during the change, the sign-out and the new sign-in
    // are all covered. Comparing the offending lines with an empty list, not just their number,
    // shows them when the test fails.
    const lines = await control.logLines();
    expect(lines.filter((line) => line.includes(fresh) || line.includes(sam.password))).toEqual([]);
  });

  it('deletes the account: the home page alone says so and the address is free again', async () => {
    const { page, control } = await openEditor('demo-guest');
    await page.getByRole('button', { name: /^Delete account from this app/ }).click();
    await page
      .getByRole('dialog', { name: 'Delete account?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await page.getByText('Your account has been deleted.').waitFor();
    // `count()` does not wait. It means something only after the message above is visible;
    // earlier, a zero could come from a page that was not drawn yet.
    expect(await page.getByTestId('main-navigation').count()).toBe(0);
    await saveScreenshot(page, 'profile-deleted');
    // The profile and the reservation of its address have to go together, since a reservation left
    // behind could keep the address taken.
    expect(await control.readDocument('users/demo-guest')).toBeNull();
    expect(await control.listDocuments('email_reservations')).toEqual([]);
    // The identity account is gone, so its address can be used again.
    expect(await control.readDocument('__local_identity_accounts/demo-guest')).toBeNull();
  });
});

describe('in-app web page', () => {
  it('opens the Terms of Use from the editor', async () => {
    const { page } = await openEditor('demo-guest');
    await page.getByRole('button', { name: /^Terms of Use/ }).click();
    // The terms are shown inside an iframe, whose contents a page locator does not reach.
    // `Refresh` and `Back` belong to the app around it and are found on the page itself.
    const frame = page.frameLocator('iframe[title="Web page"]');
    await frame.getByRole('heading', { name: 'Terms of Use' }).waitFor();
    await page.getByRole('button', { name: 'Refresh' }).waitFor();
    await saveScreenshot(page, 'web-page-terms');
    await expectAccessible(page, 'in-app web page');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Save profile' }).waitFor();
  });

  it('counts a reservation sent from the page once, and nothing from a page of another origin', async () => {
    const page = await journey.openApp('/');
    const control = await localBackend(page);
    await waitForShell(page);
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await page.getByRole('button', { name: /Reserve a Table/ }).click();
    const form = page.frameLocator('iframe[title="Web page"]');
    await form.getByLabel('Name').fill('Sam Okafor');
    await form.getByLabel('Phone or e-mail').fill('sam@example.com');
    await form.getByLabel('Date').fill('2027-01-15');
    await form.getByLabel('Time').fill('19:30');
    await saveScreenshot(page, 'web-page-reservation');
    await form.getByRole('button', { name: 'Send Reservation' }).click();
    await form.getByRole('status').waitFor();
    const submitted = async () =>
      (await control.analyticsEvents()).filter((e) => e.name === 'reservation_submitted').length;
    await eventually(async () => ((await submitted()) === 1 ? true : undefined), {
      what: 'one reservation counted',
    });

    // A frame of another origin posting on the channel is not heard.
    await page.evaluate(() => {
      // The right message in the wrong direction: the app posts it into the embedded page, and the
      // count must not move.
      const frame = document.querySelector<HTMLIFrameElement>('iframe[title="Web page"]');
      frame?.contentWindow?.postMessage(
        { channel: 'TavrinsApp', message: '{"type":"reservation_submitted"}' },
        '*',
      );
      // This frame posts to the app's window with the right channel and type, so the content alone
      // cannot tell it from a real report. Only the sender differs.
      const foreign = document.createElement('iframe');
      foreign.srcdoc =
        '<script>parent.postMessage({channel:"TavrinsApp",message:JSON.stringify({type:"reservation_submitted"})},"*")</script>';
      document.body.appendChild(foreign);
    });
    // An event that must not happen cannot be waited for, so a wrong count gets half a second to
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await submitted()).toBe(1);
    await goto(page, '/');
  });
});
