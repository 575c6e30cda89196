/*
 * Tests what the repository sends and where it reads from, using the test backend. A spy wraps
 * every callable the backend hands out, records the name and payload of each call and then lets
 * the real call through, so both the request and its effect on the stored card can be checked.
 */
import { ArgumentError, DocumentError } from '@/platform/errors';
import type { TestPlatform } from '@/test/platform';
import { RewardsRepo } from './RewardsRepo';
import { cardPath, loyaltyApp } from './testing';

let t: TestPlatform;
/** What each server function received, by name. */
let sent: Array<{ name: string; data: Record<string, unknown> }>;

beforeEach(async () => {
  t = await loyaltyApp('demo-staff');
  sent = [];
  const functions = t.backend.functions;
  // Bound before the spy replaces the method, so the wrapper reaches the real implementation
  // instead of calling itself.
  const callable = functions.callable.bind(functions);
  vi.spyOn(functions, 'callable').mockImplementation((name, region, options) => {
    const real = callable(name, region, options);
    return {
      ...real,
      call: (data) => {
        // The payload is copied, so later changes to the object can't alter the record.
        sent.push({ name, data: { ...(data as Record<string, unknown>) } });
        return real.call(data);
      },
    };
  });
});

describe('RewardsRepo', () => {
  // One value below the range, one above it and one inside it that is not whole. The empty record
  // and the unchanged 4 stamps show that nothing reached the server.
  it.each([0, 16, 2.5])('refuses %s promo stamps before any call', async (count) => {
    await expect(new RewardsRepo().grantPromoStamps('demo-guest', count)).rejects.toEqual(
      new ArgumentError('Promo stamp count must be between 1 and 15'),
    );
    expect(sent).toEqual([]);
    expect(t.backend.server.read(cardPath('demo-guest'))).toMatchObject({ currentStamps: 4 });
  });

  it('sends the customer, the app and a count only for promo stamps', async () => {
    await t.backend.control.signInAs('demo-developer');
    const repo = new RewardsRepo();
    await repo.addDineInStamp('demo-guest');
    await repo.redeemDineInReward('demo-guest-rewards', 'request-1');
    await repo.grantPromoStamps('demo-guest', 15);
    // The spy sits below the feature gate, so it also sees the app key, which the repository's own
    // payload does not contain. An omitted request id or count leaves its key out altogether.
    expect(sent.map(({ name, data }) => [name, Object.keys(data).sort()])).toEqual([
      ['addDineInStamp', ['app', 'customerUid']],
      ['redeemDineInReward', ['app', 'customerUid', 'requestId']],
      ['grantPromoStamps', ['app', 'count', 'customerUid']],
    ]);
    expect(sent[2]?.data.count).toBe(15);
  });

  it('reads the card from the server only: offline it fails even with the card in the cache', async () => {
    const repo = new RewardsRepo();
    // This online read also fills the cache, which the explicit cache read below confirms before
    // the offline attempt.
    expect((await repo.getDineInCardOnce('demo-guest')).currentStamps).toBe(4);
    await t.backend.control.setOnline(false);
    const cached = await t.backend.documents.getDoc(t.backend.documents.doc(cardPath('demo-guest')), {
      source: 'cache',
    });
    expect(cached.data()).toMatchObject({ currentStamps: 4 });
    const failure = await repo.getDineInCardOnce('demo-guest').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DocumentError);
    expect((failure as DocumentError).code).toBe('unavailable');
  });
});
