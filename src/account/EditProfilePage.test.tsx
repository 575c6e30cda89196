/*
 * Exercises the profile editor, and the password page opened from it, inside a rendered app root
 * with a test backend. Most tests begin with openEditor, which signs the demo guest in and waits
 * until the form is ready; they then use fields and buttons as a user would. Results are checked
 * on the screen and behind it: stored documents, address reservations, sent mail and log lines.
 * The helpers share the variables t and auth, which each test must have set before calling them.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { demoAccounts } from '@/platform/local/seed';
import { PushDiagnosticsService } from '@/push/PushDiagnosticsService';
import type { TestPlatform } from '@/test/platform';
import { rootNavigatorKey } from '@/toolkit/appNavigation';
import { logLines } from '@/toolkit/logger';
import { PageRoute } from '@/toolkit/navigator';
import { AuthService } from './AuthService';
import { renderAccountRoot, routeNames } from './accountTestKit';
import { EditProfilePage } from './EditProfilePage';
import { UserProfileRepo } from './UserProfileRepo';

// A single wait may take 5 seconds and a whole test 40, as several waits can follow one another.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 40_000 });

const guest = demoAccounts.find((a) => a.uid === 'demo-guest')!;
let t: TestPlatform;
let auth: AuthService;

// Loads the theme once up front, so a later import of it resolves from the module cache and does
// not use up the first test's waiting time.
beforeAll(async () => {
  await import('@/themes/AppTheme');
});

/**
 * Opens the editor for the signed-in guest. The patch is written before the page is pushed, so the
 * page's first read already contains it.
 */
async function openEditor(profilePatch: Record<string, unknown> = {}) {
  t = await renderAccountRoot();
  auth = new AuthService();
  t.backend.identityServer.updateAccount(guest.uid, { emailVerified: true });
  await auth.signInWithEmail(guest.email, guest.password);
  const profile = t.backend.server.read(`users/${guest.uid}`)!;
  // Spread over the existing profile, so a test names only the fields it cares about.
  t.backend.server.write(`users/${guest.uid}`, { ...profile, ...profilePatch });
  act(() => {
    void rootNavigatorKey.current!.push(
      new PageRoute({
        name: 'edit-profile',
        builder: () => <EditProfilePage authService={auth} userProfileRepo={new UserProfileRepo()} />,
      }),
    );
  });
  // The value shows that the profile has been loaded, the enabled field that the form takes input.
  // Typing before both hold could be overwritten by the load.
  await waitFor(() => expect(screen.getByLabelText('First Name (required)')).toHaveValue('Sam'));
  await waitFor(() => expect(screen.getByLabelText('First Name (required)')).toBeEnabled());
}

/**
 * A string name must match the whole accessible name, so 'Delete' does not hit the button 'Delete
 * account from this app'.
 */
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Replaces the whole value in one event; what was in the field before does not remain.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Reads the backend's document directly, so an assertion on it does not depend on what the page
 * shows.
 */
const stored = () => t.backend.server.read(`users/${guest.uid}`)!;

