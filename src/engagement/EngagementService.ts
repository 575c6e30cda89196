/*
 * Records guest activity in two places: the profile document of the signed-in guest and the
 * analytics log. The public methods only pick an event name and the profile fields to touch; a
 * shared private step turns these into one update, waits for the profile write to settle, then
 * logs the event. With nobody signed in the profile write is skipped and the event is still
 * logged. Both steps catch their own failures, and the background starter at the end also covers
 * failures that happen before a count gets going.
 */
import { platform } from '@/platform';
import type { AnalyticsParams, AnalyticsPort } from '@/platform/analytics';
import {
  type DocumentData,
  type DocumentRef,
  type DocumentsPort,
  increment,
  serverTimestamp,
} from '@/platform/documents';
import type { IdentityPort } from '@/platform/identity';
import { debugLog } from '@/toolkit/logger';
import { processWide } from '@/toolkit/processState';

/**
 * A thrown value need not be an Error: throwing the text 'x' gives text 'x' and a null stack.
 */
function errorLines(error: unknown): { text: string; stack: string | null } {
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
  return { text: String(error), stack };
}

/**
 * Counts what a guest opens and taps, in the `engagement` map of their profile and as analytics events.
 * Fire-and-forget: no method ever fails its caller.
 */
export class EngagementService {
  private static readonly shared = processWide(() => new EngagementService());

  static get instance(): EngagementService {
    return EngagementService.shared();
  }

  private readonly identity: IdentityPort;
  private readonly documents: DocumentsPort;
  private readonly analytics: AnalyticsPort;

  private constructor() {
    // The ports are read once, here, so the platform has to be ready before the instance is first
    // asked for.
    const backend = platform().backend;
    this.identity = backend.identity;
    this.documents = backend.documents;
    this.analytics = backend.analytics;
  }

  /**
   * Read anew for each count, so a change of account takes effect from the next count on.
   */
  private get _currentUid(): string | null {
    return this.identity.currentUser()?.uid ?? null;
  }

  private get _userRef(): DocumentRef | null {
    const uid = this._currentUid;
    return uid === null ? null : this.documents.doc(`users/${uid}`);
  }

  trackKitchenOpened(): Promise<void> {
    return this.track('tavrins_kitchen_opened', [
      ['engagement.kitchen.lastOpenedAt', 'engagement.kitchen.openCount'],
    ]);
  }

  trackMarketOpened(): Promise<void> {
    return this.track('tavrins_market_opened', [
      ['engagement.market.lastOpenedAt', 'engagement.market.openCount'],
    ]);
  }

  trackNewsOpened(): Promise<void> {
    return this.track('news_opened', [['engagement.news.lastOpenedAt', 'engagement.news.openCount']]);
  }

  trackMenuOpened(): Promise<void> {
    return this.track('menu_opened', [['engagement.menu.lastOpenedAt', 'engagement.menu.openCount']]);
  }

  trackContactOpened(): Promise<void> {
    return this.track('contact_page_opened', [
      ['engagement.contact.lastOpenedAt', 'engagement.contact.openCount'],
    ]);
  }

  trackReservationsOpened(): Promise<void> {
    return this.track('reservation_page_opened', [
      ['engagement.reservations.lastOpenedAt', 'engagement.reservations.openCount'],
    ]);
  }

  trackReservationSubmitted(): Promise<void> {
    return this.track('reservation_submitted', [
      ['engagement.reservations.lastSubmittedAt', 'engagement.reservations.submitCount'],
    ]);
  }

  trackRestaurantEmailTapped(): Promise<void> {
    return this.track('restaurant_email_tapped', [
      ['engagement.contact.lastEmailTappedAt', 'engagement.contact.emailTapCount'],
    ]);
  }

  trackRestaurantPhoneTapped(): Promise<void> {
    return this.track('restaurant_phone_tapped', [
      ['engagement.contact.lastPhoneTappedAt', 'engagement.contact.phoneTapCount'],
    ]);
  }

  trackSocialClick(socialPlatform: string): Promise<void> {
    // The name becomes one segment of a dotted field path: 'web' counts in
    // `engagement.social.web.clickCount`. It must hold no dot, which would open a further level.
    const base = `engagement.social.${socialPlatform}`;
    return this.track('social_link_clicked', [[`${base}.lastClickedAt`, `${base}.clickCount`]], {
      platform: socialPlatform,
    });
  }

  /**
   * Two pairs go into a single update, so the total over all providers and the provider's own
   * counter rise together.
   */
  trackOrderProviderClick(provider: string): Promise<void> {
    const base = `engagement.ordering.${provider}`;
    return this.track(
      'order_provider_clicked',
      [
        ['engagement.ordering.lastOrderClickAt', 'engagement.ordering.totalOrderClicks'],
        [`${base}.lastClickedAt`, `${base}.clickCount`],
      ],
      { provider },
    );
  }

  trackQrShown(): Promise<void> {
    return this.track('loyalty_qr_shown', [
      ['engagement.rewards.lastQrShownAt', 'engagement.rewards.qrShownCount'],
    ]);
  }

  /** `fields`: pairs of a time field (server time) and a counter field (+1), in write order. */
  private async track(
    event: string,
    fields: ReadonlyArray<readonly [time: string, counter: string]>,
    params?: AnalyticsParams,
  ): Promise<void> {
    // Keyed by field path, so a field given twice is assigned twice and not summed: its counter
    // would still rise by 1.
    const update: DocumentData = {};
    for (const [time, counter] of fields) {
      update[time] = serverTimestamp();
      update[counter] = increment(1);
    }
    update['engagement.lastActiveAt'] = serverTimestamp();
    // Never rejects, so a failed profile write does not keep the event from being logged.
    await this._updateUser(update);
    try {
      await this.analytics.logEvent(event, params);
    } catch (error) {
      debugLog(`Analytics ${event} error: ${String(error)}`);
    }
  }

  private async _updateUser(update: DocumentData): Promise<void> {
    // Looking up the guest is inside the try as well, so a failing identity lookup is logged like
    // a failing write.
    try {
      const ref = this._userRef;
      if (ref === null) return;
      await this.documents.updateDoc(ref, update);
    } catch (error) {
      const { text, stack } = errorLines(error);
      debugLog(`EngagementService Firestore error: ${text}`);
      if (stack !== null) debugLog(stack);
    }
  }
}

/** Starts a track call and returns at once; a failure only reaches the debug log. */
export function trackEngagementInBackground(action: () => Promise<unknown>): void {
  // `action` can throw before it returns a promise, for instance while the service is being built.
  // Turning that into a rejected promise leaves one handler below for both kinds of failure.
  let running: Promise<unknown>;
  try {
    running = action();
  } catch (error) {
    running = Promise.reject(error);
  }
  Promise.resolve(running).catch((error: unknown) => {
    debugLog(`Background engagement tracking unavailable: ${String(error)}`);
  });
}
