/*
 * Drives the sign-in page from button clicks to stored records, against a test platform whose
 * server, identity server and failure controls are read and set directly. Each test starts by way
 * of `openSignIn`, which replaces the shared `t` and `auth` and pushes the page over the shell;
 * for social sign-in `pick` then decides which identity the account chooser returns. The
 * expectations combine what the guest reads with the route stack, the signed-in user, the
 * reservations and the log lines.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { PROVIDER_APPLE, PROVIDER_FACEBOOK, PROVIDER_GOOGLE } from '@/platform/identity';
import { setAccountChooser } from '@/platform/local/identity/accountChooser';
import { type DemoProviderIdentity, demoAccounts, demoProviderIdentities } from '@/platform/local/seed';
import type { TestPlatform } from '@/test/platform';
import { rootNavigatorKey } from '@/toolkit/appNavigation';
import { logLines } from '@/toolkit/logger';
import { PageRoute } from '@/toolkit/navigator';
import { AuthService } from './AuthService';
import { renderAccountRoot, routeNames } from './accountTestKit';
import { SignInPage } from './SignInPage';
import { UserProfileRepo } from './UserProfileRepo';

// Sign-in flows take several backend round trips; a loaded machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });
// One test chains several waits of up to 5 seconds, so its own limit has to be a multiple of that:
// 40 seconds leaves room for eight full waits.
vi.setConfig({ testTimeout: 40_000 });

/**
 * The seeded password account. The e-mail tests sign in with its address and password, and the
 * Google conflict test looks for an identity with the same address.
 */
const guest = demoAccounts.find((a) => a.uid === 'demo-guest')!;
const NEW_PASSWORD = 'Sturdy#Pass2025';

// Loads the theme module before the first test, so its load time does not count against that
// test's own limit.
beforeAll(async () => {
  await import('@/themes/AppTheme');
});

// Both settings outlive a test. Resetting them here, and not at the end of a test body, also
// covers a test that fails halfway with a chooser or fake clock in place.
afterEach(() => {
  setAccountChooser(null);
  vi.useRealTimers();
});

/**
 * Both are assigned by `openSignIn`; helpers such as `reservations` may be called only after it
 * has been awaited.
 */
let t: TestPlatform;
let auth: AuthService;

/**
 * The shell is awaited first because the navigator key is dereferenced with `!`. The push is not
 * awaited, since its promise settles only when the route ends; the Google button shows that the
 * page is up. Page and tests share one `auth`, so `auth.currentUser()` reports the session the
 * page works with.
 */
async function openSignIn() {
  t = await renderAccountRoot();
  auth = new AuthService();
  await screen.findByTestId('shell');
  act(() => {
    void rootNavigatorKey.current!.push(
      new PageRoute({
        name: 'sign-in',
        builder: () => <SignInPage authService={auth} userProfileRepo={new UserProfileRepo()} />,
      }),
    );
  });
  await screen.findByRole('button', { name: 'Continue with Google' });
}

/**
 * Finds the first seeded identity of the provider that passes the test and makes the chooser
 * answer with it. The chooser looks it up again by subject among the identities the request
 * offers; if it is not among them, the answer is null, which counts as a cancelled choice.
 */
const pick = (providerId: string, test: (i: DemoProviderIdentity) => boolean) => {
  const identity = demoProviderIdentities.find((i) => i.providerId === providerId && test(i))!;
  setAccountChooser(
    async (request) => request.identities.find((i) => i.subject === identity.subject) ?? null,
  );
  return identity;
};

/**
 * Looks the button up at once and throws if it is not there or its name differs, so a new screen
 * has to be awaited first.
 */
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Reduces the stored reservations to [email, uid] pairs, so that an expectation checks the address
 * together with its owner.
 */
const reservations = () => t.backend.server.list('email_reservations').map((e) => [e.data.email, e.data.uid]);

/**
 * Awaiting the checkbox also waits for the terms page itself, so this can directly follow the
 * click that leads there.
 */
async function acceptTerms() {
  fireEvent.click(await screen.findByRole('checkbox'));
  click('Continue');
}

