/*
 * Drives the push services through a fresh in-memory platform and checks what they leave behind:
 * topics, device records and open receipts on the test server, saved files, and the services' own
 * status texts. The services are reached through their shared `instance`, so what a test does
 * before `startService` also reaches the service it then starts. Timers are real here, and
 * background work is awaited by letting short periods pass. Several tests set an account, a
 * permission or an armed failure first and start the service afterwards, because the start is what
 * runs the first synchronisation.
 */
import { FeatureGateService } from '@/features/FeatureGateService';
import type { PushMessage } from '@/platform/push';
import { freshApp, type TestPlatform } from '@/test/platform';
import { NotificationOpenTracker, OPENS_FILE } from './NotificationOpenTracker';
import { PushAdminReporter } from './PushAdminReporter';
import { DIAGNOSTICS_FILE, PushDiagnosticsService, syncPushChannels } from './PushDiagnosticsService';

let t: TestPlatform;
/**
 * Waits through 30 timers of 5 ms, so at least 150 ms pass and chains of promises and short timers
 * can finish.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 5));
};
const service = () => PushDiagnosticsService.instance;
const devices = () => t.backend.server.list('market_push_devices').map((d) => d.data);

/**
 * Settles once before looking at `syncing`, since the loop would end at once if the
 * synchronisation had not begun yet. The loop then waits as long as one is running, bounded only
 * by the test's own time limit.
 */
async function startService() {
  await FeatureGateService.instance.start();
  service().start();
  await settle();
  while (service().syncing) await settle();
}

beforeEach(() => {
  t = freshApp();
});

describe('push synchronisation', () => {
  it('signed out: leaves the news topic and registers nothing for the device', async () => {
    // With the permission given, being signed out is the only thing left that keeps the topic off.
    await t.backend.control.setPushPermission('authorized');
    await startService();
    expect(service().subscriptionStatus).toBe(
      'News unsubscribed (opt-out, signed out, or permission denied)',
    );
    expect(await t.backend.control.pushTopics()).toEqual([]);
    expect(devices()).toEqual([]);
  });

  it('follows the opt-in and the permission, and disables the device on sign-out', async () => {
    await t.backend.control.setPushPermission('authorized');
    await t.backend.control.signInAs('demo-guest');
    await startService();
    expect(service().subscriptionStatus).toBe('News subscription acknowledged');
    expect(await t.backend.control.pushTopics()).toEqual(['tavrins_news']);
    expect(devices()).toEqual([expect.objectContaining({ enabled: true, uid: 'demo-guest' })]);

    // Nothing settles after this call, so the topic must already be left when its promise
    // resolves.
    await service().previewPreference(false);
    expect(await t.backend.control.pushTopics()).toEqual([]);

    await t.backend.control.signOut();
    await settle();
    // The sign-out is noticed in the background, so the test first gives a new synchronisation
    // time to begin and then waits for it to end.
    while (service().syncing) await settle();
    // The device keeps its one record, now disabled and without a uid; signing out neither deletes
    // it nor adds a second.
    expect(devices()).toEqual([expect.objectContaining({ enabled: false, uid: null })]);
    expect((await t.backend.control.logLines()).join('\n')).not.toContain(
      (await t.backend.control.pushToken()) ?? '-',
    );
  });

  it('keeps the news status when the market registration fails, and retries', async () => {
    await t.backend.control.setPushPermission('authorized');
    await t.backend.control.signInAs('demo-guest');
    // Armed before the start, so the first registration is the call that fails.
    await t.backend.control.failNextCall('registerMarketPushDevice', { code: 'unavailable' });
    await startService();
    expect(service().subscriptionStatus).toBe('News subscription acknowledged');
    // This is the form `failureText` builds, "stage: reason", where the error's code "unavailable"
    // is preferred to its name. The news status above stays untouched by it.
    expect(service().lastError).toBe('Market reminder registration: unavailable');
    expect(devices()).toEqual([]);
  });

  it('runs the next stage after a stage fails', async () => {
    const stages: string[] = [];
    // The failure callback and the second stage write to the same list, so the expected order also
    // shows that the failure is reported before the next stage runs.
    await syncPushChannels(
      async () => {
        throw new Error('topic down');
      },
      async () => {
        stages.push('market');
      },
      (stage) => stages.push(stage),
    );
    expect(stages).toEqual(['News subscription', 'market']);
  });

  // The claim must match exactly: " owner " with its spaces and "Developer" with a capital both
  // count as no admin.
  it.each([
    ['owner', true],
    ['developer', true],
    [' owner ', false],
    ['Developer', false],
    ['staff', false],
  ])('counts the role claim %j as admin: %s', async (role, admin) => {
    await t.backend.control.setClaims('demo-developer', { role });
    await t.backend.control.signInAs('demo-developer');
    await startService();
    // `startService` waits only for `syncing`, and the role may be read outside it, so one more
    // round is given.
    await settle();
    expect(service().isAdmin).toBe(admin);
  });

  it('drops the admin state on a change of user', async () => {
    await t.backend.control.signInAs('demo-developer');
    await startService();
    await settle();
    expect(service().isAdmin).toBe(true);
    // Signs in over the first account with no sign-out between, so the change of user alone must
    // clear the admin state.
    await t.backend.control.signInAs('demo-guest');
    await settle();
    expect(service().isAdmin).toBe(false);
  });
});

