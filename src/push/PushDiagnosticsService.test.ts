/*
 * Exercises the process-wide push service against a fake platform, along with the label and
 * redaction helpers for its log text. Each service test calls freshApp before it reads the shared
 * instance, then drives the service directly or through the fake backend and device. Events come
 * newest first, so the expected lists run backwards in time. Tests that skip start() work without
 * account, token or gate listeners, which keeps extra lines out of the log.
 */
import { PushError } from '@/platform/errors';
import type { PushMessage } from '@/platform/push';
import { freshApp } from '@/test/platform';
import { resetProcessState } from '@/toolkit/processState';
import { messageLabel, redactedData } from './diagnosticsFormat';
import { PushDiagnosticsService } from './PushDiagnosticsService';

/**
 * A null title drops the whole notification, which is how the "No title" label is reached.
 */
const message = (data: Record<string, string>, title: string | null = 'Hello'): PushMessage => ({
  messageId: 'm',
  data,
  notification: title === null ? null : { title, body: null },
  sentTime: null,
});
const TRACE = 'trace_0123456789abcdef';
/**
 * Strips the leading local time and its two spaces, so expectations do not depend on the clock or
 * time zone.
 */
const texts = (service: PushDiagnosticsService) => service.events.map((e) => e.replace(/^\S+ {2}/, ''));

describe('message label and data line', () => {
  it.each([
    [message({ type: 'news' }), 'Hello [type=news]'],
    [message({}, null), 'No title [type=unspecified]'],
    [message({}, 'two\nlines'), 'two lines [type=unspecified]'],
    [message({ type: 'x' }, 'a'.repeat(200)), `${'a'.repeat(120)} [type=x]`],
  ])('%#: %s', (msg, label) => {
    expect(messageLabel(msg)).toBe(label);
  });

  it('hides the open key', () => {
    expect(redactedData({ type: 'news', pushOpenKey: 'k' })).toBe('{type: news, pushOpenKey: <redacted>}');
  });
});

describe('PushDiagnosticsService', () => {
  it('records receipts and taps, with observations only for signed-in traced messages', async () => {
    const t = freshApp();
    const service = PushDiagnosticsService.instance;
    // Nobody is signed in yet, so the tap sets its time and a log line but leaves no observation.
    service.tapped(message({ diagnosticTraceId: TRACE }));
    expect(service.lastTapped).not.toBeNull();
    expect(service.observations).toEqual([]);

    await t.backend.control.signInAs('demo-guest');
    service.received(message({ diagnosticTraceId: TRACE }));
    service.tapped(message({ diagnosticTraceId: TRACE }), { source: 'cold Firebase' });
    service.tapped(message({ diagnosticTraceId: TRACE }));
    // Five characters fail the trace pattern's minimum of 16, so this tap is logged but not
    // observed.
    service.tapped(message({ diagnosticTraceId: 'short' }));

    expect(texts(service)).toEqual([
      'Tapped (background): Hello [type=unspecified]',
      'Tapped (background): Hello [type=unspecified]',
      'Tapped (cold Firebase): Hello [type=unspecified]',
      'Received: Hello [type=unspecified]',
      'Tapped (background): Hello [type=unspecified]',
    ]);
    // One tap observation per trace and account (the newest), beside the receipt.
    expect(service.observations.map((o) => [o.kind, o.source])).toEqual([
      ['tap', 'background'],
      ['received', 'foreground'],
    ]);
    expect(service.observations[0]).toMatchObject({ uid: 'demo-guest', traceId: TRACE });
    expect(service.observations[0]?.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('keeps the newest 50 events', () => {
    freshApp();
    const service = PushDiagnosticsService.instance;
    // The log holds 50 lines, so the 51st receipt pushes out m1 and leaves m2 as the oldest.
    for (let i = 1; i <= 51; i++) service.received(message({}, `m${i}`));
    expect(service.events).toHaveLength(50);
    expect(texts(service)[0]).toBe('Received: m51 [type=unspecified]');
    expect(texts(service)[49]).toBe('Received: m2 [type=unspecified]');
  });

  it('folds refresh calls made during a run into one more pass', async () => {
    freshApp();
    const service = PushDiagnosticsService.instance;
    let release: () => void = () => {};
    const passes: number[] = [];
    // Each mocked pass hangs until release is called, which holds the service in its syncing state
    // while more refresh calls arrive.
    vi.spyOn(service as unknown as { synchronise(): Promise<void> }, 'synchronise').mockImplementation(() => {
      passes.push(passes.length);
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    });
    const first = service.refresh();
    for (let i = 0; i < 10; i++) void service.refresh();
    expect(service.syncing).toBe(true);
    release();
    // The second pass replaces release with its own resolver. Calling it before that pass has
    // begun would resolve the first promise again and leave the run hanging.
    await vi.waitFor(() => expect(passes).toHaveLength(2));
    release();
    await first;
    // Ten calls during the first pass add one pass, not ten.
    expect(passes).toHaveLength(2);
    expect(service.syncing).toBe(false);
  });

  it('previews the opt-in ahead of the profile and bumps its generation', async () => {
    freshApp();
    const service = PushDiagnosticsService.instance;
    await service.previewPreference(true);
    expect(service.optedIn).toBe(true);
    expect(service.preferenceGeneration).toBe(1);
  });

  it('logs a new push token without its value, once', async () => {
    const t = freshApp();
    const service = PushDiagnosticsService.instance;
    service.start();
    // The second call must do nothing, or the start line would appear twice in the log.
    service.start();
    const statuses: string[] = [];
    // A pass may replace "Needs refresh" at once, so the status is collected at each notification
    // instead of being read at the end.
    service.addListener(() => statuses.push(service.subscriptionStatus));
    const token = t.backend.push.rotateToken();
    expect(texts(service)).toEqual(['Firebase token refreshed (value omitted)', 'Push maintenance started']);
    expect(service.events.join('\n')).not.toContain(token);
    expect(statuses).toContain('Needs refresh');
  });

  it('records a failure of the token stream as its stage', () => {
    const t = freshApp();
    const service = PushDiagnosticsService.instance;
    service.start();
    t.backend.push.failTokenRefresh(new PushError('token-unavailable', 'The token could not be fetched.'));
    expect(service.lastError).toBe('Token refresh: token-unavailable');
    expect(texts(service)[0]).toBe('Token refresh: token-unavailable');
  });

  it('leaves the lifecycle, gate and token streams when the process state is reset', async () => {
    const t = freshApp();
    const old = PushDiagnosticsService.instance;
    old.start();
    // The spy is set after start(), so it counts just the refreshes that come after the reset.
    const refresh = vi.spyOn(old, 'refresh');
    resetProcessState();
    expect(t.device.lifecycleListenerCount).toBe(0);
    t.device.emitLifecycle('resumed');
    t.backend.push.rotateToken();
    expect(refresh).not.toHaveBeenCalled();
    expect(texts(old)).toEqual(['Push maintenance started']);
    expect(PushDiagnosticsService.instance).not.toBe(old);
  });
});