describe('social sign-in', () => {
  it('a cancelled chooser leaves the page idle with no banner', async () => {
    await openSignIn();
    setAccountChooser(async () => null);
    click('Continue with Google');
    // The click sets the busy state before it returns, so a missing overlay means that the action
    // has ended, not that it has yet to begin.
    await waitFor(() => expect(screen.queryByTestId('sign-in-busy')).toBeNull());
    click('Continue with Apple');
    await waitFor(() => expect(screen.queryByTestId('sign-in-busy')).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(auth.currentUser()).toBeNull();
  });

  it('Google with the address of a password account fails before any credential is used', async () => {
    await openSignIn();
    pick(PROVIDER_GOOGLE, (i) => i.email === guest.email);
    // The message alone would not prove the order of steps; the spy shows that the refusal came
    // before the credential was handed to the identity backend.
    const signIn = vi.spyOn(t.backend.identity, 'signInWithCredential');
    click('Continue with Google');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'An account already exists with this email. Please sign in using email and password first.',
    );
    expect(signIn).not.toHaveBeenCalled();
  });

  it('a reservation conflict signs out and shows its message', async () => {
    await openSignIn();
    const priya = pick(PROVIDER_GOOGLE, (i) => i.displayName === 'Priya Raman');
    // Gives the address to another uid before the click, so the reservation made for Priya's own
    // uid is refused. The document id is the URI-encoded address.
    t.backend.server.write(`email_reservations/${encodeURIComponent(priya.email!)}`, {
      uid: 'someone-else',
      email: priya.email,
      kind: 'contact',
    });
    click('Continue with Google');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This email address is already used by another account.',
    );
    expect(auth.currentUser()).toBeNull();
    // Only the fixed start of the line is compared, because the text of the error follows it.
    expect(logLines().some((l) => l.startsWith('Social email reservation failed: '))).toBe(true);
  });

  it('Google without an e-mail signs out with the missing e-mail message', async () => {
    await openSignIn();
    // An identity without an address leaves the page nothing to reserve, and for Google that ends
    // the sign-in.
    pick(PROVIDER_GOOGLE, (i) => i.email === null);
    click('Continue with Google');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Google sign-in did not return an email address. Please try again.',
    );
    expect(auth.currentUser()).toBeNull();
  });

  it('refusing the terms of a first sign-in signs out silently', async () => {
    await openSignIn();
    pick(PROVIDER_GOOGLE, (i) => i.displayName === 'Priya Raman');
    click('Continue with Google');
    await screen.findByText('Before you continue');
    click('Back');
    // Back does not leave at once but asks for confirmation. `findByRole` waits for that question,
    // and `click` then finds the same button again by its text.
    click(await screen.findByRole('button', { name: 'Leave' }).then((b) => b.textContent!));
    await waitFor(() => expect(auth.currentUser()).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
    // Only the terms page has gone; the sign-in page stays open, so the guest can choose another
    // way in.
    expect(routeNames()).toEqual(['shell', 'sign-in']);
  });

  it('an Apple relay guest who opts in keeps the preferred address as the pending contact address', async () => {
    await openSignIn();
    // Takes the first seeded Apple identity, whichever it is. The "Stay connected" step further
    // down depends on its having a relay address.
    pick(PROVIDER_APPLE, () => true);
    click('Continue with Apple');
    await acceptTerms();
    await screen.findByText('Finish Sign-up');
    expect(routeNames()).toEqual(['shell', 'sign-in', 'user-profile']);
    type('First Name (required)', 'Ruth');
    // Opting in is what brings up the question for a preferred address after Continue.
    fireEvent.click(screen.getByText('Receive news and offers'));
    click('Continue');
    await screen.findByText('Stay connected');
    // Typed in mixed case; the profile and the reservation are both expected to hold the lowercase
    // form.
    type('Preferred email (optional)', 'Ruth@Elsewhere.example');
    click('Save email');
    await waitFor(() => expect(routeNames()).toEqual(['shell']));
    const uid = auth.currentUser()!.uid;
    const profile = t.backend.server.read(`users/${uid}`)!;
    expect(profile).toMatchObject({
      firstName: 'Ruth',
      authProvider: 'apple',
      contactEmail: 'ruth@elsewhere.example',
      contactEmailVerified: false,
      legalAccepted: true,
    });
    // One uid owns two reservations here: the preferred contact address and the address used to
    // sign in. Their order and further entries do not matter to `arrayContaining`.
    expect(reservations()).toEqual(
      expect.arrayContaining([
        ['ruth@elsewhere.example', uid],
        [auth.currentUser()!.email, uid],
      ]),
    );
    // The stamp says a mail went out, and one did.
    expect(profile.contactEmailVerificationSentAt).toBeDefined();
    expect(t.backend.identityServer.outbox()).toContainEqual(
      expect.objectContaining({ kind: 'contactVerification', email: 'ruth@elsewhere.example', uid }),
    );
  });
});

