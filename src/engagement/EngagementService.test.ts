/*
 * Checks that engagement tracking updates counters in the signed-in user's document and reports an
 * analytics event, with a failure on either side logged and not thrown to the caller. Tests read
 * the fake server's document directly and spy on the analytics client to see both effects. The
 * last group covers the fire-and-forget wrapper, whose failures can be seen only in the log.
 */
import { Timestamp } from '@/platform/documents';
import { installTestPlatform, type TestPlatform } from '@/test/platform';
import { logLines } from '@/toolkit/logger';
import { EngagementService, trackEngagementInBackground } from './EngagementService';

const UID = 'demo-guest';
let t: TestPlatform;

beforeEach(async () => {
  t = installTestPlatform();
});

const signIn = () => t.backend.control.signInAs(UID);
/** A field of the stored `engagement` map by dotted path. */
const field = (path: string): unknown =>
  path
    .split('.')
    .reduce<unknown>(
      (value, key) => (value as Record<string, unknown> | undefined)?.[key],
      t.backend.server.read(`users/${UID}`)?.engagement,
    );

describe('EngagementService', () => {
  it('signed out: writes nothing and still logs the event', async () => {
    // The whole document is compared, so a stray write to any field would fail the test.
    const before = t.backend.server.read(`users/${UID}`);
    const logEvent = vi.spyOn(t.backend.analytics, 'logEvent');
    await EngagementService.instance.trackMenuOpened();
    expect(t.backend.server.read(`users/${UID}`)).toEqual(before);
    expect(logEvent.mock.calls).toEqual([['menu_opened', undefined]]);
  });

  it('signed in: raises the counters, stamps the times and logs the parameter', async () => {
    await signIn();
    const logEvent = vi.spyOn(t.backend.analytics, 'logEvent');
    const service = EngagementService.instance;
    await service.trackSocialClick('google_review');
    // Two clicks on one provider must raise both its own counter and the total across providers,
    // so both are expected to be 2.
    await service.trackOrderProviderClick('doorDash');
    await service.trackOrderProviderClick('doorDash');
    await service.trackQrShown();

    expect(field('social.google_review.clickCount')).toBe(1);
    expect(field('social.google_review.lastClickedAt')).toBeInstanceOf(Timestamp);
    expect(field('ordering.totalOrderClicks')).toBe(2);
    expect(field('ordering.doorDash.clickCount')).toBe(2);
    expect(field('ordering.lastOrderClickAt')).toBeInstanceOf(Timestamp);
    expect(field('rewards.qrShownCount')).toBe(1);
    expect(field('lastActiveAt')).toBeInstanceOf(Timestamp);
    expect(logEvent.mock.calls).toEqual([
      ['social_link_clicked', { platform: 'google_review' }],
      ['order_provider_clicked', { provider: 'doorDash' }],
      ['order_provider_clicked', { provider: 'doorDash' }],
      ['loyalty_qr_shown', undefined],
    ]);
  });

  it('signed in without a profile: logs the database error and still logs the event', async () => {
    await signIn();
    // Deleted after signing in, so a user is present but the document to update is not.
    t.backend.server.delete(`users/${UID}`);
    const logEvent = vi.spyOn(t.backend.analytics, 'logEvent');
    await expect(EngagementService.instance.trackKitchenOpened()).resolves.toBeUndefined();
    expect(logLines().some((line) => line.startsWith('EngagementService Firestore error: '))).toBe(true);
    expect(logEvent.mock.calls).toEqual([['tavrins_kitchen_opened', undefined]]);
    // The failed update must not create a profile as a side effect.
    expect(t.backend.server.read(`users/${UID}`)).toBeNull();
  });

  it('a failing analytics client is logged after the document update has happened', async () => {
    await signIn();
    // Only analytics fails here; the counter of 1 below shows that the document update still took
    // place.
    vi.spyOn(t.backend.analytics, 'logEvent').mockRejectedValue(new Error('analytics down'));
    await expect(EngagementService.instance.trackKitchenOpened()).resolves.toBeUndefined();
    expect(field('kitchen.openCount')).toBe(1);
    expect(logLines()).toContain('Analytics tavrins_kitchen_opened error: Error: analytics down');
  });
});

describe('trackEngagementInBackground', () => {
  it('returns at once and logs a failure, also one thrown before the first wait', async () => {
    // The promise executor runs at once and replaces this placeholder, so the test decides when
    // the slow task ends.
    let finish: () => void = () => {};
    const slow = new Promise<void>((resolve) => {
      finish = resolve;
    });
    // The task is still pending here, so getting undefined back shows that the call neither waits
    // nor hands out a promise.
    expect(trackEngagementInBackground(() => slow)).toBeUndefined();
    // This callback throws before it returns any promise; without handling inside the wrapper, the
    // error would reach this test.
    trackEngagementInBackground(() => {
      throw new Error('sync failure');
    });
    trackEngagementInBackground(async () => {
      throw new Error('async failure');
    });
    finish();
    // Yields to the microtask queue twice so the rejection handlers can write their lines before
    // the log is read.
    await Promise.resolve();
    await Promise.resolve();
    // An exact list: the slow task that succeeded must add no line.
    expect(logLines()).toEqual([
      'Background engagement tracking unavailable: Error: sync failure',
      'Background engagement tracking unavailable: Error: async failure',
    ]);
  });
});
