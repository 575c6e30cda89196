/*
 * Drives the feedback form through its visible controls against a fresh test platform and compares
 * what the guest sees with what the backend has stored. A shared setup signs a guest in and
 * installs a network handler that each test can switch off. Most cases fill in the same bug report
 * and then vary the sending: a changed type, a lost answer, a signed-out guest or an unreachable
 * site. The last ones check that unusable screenshots are refused.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { freshApp, type TestPlatform } from '@/test/platform';
import { renderScreen } from '@/test/screens';
import { FeedbackPage } from './FeedbackPage';

let t: TestPlatform;
/**
 * The handler reads this on each request, so a test can go offline or come back in the middle of
 * its run.
 */
let reachable = true;
// The flag is reset first because an offline test may have changed it. The handler and the sign-in
// come after freshApp, as both act on the platform it returns.
beforeEach(async () => {
  reachable = true;
  t = freshApp();
  t.device.setHttpHandler(() => {
    if (!reachable) throw new Error('offline');
    return { status: 200 };
  });
  await t.backend.control.signInAs('demo-guest');
});

/**
 * Reads the backend's own list, so the assertions cover the payload that arrived and not only the
 * text on screen.
 */
const stored = () => t.backend.server.list('feedback').map((d) => d.data);

/**
 * The order matters: the type field exists only once a topic is chosen, and the steps field only
 * once the type is a bug. The message keeps spaces at both ends so that a test can see them
 * trimmed.
 */
async function fillBugReport(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('combobox', { name: 'What is your feedback about?' }));
  await user.click(await screen.findByRole('option', { name: 'Tavrin’s app' }));
  await user.click(screen.getByRole('combobox', { name: 'Feedback type' }));
  await user.click(await screen.findByRole('option', { name: 'Report a bug' }));
  // Typed in one change each: the form only reads the whole text.
  fireEvent.change(screen.getByRole('textbox', { name: 'Your message' }), {
    target: { value: '  The QR page went blank.  ' },
  });
  fireEvent.change(screen.getByRole('textbox', { name: 'What were you doing? (optional)' }), {
    target: { value: 'Opened Rewards' },
  });
}

it('sends a bug report once and thanks the guest', async () => {
  await renderScreen(<FeedbackPage />);
  const user = userEvent.setup({ delay: null });
  await fillBugReport(user);
  await user.click(screen.getByRole('button', { name: 'Send feedback' }));
  expect(
    await screen.findByText('Thank you! Your feedback has been sent to Quenvik app support.'),
  ).toBeVisible();
  // Comparing the whole list also proves that a single entry was stored.
  expect(stored()).toEqual([
    expect.objectContaining({
      topic: 'app',
      type: 'bug',
      message: 'The QR page went blank.',
      steps: 'Opened Rewards',
      replyRequested: false,
      replyEmail: '',
      attachment: null,
    }),
  ]);
});

it('drops the steps when the type is no longer a bug, and checks the fields first', async () => {
  await renderScreen(<FeedbackPage />);
  const user = userEvent.setup({ delay: null });
  // The form appears only after its connection check, so the button has to be waited for.
  await user.click(await screen.findByRole('button', { name: 'Send feedback' }));
  expect(screen.getByText('Choose Restaurant or Tavrin’s app.')).toBeVisible();
  expect(screen.getByText('Please enter at least 10 characters.')).toBeVisible();
  await fillBugReport(user);
  await user.click(screen.getByRole('combobox', { name: 'Feedback type' }));
  await user.click(await screen.findByRole('option', { name: 'General feedback' }));
  expect(screen.queryByRole('textbox', { name: 'What were you doing? (optional)' })).toBeNull();
  await user.click(screen.getByRole('button', { name: 'Send feedback' }));
  await screen.findByText(/Thank you!/);
  expect(stored()[0]).toMatchObject({ type: 'general', steps: '' });
});

it('keeps a sending whose answer was lost and resends the same request once the network is back', async () => {
  // The guest's first sending ends in an error code that the form treats as a connection problem,
  // which keeps the payload for another try.
  await t.backend.control.failNextCall('submitFeedback', { code: 'deadline-exceeded', after: true });
  await renderScreen(<FeedbackPage />);
  const user = userEvent.setup({ delay: null });
  await fillBugReport(user);
  await user.click(screen.getByRole('button', { name: 'Send feedback' }));
  expect(await screen.findByText('This page needs an internet connection to load.')).toBeVisible();
  // This Retry belongs to the connection view and only checks the network. The next one belongs to
  // the form and sends the kept payload again; two sendings must leave one entry.
  await user.click(screen.getByRole('button', { name: /Retry/ }));
  expect(await screen.findByText('Your entries are saved here. It’s safe to retry.')).toBeVisible();
  await user.click(screen.getByRole('button', { name: /Retry/ }));
  await screen.findByText(/Thank you!/);
  expect(stored()).toHaveLength(1);
});

it('asks a signed-out guest to sign in and keeps the message', async () => {
  await t.backend.control.signOut();
  await renderScreen(<FeedbackPage />);
  // The form sits behind the "authenticated" gate, which a signed-out guest still passes.
  const user = userEvent.setup({ delay: null });
  await fillBugReport(user);
  await user.click(screen.getByRole('button', { name: 'Send feedback' }));
  expect(
    await screen.findByText('Please sign in to send feedback. Your message will stay here.'),
  ).toBeVisible();
  // The field still holds the untrimmed text, because trimming happens only when the payload is
  // built.
  expect(screen.getByRole('textbox', { name: 'Your message' })).toHaveValue('  The QR page went blank.  ');
  expect(stored()).toHaveLength(0);
});

it('shows the connection view offline and the form once the site answers', async () => {
  // Must be set before rendering, since the form checks the connection as soon as it starts.
  reachable = false;
  await renderScreen(<FeedbackPage />);
  expect(await screen.findByText('This page needs an internet connection to load.')).toBeVisible();
  reachable = true;
  await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: /Retry/ }));
  await waitFor(() =>
    expect(screen.getByRole('combobox', { name: 'What is your feedback about?' })).toBeVisible(),
  );
});

// Both rows claim to be PNG by name and type, so the refusal must come from the bytes. The empty
// file expects its own message, separate from that for a wrong format.
it.each([
  ['a GIF named PNG', [71, 73, 70, 56, 57, 97], 'Choose a PNG or JPEG up to 500 KB.'],
  ['an empty file', [], 'Could not read the screenshot.'],
])('refuses %s as a screenshot', async (_name, bytes, text) => {
  t.device.setPickedImage({ name: 'shot.png', mimeType: 'image/png', bytes: Uint8Array.from(bytes) });
  await renderScreen(<FeedbackPage />);
  await userEvent
    .setup({ delay: null })
    .click(await screen.findByRole('button', { name: 'Add screenshot (optional)' }));
  expect(await screen.findByText(text)).toBeVisible();
});