describe('e-mail sign-in', () => {
  // Returns once the "Forgot password?" button is there. It is not on the sign-in page, so finding
  // it means that the e-mail page has opened.
  async function openEmail() {
    await openSignIn();
    click('Sign in with Email');
    await screen.findByRole('button', { name: 'Forgot password?' });
  }

  it('a wrong password shows its banner for 4 seconds', async () => {
    await openEmail();
    // Installed after the page has opened and before the click, so that the banner's own timeout
    // is created on the fake clock. Only the two timeout functions are faked and the clock still
    // moves with real time, so polling and backend work go on.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    type('Email', guest.email);
    type('Password', 'not-the-password');
    click('Sign in');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Incorrect email or password. Please try again.',
    );
    // 3900 ms is still inside the banner's 4000 ms, and the next 200 ms bring the total to 4100,
    // past its end. Real time spent in between counts too, which leaves about 100 ms of slack for
    // the first check.
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the reset needs an address and then cools down', async () => {
    await openEmail();
    click('Forgot password?');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Enter your email first, then tap “Forgot password?”.',
    );
    // The message below is expected without the outer spaces but with the capitals kept as typed.
    type('Email', `  ${guest.email.toUpperCase()} `);
    click('Forgot password?');
    expect(await screen.findByRole('status', { name: '' })).toHaveTextContent(
      `Password reset email sent to ${guest.email.toUpperCase()}. (Check your junk or spam folder if you don’t see it.)`,
    );
    click('Forgot password?');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Please wait a moment before requesting another reset email.',
    );
    // Three clicks lead to one mail: the first had no address, the second sent it and the third
    // was stopped by the cool-down.
    expect(t.backend.identityServer.outbox().filter((m) => m.kind === 'passwordReset')).toHaveLength(1);
  });

  it('a complete account closes both pages', async () => {
    await openEmail();
    type('Email', guest.email);
    type('Password', guest.password);
    click('Sign in');
    // The e-mail page ends with a result of true, on which the sign-in page closes itself too, so
    // only the shell is left.
    await waitFor(() => expect(routeNames()).toEqual(['shell']));
    expect(auth.currentUser()?.uid).toBe(guest.uid);
  });

  it('offline with no legal document shows the failure in words, the SDK text in the log', async () => {
    await openSignIn();
    // No legal configuration has been loaded at this point, so the click below has to ask the
    // backend for it and fails there, before an e-mail page is pushed.
    await t.backend.control.setOnline(false);
    click('Sign in with Email');
    expect(await screen.findByRole('alert')).toHaveTextContent(NO_CONNECTION);
    expect(routeNames()).toEqual(['shell', 'sign-in']);
    expect(logLines()).toContainEqual(
      expect.stringMatching(/^SIGNIN legal configuration failed: \[unavailable\] .*offline/),
    );
  });
});

/**
 * The offline test above reads this only when it runs, after the whole module has loaded. The
 * `it.each` rows below read it while the tests are being collected, so the constant has to stay
 * above them.
 */
const NO_CONNECTION = 'No internet connection. Check your network and try again.';

/** A planned failure of a server function, with the words the guest reads and the log text kept. */
type FailureRow = [string, { code: string; message?: string; after?: boolean }, string, string];

describe('sign-in failures', () => {
  // The last column is matched as a part of a log line, so a row may leave out the start, such as
  // the function's name. In the final row the server's own sentence must reach the log while the
  // guest reads only the general one.
  it.each<FailureRow>([
    [
      'an unavailable reservation',
      { code: 'unavailable' },
      NO_CONNECTION,
      'reserveEmailForUidHttp (HTTP 503): unavailable',
    ],
    [
      'a lost reservation answer',
      { code: 'deadline-exceeded', after: true },
      NO_CONNECTION,
      '(HTTP 504): deadline-exceeded',
    ],
    [
      'an internal error',
      { code: 'internal' },
      'Sign-in failed.',
      'reserveEmailForUidHttp (HTTP 500): internal',
    ],
    [
      'a refusal with server text',
      { code: 'permission-denied', message: 'You can only change your own account.' },
      'Sign-in failed.',
      '(HTTP 403): You can only change your own account.',
    ],
  ])('%s: the guest is signed out and reads words', async (_, failure, shown, logged) => {
    await openSignIn();
    pick(PROVIDER_GOOGLE, (i) => i.displayName === 'Priya Raman');
    // Armed before the click because the reservation runs inside the flow which that click starts.
    await t.backend.control.failNextCall('reserveEmailForUidHttp', failure);
    click('Continue with Google');
    // Anchored at both ends, so a banner that added a code or the server's text to the expected
    // sentence would fail. A plain string would accept it as a substring.
    expect(await screen.findByRole('alert')).toHaveTextContent(new RegExp(`^${escapeRegExp(shown)}$`));
    expect(auth.currentUser()).toBeNull();
    expect(logLines()).toContainEqual(expect.stringContaining(logged));
  });
});