/**
 * Each tap carries the same message id, so notifications differ here only by their data.
 */
const tap = (data: Record<string, string>): PushMessage => ({
  messageId: 'm',
  data,
  notification: { title: 'Pizza night', body: 'Tonight only' },
  sentTime: null,
});

describe('open receipts', () => {
  it('queues one receipt per notification, keeps it while offline and sends it once back online', async () => {
    await startService();
    await t.backend.control.deliverPush({ data: { type: 'news' }, notification: { title: 'Hi' } }, 'opened');
    const sent = t.backend.server.list('push_sends');
    expect(sent).toHaveLength(1);
    // The send's document id serves as the trace id and its `openKey` as the key, the two values
    // `receiptOf` requires.
    const data = {
      type: 'news',
      diagnosticTraceId: sent[0]?.id ?? '',
      pushOpenKey: String(sent[0]?.data.openKey),
    };
    // Offline before the taps, so the receipt has to wait in the queue and in the file instead of
    // leaving at once.
    await t.backend.control.setOnline(false);
    service().tapped(tap(data));
    service().tapped(tap(data));
    await settle();
    expect(NotificationOpenTracker.instance.pendingTraceIds).toEqual([data.diagnosticTraceId]);
    expect(await t.platform.files.readText('applicationSupport', OPENS_FILE)).toContain(
      data.diagnosticTraceId,
    );
    await t.backend.control.setOnline(true);
    await NotificationOpenTracker.instance.flush();
    expect(t.backend.server.list('push_opens')).toHaveLength(1);
    // The receipt is no longer pending by now, yet a further tap must still not add a second open.
    service().tapped(tap(data));
    await settle();
    expect(t.backend.server.list('push_opens')).toHaveLength(1);
  });

  it('sends at once when asked again while an attempt is still under way, without waiting for the retry', async () => {
    await startService();
    await t.backend.control.deliverPush(
      { data: { type: 'news' }, notification: { title: 'Hi' } },
      'foreground',
    );
    const sent = t.backend.server.list('push_sends')[0];
    await t.backend.control.failNextCall('recordNotificationOpen', { code: 'unavailable' });
    // Not awaited, so the flush below arrives while this first attempt is meeting the armed
    // failure.
    service().tapped(
      tap({ type: 'news', diagnosticTraceId: sent?.id ?? '', pushOpenKey: String(sent?.data.openKey) }),
    );
    // A resume while the first attempt is failing.
    await NotificationOpenTracker.instance.flush();
    // Only a short wait, so the open has to come from the repeated request and not from a later
    // timed retry.
    await settle();
    expect(t.backend.server.list('push_opens')).toHaveLength(1);
  });

  it('drops a receipt the backend refuses for good', async () => {
    await startService();
    // The key has the 64 hexadecimal digits that `OPEN_KEY_PATTERN` asks for, but no notification
    // was sent with this trace id, so the refusal comes from the backend.
    service().tapped(tap({ diagnosticTraceId: 'trace_not_minted_000', pushOpenKey: 'b'.repeat(64) }));
    await settle();
    expect(NotificationOpenTracker.instance.pendingTraceIds).toEqual([]);
    expect(t.backend.server.list('push_opens')).toEqual([]);
  });
});

