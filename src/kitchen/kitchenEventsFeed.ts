import { platform } from '@/platform';
import type { Unsubscribe } from '@/platform/documents';
import type { TimerHandle } from '@/platform/system';
import { ChangeNotifier } from '@/toolkit/notifier';
import { processWide } from '@/toolkit/processState';
import { watchEnabledEvents } from './kitchenData';
import type { KitchenDoc } from './rules/kitchenRules';

const RETRY_MS = 5_000;

/**
 * One live query of the enabled kitchen events for the whole process, listened to while a view shows
 * it. After a failed listener it subscribes again, and it starts over when the signed-in user changes.
 */
export class KitchenEventsFeed extends ChangeNotifier {
  private docs: KitchenDoc[] | null = null;
  private subscription: Unsubscribe | null = null;
  private userWatch: Unsubscribe | null = null;
  private retry: TimerHandle | null = null;
  private uid: string | null | undefined = undefined;
  private users = 0;
  /** The current subscription's token: answers of an older one are dropped. */
  private generation = 0;

  /** The latest events; null before the first answer and after a failure. */
  get events(): readonly KitchenDoc[] | null {
    return this.docs;
  }

  /** Starts the query for one more viewer; the returned function ends that viewer's use. */
  use(): () => void {
    this.users += 1;
    if (this.users === 1) this.open();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.users -= 1;
      if (this.users === 0) this.close();
    };
  }

  private open(): void {
    const identity = platform().backend.identity;
    this.userWatch = identity.onAuthStateChanged((user) => {
      const uid = user?.uid ?? null;
      if (uid === this.uid) return;
      this.uid = uid;
      this.subscribe();
    });
  }

  private subscribe(): void {
    this.subscription?.();
    this.clearRetry();
    const mine = ++this.generation;
    this.subscription = watchEnabledEvents(
      'kitchen',
      (docs) => {
        if (mine !== this.generation) return;
        this.docs = docs;
        this.notifyListeners();
      },
      () => {
        if (mine !== this.generation) return;
        this.docs = null;
        this.subscription = null;
        this.notifyListeners();
        this.retry = platform().clock.setTimeout(() => {
          this.retry = null;
          if (this.users > 0) this.subscribe();
        }, RETRY_MS);
      },
    );
  }

  private clearRetry(): void {
    if (this.retry !== null) platform().clock.clearTimeout(this.retry);
    this.retry = null;
  }

  private close(): void {
    this.generation += 1;
    this.subscription?.();
    this.userWatch?.();
    this.clearRetry();
    this.subscription = this.userWatch = null;
    this.uid = undefined;
  }

  /** @internal */
  shutdown(): void {
    this.users = 0;
    this.close();
    this.dispose();
  }
}

export const kitchenEventsFeed = processWide(
  () => new KitchenEventsFeed(),
  (feed) => feed.shutdown(),
);