describe('sign-up failures', () => {
  // Here the last column is a whole log line, compared for equality, while the banner text is
  // matched as a substring.
  it.each<FailureRow>([
    [
      'an unavailable reservation',
      { code: 'unavailable' },
      'Could not create account. Check your connection and try again.',
      'UserProfilePage._save failed: HttpFunctionError: reserveEmailForUidHttp (HTTP 503): unavailable',
    ],
    [
      'an internal error',
      { code: 'internal' },
      'Could not create account. Please try again.',
      'UserProfilePage._save failed: HttpFunctionError: reserveEmailForUidHttp (HTTP 500): internal',
    ],
  ])('creation with %s', async (_, failure, shown, logged) => {
    await openSignIn();
    click('Create an Account');
    await acceptTerms();
    await screen.findByLabelText('First Name (required)');
    type('First Name (required)', 'Pat');
    type('Email (required)', 'pat@example.com');
    type('Password (required)', NEW_PASSWORD);
    type('Confirm password', NEW_PASSWORD);
    // Set once the form is filled, so that the failure meets the reservation made by "Create
    // Account".
    await t.backend.control.failNextCall('reserveEmailForUidHttp', failure);
    click('Create Account');
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(logLines()).toContain(logged);
    // A failed creation leaves the form open above the sign-in page, ready for another try.
    expect(routeNames()).toEqual(['shell', 'sign-in', 'user-profile']);
  });

  it('creation offline hints to reconnect and keeps the code in the log', async () => {
    await openSignIn();
    click('Create an Account');
    await acceptTerms();
    await screen.findByLabelText('First Name (required)');
    type('First Name (required)', 'Pat');
    type('Email (required)', 'pat@example.com');
    type('Password (required)', NEW_PASSWORD);
    type('Confirm password', NEW_PASSWORD);
    // Switched off only now, because the terms step before it needs the legal configuration from
    // the backend.
    await t.backend.control.setOnline(false);
    click('Create Account');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Could not create account. Check your connection and try again.',
    );
    // The backend's code here is `failed-precondition`, which does not speak of the network; the
    // test ties it to the connection hint that the guest reads.
    expect(logLines()).toContain(
      'UserProfilePage._save failed: [failed-precondition] Feature currently unavailable, please try again later.',
    );
    expect(screen.getByLabelText('First Name (required)')).toHaveValue('Pat');
  });

  // In these rows the planned failure hits the verification mail instead of the reservation, and
  // the log line is again compared whole.
  it.each<FailureRow>([
    [
      'an internal error',
      { code: 'internal' },
      'Could not save your Facebook profile. Please try again.',
      'FB profile save/send failed: HttpFunctionError: sendFacebookContactVerificationHttp (HTTP 500): internal',
    ],
    [
      'an unavailable function',
      { code: 'unavailable' },
      'Could not save your Facebook profile. Check your connection and try again.',
      'FB profile save/send failed: HttpFunctionError: sendFacebookContactVerificationHttp (HTTP 503): unavailable',
    ],
  ])(
    'Facebook completion whose verification mail fails with %s releases the address',
    async (_, failure, shown, logged) => {
      await openSignIn();
      // Without an address from Facebook the page reserves nothing at sign-in, and the completion
      // form has to ask for one.
      pick(PROVIDER_FACEBOOK, (i) => i.email === null);
      click('Continue with Facebook');
      await acceptTerms();
      await screen.findByText('Finish Sign-up');
      type('Email address', 'jonah@example.com');
      await t.backend.control.failNextCall('sendFacebookContactVerificationHttp', failure);
      click('Continue');
      expect(await screen.findByRole('alert')).toHaveTextContent(shown);
      expect(logLines()).toContain(logged);
      // The address typed into the form must not stay reserved after the failure, or it would be
      // blocked although no completed profile uses it.
      expect(reservations().map(([email]) => email)).not.toContain('jonah@example.com');
      // Unlike a failed reservation during sign-in, this failure keeps the session, so the guest
      // can submit the form again.
      expect(auth.currentUser()).not.toBeNull();
    },
  );
});