describe('profile editor', () => {
  it('saves a changed name, keeping what the backend changed since the page opened', async () => {
    await openEditor();
    expect(screen.getByRole('button', { name: 'Save profile' })).toBeDisabled();
    // Three spaces count as no name: saving stays disabled, and no message appears at the field.
    type('First Name (required)', '   ');
    expect(screen.queryByText('First name is required')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save profile' })).toBeDisabled();
    type('First Name (required)', 'Samuel');
    // The backend turns the account off and changes its provider while the form is open.
    t.backend.server.write(`users/${guest.uid}`, { ...stored(), active: false, authProvider: 'google' });
    click('Save profile');
    expect(await screen.findByText('Profile changes saved.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Saved ✓' })).toBeDisabled();
    // firstName comes from the form, the next two from the write above. Had the editor stored the
    // whole copy it loaded, active and authProvider would have been set back.
    expect(stored()).toMatchObject({
      firstName: 'Samuel',
      active: false,
      authProvider: 'google',
      role: 'customer',
    });
  });

  it('previews the push preference when the opt-in is switched', async () => {
    await openEditor({ marketingOptIn: false });
    // The spy still calls the real method; it only records the arguments.
    const preview = vi.spyOn(PushDiagnosticsService.instance, 'previewPreference');
    fireEvent.click(screen.getByText('Receive news and offers'));
    await waitFor(() => expect(preview).toHaveBeenCalledWith(true));
    fireEvent.click(screen.getByText('Receive news and offers'));
    await waitFor(() => expect(preview).toHaveBeenLastCalledWith(false));
    // Save was not clicked, so the stored opt-in keeps the value from the patch: switching
    // previews and does not store.
    expect(stored().marketingOptIn).toBe(false);
  });

  it('a Facebook account reserves its new contact address, sends the verification and releases the old one', async () => {
    await openEditor({
      authProvider: 'facebook',
      contactEmail: 'old.contact@example.com',
      contactEmailVerified: true,
    });
    // Reserved beforehand, so that its absence at the end proves a release and not merely that it
    // was never there.
    await auth.reserveEmailForUid('old.contact@example.com', 'contact', guest.uid);
    type('Email address', 'no-at-sign.example.com');
    // The editor's messages come in its banner only; the card shows none of its own.
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save profile' })).toBeDisabled();
    type('Email address', ' New.Contact@Example.com ');
    click('Save profile');
    expect(
      await screen.findByText('Profile saved. Verification email sent to your contact email.'),
    ).toBeInTheDocument();
    const reserved = t.backend.server.list('email_reservations').map((e) => e.data.email);
    expect(reserved).toContain('new.contact@example.com');
    expect(reserved).not.toContain('old.contact@example.com');
    expect((await t.backend.control.outbox()).map((m) => [m.kind, m.email])).toContainEqual([
      'contactVerification',
      'new.contact@example.com',
    ]);
  });

  it('a deletion after 5 minutes asks to sign in again and changes nothing', async () => {
    await openEditor();
    // Gives the deletion something to release, so the count of 1 further down shows that the
    // refusal came first.
    await auth.reserveEmailForUid(guest.email, 'auth', guest.uid);
    // The sign-in happened in openEditor, so the clock now puts it 360,000 ms back, beyond
    // RECENT_LOGIN_MS of 300,000.
    await t.backend.control.setClockOffset(6 * 60 * 1000);
    fireEvent.click(screen.getByRole('button', { name: /^Delete account from this app/ }));
    expect(
      await screen.findByText('Your email address and password will still work if you sign up again.'),
    ).toBeInTheDocument();
    click('Delete');
    expect(await screen.findByText('Please sign in again, then delete your account.')).toBeInTheDocument();
    // Profile, reservation and session are all checked, because the refusal has to come before the
    // first step that changes something.
    expect(stored()).toMatchObject({ firstName: 'Sam' });
    expect(t.backend.server.list('email_reservations')).toHaveLength(1);
    expect(auth.currentUser()?.uid).toBe(guest.uid);
    expect(screen.getByRole('button', { name: /Delete account from this app/ })).toBeEnabled();
  });

  it('a deletion leaves the home page alone with its notice', async () => {
    await openEditor();
    fireEvent.click(screen.getByRole('button', { name: /^Delete account from this app/ }));
    click(await screen.findByRole('button', { name: 'Delete' }).then((b) => b.textContent!));
    // The editor and its dialog must both have left the stack, not just been covered by the home
    // page.
    await waitFor(() => expect(routeNames()).toEqual(['home']));
    expect(screen.getByTestId('home-alone')).toHaveTextContent('Your account has been deleted.');
    // Looks at the identity service itself, since the notice alone would not prove that the
    // account is gone.
    expect(t.backend.identityServer.getUser(guest.uid)).toBeNull();
  });

  it('a wrong current password keeps the three fields', async () => {
    await openEditor();
    fireEvent.click(screen.getByRole('button', { name: /^Change password/ }));
    await screen.findByLabelText('Current password');
    type('Current password', 'Wrong#Pass2025');
    type('New password', 'Fresh#Brell2026');
    type('Confirm password', 'Fresh#Brell2026');
    click('Save password');
    expect(await screen.findByText('Current password is incorrect.')).toBeInTheDocument();
    expect(screen.getByLabelText('Current password')).toHaveValue('Wrong#Pass2025');
    expect(screen.getByLabelText('Confirm password')).toHaveValue('Fresh#Brell2026');
    // Only the current password is typed again. The second save can succeed only if the two
    // new-password fields kept their contents.
    type('Current password', guest.password);
    click('Save password');
    expect(await screen.findByText('Password successfully changed')).toBeInTheDocument();
  });

  it('a drag of the list takes the focus from the field, so the keyboard goes; a tap-sized move does not', async () => {
    await openEditor();
    const field = screen.getByLabelText('First Name (required)');
    const list = screen.getByRole('main');
    field.focus();
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 400 }] });
    // From 400 to 397 is a move of 3 pixels, small enough to count as a tap. The next move ends at
    // 300, 100 pixels from the start, and counts as a drag.
    fireEvent.touchMove(list, { touches: [{ clientX: 101, clientY: 397 }] });
    expect(field).toHaveFocus();
    fireEvent.touchMove(list, { touches: [{ clientX: 101, clientY: 300 }] });
    expect(field).not.toHaveFocus();
  });

  it('the banner clears after 10 seconds', async () => {
    await openEditor();
    // Faked after the editor has opened, and only the two timeout functions. shouldAdvanceTime
    // lets the fake clock run along with real time, without which the polling in findByText would
    // stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      type('Last Name (optional)', 'Okafor-Reyes');
      click('Save profile');
      await screen.findByText('Profile changes saved.');
      // 8 seconds are within the 10 the banner lasts; the further 2.5 bring the total to at least
      // 10.5. The margin allows for the time the fake clock gains by itself.
      act(() => vi.advanceTimersByTime(8_000));
      expect(screen.getByText('Profile changes saved.')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(2_500));
      expect(screen.queryByText('Profile changes saved.')).toBeNull();
    } finally {
      // In finally, so that a failed assertion does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('reads nothing while account features are off, and reads once they are back', async () => {
    t = await renderAccountRoot();
    auth = new AuthService();
    // Signs in while the gates are still open; only afterwards are the account features closed.
    await auth.signInWithEmail(guest.email, guest.password);
    const gates = t.backend.server.read('app_config/feature_gates')!;
    // Replaces the 'authenticated' entry alone, so the other features keep their settings and the
    // message shown can come only from this one.
    const closed = {
      ...(gates.features as object),
      authenticated: { disabled: true, message: 'Accounts resting' },
    };
    await t.backend.control.writeDocument('app_config/feature_gates', { ...gates, features: closed });
    const repo = new UserProfileRepo();
    // Placed on the very instance given to the page, and before the push, so that even the first
    // read would be counted.
    const read = vi.spyOn(repo, 'get');
    act(() => {
      void rootNavigatorKey.current!.push(
        new PageRoute({
          name: 'edit-profile',
          builder: () => <EditProfilePage authService={auth} userProfileRepo={repo} />,
        }),
      );
    });
    expect(await screen.findByText('Accounts resting')).toBeInTheDocument();
    expect(read).not.toHaveBeenCalled();
    await t.backend.control.writeDocument('app_config/feature_gates', gates);
    await waitFor(() => expect(screen.getByLabelText('First Name (required)')).toHaveValue('Sam'));
    // Reopening the gate leads to exactly one read; a second would mean that the page loads its
    // profile twice.
    expect(read).toHaveBeenCalledTimes(1);
  });
});