describe('diagnostics file', () => {
  it('keeps a tap recorded before the saved file was read, and the file’s older events behind it', async () => {
    await t.platform.files.writeText(
      'applicationSupport',
      DIAGNOSTICS_FILE,
      JSON.stringify({
        events: ['2020-01-01T00:00:00.000  Old event'],
        observations: [],
        lastReceived: '2020-01-01T00:00:00.000',
        lastTapped: '2020-01-01T00:00:00.000',
        lastSubscribed: null,
        lastError: 'Profile read: unavailable',
      }),
    );
    // Tapped before the start, so the service already holds a newer time and event when it reads
    // the file.
    service().tapped(tap({ type: 'market' }), { source: 'cold Firebase' });
    await startService();
    // The saved tap is from 2020, so a time after the start of 2021 can only be the live one.
    expect(service().lastTapped).toBeGreaterThan(new Date(2021, 0, 1).getTime());
    // Nothing was received in this run, so the file's value is taken. It has no zone and is read
    // as local time, which is why it equals a local `Date`.
    expect(service().lastReceived).toBe(new Date(2020, 0, 1).getTime());
    // Events run from newest to oldest, so the file's event ends up last.
    expect(service().events.at(-1)).toBe('2020-01-01T00:00:00.000  Old event');
    expect(
      service().events.some((e) => e.includes('Tapped (cold Firebase): Pizza night [type=market]')),
    ).toBe(true);
    // Leaves time for the merged events to be written back to the file.
    await new Promise((r) => setTimeout(r, 600));
    const saved = await t.platform.files.readText('applicationSupport', DIAGNOSTICS_FILE);
    expect(JSON.parse(saved ?? '{}').events[0]).not.toBe('2020-01-01T00:00:00.000  Old event');
  });

  it('starts from a damaged file without failing', async () => {
    // Cut-off JSON makes `JSON.parse` throw, so `decodeDiagnosticsFile` returns no events and
    // `complete` false.
    await t.platform.files.writeText('applicationSupport', DIAGNOSTICS_FILE, '{"events": [');
    await startService();
    // The last entry is the oldest, so nothing from the file stands behind the service's own start
    // event.
    expect(service().events.at(-1)).toMatch(/Push maintenance started$/);
    expect((await t.backend.control.logLines()).some((l) => l.includes('diagnostics file was damaged'))).toBe(
      true,
    );
  });
});

describe('admin sharing', () => {
  it('shares an admin’s snapshot once turned on, and answers throttled within 10 seconds', async () => {
    await t.backend.control.setClaims('demo-developer', { role: 'developer' });
    await t.backend.control.signInAs('demo-developer');
    await startService();
    await settle();
    const reporter = PushAdminReporter.instance;
    expect(reporter.status).toBe('Sharing off. Diagnostics stay on this phone.');
    await reporter.setEnabled(true);
    await settle();
    while (reporter.uploading) await settle();
    expect(reporter.status).toMatch(/^Last shared: /);
    const [report] = t.backend.server.list('push_diagnostic_reports');
    // The whole report is turned into text, so the token would be found at any depth.
    expect(JSON.stringify(report?.data)).not.toContain((await t.backend.control.pushToken()) ?? '-');
    // Follows the first upload well within 10 seconds, so the earlier report stays and only the
    // status changes.
    await reporter.uploadNow();
    expect(reporter.status).toBe('Recent report kept. Wait 10 seconds before sharing again.');
  });

  it('lets no other account turn sharing on, and the server refuses its reports', async () => {
    await t.backend.control.signInAs('demo-guest');
    await startService();
    await PushAdminReporter.instance.setEnabled(true);
    expect(PushAdminReporter.instance.enabled).toBe(false);
    // Calls the function directly, past the reporter, so the refusal is the server's own and does
    // not rest on the app's check.
    await expect(
      t.backend.functions.callable('reportPushDiagnostics', 'northamerica-northeast2').call({}),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