/**
 * `$&` puts the matched character back behind a backslash: "failed." becomes "failed\.", whose dot
 * matches only a dot. Its caller above runs after the module has loaded, so the later declaration
 * is fine.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('account creation', () => {
  // Fills in every text field but does not submit, so a test can still change a field or the
  // server's data first.
  async function fillCreation(address: string) {
    await openSignIn();
    click('Create an Account');
    await acceptTerms();
    await screen.findByLabelText('First Name (required)');
    type('First Name (required)', 'Pat');
    type('Last Name (optional)', 'Doe');
    type('Email (required)', address);
    type('Password (required)', NEW_PASSWORD);
    type('Confirm password', NEW_PASSWORD);
  }

  it('creates, reserves and accepts the account and lands on Home with its welcome', async () => {
    await fillCreation('  Pat.Doe@Example.com ');
    click('Create Account');
    await waitFor(() => expect(routeNames()).toEqual(['shell']));
    expect(
      await screen.findByText(
        'Welcome to Tavrin’s on Brell! Please check your email to verify your account.',
      ),
    ).toBeInTheDocument();
    const uid = auth.currentUser()!.uid;
    expect(reservations()).toContainEqual(['pat.doe@example.com', uid]);
    // Polled because `legalAccepted` may arrive after the routes have closed: the sign-in page
    // records it once the form's route has ended.
    await waitFor(() =>
      expect(t.backend.server.read(`users/${uid}`)).toMatchObject({
        firstName: 'Pat',
        lastName: 'Doe',
        email: 'pat.doe@example.com',
        authProvider: 'password',
        legalAccepted: true,
      }),
    );
  });

  it('an address reserved by another guest deletes the new account and keeps their reservation', async () => {
    await fillCreation('taken@example.com');
    t.backend.server.write(`email_reservations/${encodeURIComponent('taken@example.com')}`, {
      uid: 'other-guest',
      email: 'taken@example.com',
      kind: 'contact',
    });
    click('Create Account');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'That email address is already in use. Please sign in or use a different email.',
    );
    expect(auth.currentUser()).toBeNull();
    // No account may be left under the address, in addition to the guest being signed out.
    expect(t.backend.identityServer.getUserByEmail('taken@example.com')).toBeNull();
    // Compares the complete list, so a changed owner or a second reservation would both fail.
    expect(reservations()).toEqual([['taken@example.com', 'other-guest']]);
    expect(routeNames()).toEqual(['shell', 'sign-in', 'user-profile']);
  });

  it.each([
    ['an address with a space', 'Email (required)', 'Pat Doe@Example.com', 'Enter a valid email address'],
    ['a first name of spaces', 'First Name (required)', '   ', null],
  ])('%s keeps the button disabled and nothing is written', async (_, label, value, message) => {
    await fillCreation('pat@example.com');
    type(label, value);
    // A null message stands for a case where the disabled button is the only sign: the "required"
    // text must stay away even though the name consists of spaces.
    if (message !== null) expect(screen.getByText(message)).toBeInTheDocument();
    else expect(screen.queryByText('First name is required')).toBeNull();
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeDisabled();
    expect(t.backend.identityServer.getUserByEmail('pat@example.com')).toBeNull();
  });

  it('takes long names and a long password: no backend call limits them', async () => {
    await fillCreation('pat@example.com');
    // Four repeats of 23 characters, less the trimmed last space, make a 91-character name; the
    // password below has 50 times 4, or 200, characters.
    const longName = 'Bartholomew-Maximilian '.repeat(4).trim();
    const longPassword = 'Ab1#'.repeat(50);
    type('Last Name (optional)', longName);
    type('Password (required)', longPassword);
    type('Confirm password', longPassword);
    click('Create Account');
    await waitFor(() => expect(routeNames()).toEqual(['shell']));
    const uid = auth.currentUser()!.uid;
    expect(t.backend.server.read(`users/${uid}`)).toMatchObject({ lastName: longName });
  });

  it('31 February cannot be chosen: the day is cleared and the form waits', async () => {
    await fillCreation('pat@example.com');
    // The MUI select opens its list on mouse down, so a plain click event would not show the
    // options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Day' }));
    fireEvent.click(await screen.findByRole('option', { name: '31' }));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Month' }));
    // Day 31 does not exist in month 2, so the day is cleared. That leaves a month without a day,
    // and this half-filled state brings up the message and disables the button.
    fireEvent.click(await screen.findByRole('option', { name: '2' }));
    expect(
      await screen.findByText('Please select both month and day (or leave both blank).'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeDisabled();
  });
});