/** A planned failure of an account function, the banner the guest reads and the log text kept. */
type FailureRow = [string, string, { code: string; after?: boolean }, string, string];

/**
 * Narrowed to one uid, so reservations held by other accounts do not affect the comparison.
 */
const reservationsOf = (uid: string) =>
  t.backend.server
    .list('email_reservations')
    .filter((e) => e.data.uid === uid)
    .map((e) => e.data.email);

describe('profile save failures', () => {
  // The statuses 503 and 504 lead to the connection text, 500 to the general one. With after: true
  // the function does its work and only the answer is lost, which the user cannot tell from a
  // failed connection.
  it.each<FailureRow>([
    [
      'an unavailable reservation',
      'reserveEmailForUidHttp',
      { code: 'unavailable' },
      'Check your connection and retry. Your edits are still here.',
      '[profile] Save failed: HttpFunctionError: reserveEmailForUidHttp (HTTP 503): unavailable',
    ],
    [
      'an internal reservation error',
      'reserveEmailForUidHttp',
      { code: 'internal' },
      'Could not save your profile. Please try again. Your edits are still here.',
      '[profile] Save failed: HttpFunctionError: reserveEmailForUidHttp (HTTP 500): internal',
    ],
    [
      'a lost verification answer',
      'sendFacebookContactVerificationHttp',
      { code: 'deadline-exceeded', after: true },
      'Check your connection and retry. Your edits are still here.',
      '[profile] Save failed: HttpFunctionError: sendFacebookContactVerificationHttp (HTTP 504): deadline-exceeded',
    ],
  ])('%s shows words, keeps the edits and logs the function', async (_, name, failure, shown, logged) => {
    // Needs a Facebook profile, because there a changed address is a contact address, and saving
    // it calls both functions named in the rows.
    await openEditor({ authProvider: 'facebook', contactEmail: 'old.contact@example.com' });
    type('Email address', 'new.contact@example.com');
    // Planned just before the save, as it applies to the next call of that function only.
    await t.backend.control.failNextCall(name, failure);
    click('Save profile');
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(logLines()).toContain(logged);
    expect(screen.getByLabelText('Email address')).toHaveValue('new.contact@example.com');
  });

  it('offline: the server read fails in words, the SDK text stays in the log', async () => {
    await openEditor();
    type('Last Name (optional)', 'Okafor-Reyes');
    // Cut off after the profile has loaded, so it is the save that fails and not the opening of
    // the page.
    await t.backend.control.setOnline(false);
    click('Save profile');
    // Anchored at both ends: a plain string would also match if the SDK's text stood next to these
    // words.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      /^Check your connection and retry\. Your edits are still here\.$/,
    );
    expect(logLines()).toContainEqual(
      expect.stringMatching(/^\[profile\] Save failed: \[unavailable\] .*client is offline/),
    );
  });
});

