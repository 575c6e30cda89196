/*
 * Runs the start-up sequence, its time limits and the push message handlers, judging them mostly
 * by the log lines and the launchState they leave. Each test calls freshApp, since the pending
 * tabs and the once-only flags are process-wide. A launch message is delivered before
 * initializeStartup, which reads it once; foreground and opened messages are delivered after their
 * listeners are attached. Push handling sits behind a dynamic import that start-up does not await,
 * so checks on its output poll with vi.waitFor.
 */
import { TimeoutError } from '@/platform/errors';
import { PushDiagnosticsService } from '@/push/PushDiagnosticsService';
import { logLines } from '@/toolkit/logger';
import {
  firebaseMessagingBackgroundHandler,
  initializeStartup,
  launchState,
  listenToForegroundMessages,
  logStartupFailure,
  openMarketFromNotification,
  startPushAfterShell,
  startupStep,
} from './startup';
import { freshApp } from './testSupport';

const startupLines = () => logLines().filter((line) => line.startsWith('[startup]'));
/**
 * A promise that never settles, so only a time limit can end the wait for it.
 */
const never = <T>() => new Promise<T>(() => {});

afterEach(() => {
  // Two tests fake the clock; restoring it here keeps the next test's real waits from hanging,
  // even after a failure.
  vi.useRealTimers();
});

describe('initializeStartup', () => {
  it('logs every step and its completion, in order', async () => {
    const t = freshApp();
    await initializeStartup();
    expect(startupLines()).toEqual([
      '[startup] Connecting to Firebase',
      '[startup] Completed: Connecting to Firebase',
      '[startup] Setting up notifications',
      '[startup] Completed: Setting up notifications',
      '[startup] Checking launch notification',
      '[startup] Completed: Checking launch notification',
      '[startup] Loading feature controls',
      '[startup] Completed: Loading feature controls',
      '[startup] Initialization complete',
    ]);
    expect(t.backend.push.presentationOptions).toEqual({ alert: true, badge: true, sound: true });
    expect(t.backend.push.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
  });

  it('starts the push upkeep once the shell is on screen, not before', async () => {
    const t = freshApp();
    const token = vi.spyOn(t.backend.push, 'getToken');
    await initializeStartup();
    // Real time passes here so that push work begun by initializeStartup itself would have a
    // chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(PushDiagnosticsService.instance.events).toEqual([]);
    expect(token).not.toHaveBeenCalled();
    startPushAfterShell();
    // The repeated call stops at the pushStarted flag, which is why exactly one 'Push maintenance
    // started' event is expected below.
    startPushAfterShell();
    // The start is put off to an idle callback, or a 200 ms timer where there is none, and then
    // waits for the push code to load.
    await vi.waitFor(() => expect(token).toHaveBeenCalled());
    expect(
      PushDiagnosticsService.instance.events.filter((e) => e.endsWith('Push maintenance started')),
    ).toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\dT[\d:.]+ {2}Push maintenance started$/)]);
  });

  it('fails with the step that was running and logs it as one line', async () => {
    const t = freshApp();
    vi.spyOn(t.backend, 'initialize').mockRejectedValue(new Error('no network'));
    // The error is logged and then rethrown, so the caller sees the original rejection and not a
    // wrapped one.
    await expect(initializeStartup()).rejects.toThrow('no network');
    expect(logLines()).toContain('[startup] Failed during Connecting to Firebase: Error: no network');
    expect(startupLines()).not.toContain('[startup] Initialization complete');
  });

  it('logs a failure to create the platform, before any step ran, under the first step', () => {
    freshApp();
    // No step has started, so currentStartupStep is null and the label falls back to FIRST_STEP.
    logStartupFailure(new TypeError('Failed to fetch dynamically imported module'));
    expect(logLines()).toContain(
      '[startup] Failed during Connecting to Firebase: TypeError: Failed to fetch dynamically imported module',
    );
  });

  it('limits a step to 15 seconds', async () => {
    vi.useFakeTimers();
    freshApp();
    const step = startupStep('Slow step', never);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the limit fires.
    const outcome = expect(step).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(logLines()).not.toContain('[startup] Completed: Slow step');
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });

  it('gives up the launch lookup after 3 seconds and goes on', async () => {
    const t = freshApp();
    // The identity service gets ready on real time; the lookup's limit is then timed with fake timers.
    await t.backend.initialize(null);
    vi.useFakeTimers();
    vi.spyOn(t.backend.push, 'getInitialMessage').mockImplementation(never);
    const done = initializeStartup();
    // Advancing by 0 ms lets pending promises proceed without using up the lookup's 3 seconds. The
    // cap of 100 rounds ends the loop if the line is never logged.
    for (let i = 0; i < 100 && !startupLines().includes('[startup] Checking launch notification'); i++) {
      await vi.advanceTimersByTimeAsync(0);
    }
    // The lookup's own 3,000 ms limit runs inside the step's 15,000 ms one, so it fires first:
    // nothing at 2,999 ms, then the timeout line one millisecond later.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(startupLines()).not.toContain('[startup] Launch notification lookup timed out; continuing');
    await vi.advanceTimersByTimeAsync(1);
    expect(startupLines()).toContain('[startup] Launch notification lookup timed out; continuing');
    // The clock is still faked, so a timer set by the remaining steps fires only if time is
    // advanced before done is awaited.
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(startupLines().at(-1)).toBe('[startup] Initialization complete');
    expect(launchState).toMatchObject({ pendingNewsOpen: false, pendingMarketOpen: false });
  });

  it('goes on when the launch lookup fails', async () => {
    const t = freshApp();
    // An error other than the 3-second timeout is rethrown through the step and caught outside it,
    // where the launch message becomes null and start-up goes on.
    vi.spyOn(t.backend.push, 'getInitialMessage').mockRejectedValue(new Error('lookup broke'));
    await initializeStartup();
    expect(startupLines()).toContain(
      '[startup] Launch notification lookup failed; continuing: Error: lookup broke',
    );
    expect(startupLines().at(-1)).toBe('[startup] Initialization complete');
  });

  // Only 'news' and 'market' set a pending tab; an 'offer' tap is still recorded by the
  // diagnostics but leaves both flags false.
  it.each([
    ['news', true, false],
    ['market', false, true],
    ['offer', false, false],
  ])('a launch message of type %s sets news %s, market %s', async (type, news, market) => {
    const t = freshApp();
    // Signing in first gives the tap observation checked at the end its uid.
    await t.backend.control.signInAs('demo-guest');
    t.backend.push.deliver(
      { data: { type, diagnosticTraceId: 'trace_0123456789abcdef' }, notification: { title: 'Hi' } },
      'launch',
    );
    await initializeStartup();
    expect(launchState).toMatchObject({ pendingNewsOpen: news, pendingMarketOpen: market });
    const service = PushDiagnosticsService.instance;
    await vi.waitFor(() =>
      expect(service.events[0]).toMatch(new RegExp(` {2}Tapped \\(cold Firebase\\): Hi \\[type=${type}\\]$`)),
    );
    expect(service.observations[0]).toMatchObject({
      uid: 'demo-guest',
      kind: 'tap',
      source: 'cold-firebase',
    });
  });

  it('keeps a pending tab set before the launch lookup', async () => {
    const t = freshApp();
    // Navigation is not ready, so this only sets the flag. The launch result is merged with ||=,
    // so a 'news' launch adds its own flag without clearing this one.
    openMarketFromNotification();
    t.backend.push.deliver({ data: { type: 'news' } }, 'launch');
    await initializeStartup();
    expect(launchState).toMatchObject({ pendingNewsOpen: true, pendingMarketOpen: true });
  });
});

