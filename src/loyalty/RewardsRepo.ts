import { callableFor, FeatureGateService } from '@/features/FeatureGateService';
import { platform } from '@/platform';
import type { DocumentsPort } from '@/platform/documents';
import { ArgumentError } from '@/platform/errors';
import { RewardCard } from './RewardCard';

const FUNCTION_TIMEOUT_MS = 60_000;

export const dineInCardPath = (uid: string) => `users/${uid}/rewards/dineIn`;

/** Where a card event came from: a missing document read from the cache may only be unknown there. */
export interface CardRead {
  readonly exists: boolean;
  readonly fromCache: boolean;
}

export interface CardStream {
  readonly next: (card: RewardCard, read: CardRead) => void;
  readonly error?: (error: unknown) => void;
}

/** The dine-in card: live and one-shot reads, and the server functions that change it. Stateless. */
export class RewardsRepo {
  private readonly documents: DocumentsPort;

  constructor(documents?: DocumentsPort) {
    this.documents = documents ?? platform().backend.documents;
  }

  /** Live card of `uid`; a missing document reads as the zero card. Returns the unsubscribe function. */
  watchDineInCard(uid: string, stream: CardStream): () => void {
    return this.documents.onDocSnapshot(
      this.documents.doc(dineInCardPath(uid)),
      {},
      (snapshot) => {
        let card: RewardCard;
        try {
          card = RewardCard.fromMap(snapshot.data());
        } catch (error) {
          stream.error?.(error);
          return;
        }
        stream.next(card, { exists: snapshot.exists, fromCache: snapshot.metadata.fromCache });
      },
      (error) => stream.error?.(error),
    );
  }

  /** One read from the server, never the cache. */
  async getDineInCardOnce(uid: string): Promise<RewardCard> {
    const snapshot = await this.documents.getDoc(this.documents.doc(dineInCardPath(uid)), {
      source: 'server',
    });
    return RewardCard.fromMap(snapshot.data());
  }

  // A request id makes a retry of a lost answer count once: the server answers a repeat from its first answer.
  addDineInStamp(customerUid: string, requestId?: string): Promise<RewardCard> {
    return this.mutate('addDineInStamp', customerUid, undefined, requestId);
  }

  redeemDineInReward(customerUid: string, requestId?: string): Promise<RewardCard> {
    return this.mutate('redeemDineInReward', customerUid, undefined, requestId);
  }

  async grantPromoStamps(customerUid: string, count: number, requestId?: string): Promise<RewardCard> {
    if (!Number.isInteger(count) || count < 1 || count > 15) {
      throw new ArgumentError('Promo stamp count must be between 1 and 15');
    }
    return this.mutate('grantPromoStamps', customerUid, count, requestId);
  }

  private async mutate(
    name: string,
    customerUid: string,
    count?: number,
    requestId?: string,
  ): Promise<RewardCard> {
    const payload: Record<string, unknown> = { customerUid };
    if (count !== undefined) payload.count = count;
    if (requestId !== undefined) payload.requestId = requestId;
    const callable = callableFor(name, { timeoutMs: FUNCTION_TIMEOUT_MS });
    const result = await FeatureGateService.instance.call(callable, ['rewards'], payload);
    const data = result.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError(`${name} answered ${data === null ? 'null' : typeof data}, not a map.`);
    }
    return RewardCard.fromMap({ ...(data as Record<string, unknown>) });
  }
}