it('a password change offline hints to reconnect and logs the code', async () => {
  await openEditor();
  fireEvent.click(screen.getByRole('button', { name: /^Change password/ }));
  await screen.findByLabelText('Current password');
  type('Current password', guest.password);
  type('New password', 'Fresh#Brell2026');
  type('Confirm password', 'Fresh#Brell2026');
  // All three fields are filled by now, so the form's own checks pass and the failure comes from
  // the call.
  await t.backend.control.setOnline(false);
  click('Save password');
  expect(await screen.findByRole('alert')).toHaveTextContent(
    /^Could not change your password\. Check your connection and try again\.$/,
  );
  // The opening bracket after the prefix is where the error code begins; the rest of the text is
  // left open.
  expect(logLines()).toContainEqual(expect.stringMatching(/^\[password\] Change failed: \[/));
});

describe('deletion failures', () => {
  // The rows stop the deletion at different points: before an address is released, or after the
  // release when the profile clean-up fails. In the second case the address has to be reserved
  // again.
  it.each<FailureRow>([
    [
      'a refused profile clean-up',
      'deleteUserProfileHttp',
      { code: 'internal' },
      'Could not delete account. Please try again.',
      '[profile] Delete failed: HttpFunctionError: deleteUserProfileHttp (HTTP 500): internal',
    ],
    [
      'a lost clean-up answer',
      'deleteUserProfileHttp',
      { code: 'unavailable', after: true },
      'Could not delete account. Please try again.',
      '[profile] Delete failed: HttpFunctionError: deleteUserProfileHttp (HTTP 503): unavailable',
    ],
    [
      'a refused release',
      'releaseReservedEmailHttp',
      { code: 'internal' },
      'Could not delete account. Please try again.',
      '[profile] Delete failed: HttpFunctionError: releaseReservedEmailHttp (HTTP 500): internal',
    ],
  ])('%s keeps the account and its address reserved', async (_, name, failure, shown, logged) => {
    await openEditor();
    // Without this reservation there would be nothing to release or restore, and the comparison at
    // the end would have no address to find.
    await auth.reserveEmailForUid(guest.email, 'auth', guest.uid);
    await t.backend.control.failNextCall(name, failure);
    fireEvent.click(screen.getByRole('button', { name: /^Delete account from this app/ }));
    click(await screen.findByRole('button', { name: 'Delete' }).then((b) => b.textContent!));
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(logLines()).toContain(logged);
    // Holds even when the clean-up ran and only its answer was lost, because the identity account
    // is deleted after that call.
    expect(t.backend.identityServer.getUser(guest.uid)).not.toBeNull();
    // Another account cannot take the address of an account that still exists.
    expect(reservationsOf(guest.uid)).toEqual([guest.email]);
    // The button works again after the failure, so the deletion can be repeated without reopening
    // the page.
    expect(screen.getByRole('button', { name: /Delete account from this app/ })).toBeEnabled();
  });
});