describe('push messages while the app runs', () => {
  it('logs foreground messages and opened notifications with the open key hidden', async () => {
    const t = freshApp();
    await initializeStartup();
    // The splash starts listening as it hands over to the shell.
    listenToForegroundMessages();
    const data = { type: 'market', pushOpenKey: 'secret-key-123' };
    t.backend.push.deliver({ data, notification: { title: 'Spin!', body: null } }, 'foreground');
    t.backend.push.deliver({ data }, 'opened');
    // The shell is not up yet: the tap only leaves the pending tab for the splash.
    expect(launchState.pendingMarketOpen).toBe(true);
    await vi.waitFor(() =>
      expect(logLines()).toContain('[push] notification tapped: {type: market, pushOpenKey: <redacted>}'),
    );
    const lines = logLines();
    // The whole log is searched, so the key may not leak through any other line either.
    expect(lines.join('\n')).not.toContain('secret-key-123');
    expect(lines).toEqual(
      expect.arrayContaining([
        '[push] FOREGROUND MESSAGE RECEIVED',
        '[push] title: Spin!',
        '[push] body: null',
        '[push] data: {type: market, pushOpenKey: <redacted>}',
        '[push] notification tapped: {type: market, pushOpenKey: <redacted>}',
      ]),
    );
    // Events are listed newest first, so the tap delivered second comes before the received
    // message. The replace strips the timestamp and the two spaces after it.
    expect(PushDiagnosticsService.instance.events.slice(0, 2).map((e) => e.replace(/^\S+ {2}/, ''))).toEqual([
      'Tapped (background): No title [type=market]',
      'Received: Spin! [type=market]',
    ]);
  });

  it('the background entry initialises the backend and logs the message id', async () => {
    const t = freshApp();
    const initialize = vi.spyOn(t.backend, 'initialize');
    await firebaseMessagingBackgroundHandler({
      messageId: 'm-7',
      data: {},
      notification: null,
      sentTime: null,
    });
    // The handler initialises the backend itself, with null where initializeStartup passes
    // settings.project, so it does not depend on the start-up having run.
    expect(initialize).toHaveBeenCalledWith(null);
    expect(logLines()).toContain('[push] background message: m-7');
  });
});
