/*
 * Opens the voucher sheet as a route above a plain page and checks what it shows, what it sends
 * and what it closes with. renderSheet must run first: it fills t, key and closed, and closed
 * holds the promise of the pushed route that closedWith later awaits. Server failures are injected
 * by wrapping the exchange function, and market events are written to the backend, so the sheet's
 * own listeners, timers and request ids are at work.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FeatureGateService } from '@/features/FeatureGateService';
import { Timestamp } from '@/platform/documents';
import { FunctionsError } from '@/platform/errors';
import { freshApp, type TestPlatform } from '@/test/platform';
import AppTheme from '@/themes/AppTheme';
import { logLines } from '@/toolkit/logger';
import { createNavigatorKey, Navigator, type NavigatorKey, PageRoute } from '@/toolkit/navigator';
import { VOUCHER_FAILED, VoucherExchangeSheet } from './VoucherExchange';

let t: TestPlatform;
let key: NavigatorKey;
let closed: Promise<unknown>;

/**
 * beforeRender comes after sign-in and the start of the feature gates, so a spy installed there
 * affects the sheet but not the setup. The returned promise resolves once the sheet is on screen.
 */
async function renderSheet(ingredientsPerVoucher = 3, beforeRender: () => void = () => {}) {
  t = freshApp({ packageInfo: { version: '1.0.0', buildNumber: '1' } });
  await t.backend.control.signInAs('demo-guest');
  for (const e of t.backend.server.list('tavrins_events')) t.backend.server.delete(e.path);
  await FeatureGateService.instance.start();
  key = createNavigatorKey();
  beforeRender();
  render(
    <AppTheme>
      <Navigator
        navigatorKey={key}
        initialRoute={new PageRoute({ name: 'kitchen', builder: () => <p>Kitchen</p> })}
      />
    </AppTheme>,
  );
  // The sheet is pushed and not rendered directly, because its result exists only as the value its
  // route is popped with.
  act(() => {
    closed = key.current!.push(
      new PageRoute({
        name: 'voucher',
        builder: () => (
          <VoucherExchangeSheet
            pantry={{ market_voucher: 1 }}
            ingredientsPerVoucher={ingredientsPerVoucher}
            boostedIds={[]}
          />
        ),
      }),
    );
  });
  await screen.findByTestId('voucherExchange');
}

/** The sheet's result, once it has closed. */
async function closedWith(): Promise<unknown> {
  let result: unknown;
  // Awaiting inside act also settles the renders that closing the sheet causes.
  await act(async () => {
    result = await closed;
  });
  return result;
}

/**
 * Waits for a text such as "6 of 6 selected", so count has to equal the basket size the sheet
 * shows at that moment.
 */
async function fillBasket(count: number) {
  for (let i = 0; i < count; i++) fireEvent.click(screen.getByRole('button', { name: 'Add Shrimp' }));
  await screen.findByText(`${count} of ${count} selected`);
}

/** Fails the next `failures` calls of the exchange with this error and records every request id sent. */
function failing(error: unknown, failures = 1): string[] {
  const ids: string[] = [];
  // Looked up before the spy is in place; afterwards the same lookup would return the wrapper,
  // which would then call itself.
  const original = t.backend.functionRegistry.callable('redeemKitchenMarketVoucher')!;
  let left = failures;
  // While the spy is active, every other function name resolves to undefined, so only the exchange
  // can be called.
  vi.spyOn(t.backend.functionRegistry, 'callable').mockImplementation((name) =>
    name === 'redeemKitchenMarketVoucher'
      ? async (data, context) => {
          // Recorded before the error is thrown, so the list holds the id of a failed attempt too.
          ids.push(data.requestId as string);
          // With failures at 1, the first call sees 1 and throws, the second sees 0 and goes
          // through to the real function.
          if (left-- > 0) throw error;
          return original(data, context);
        }
      : undefined,
  );
  return ids;
}

/**
 * The event has been running for a minute when it is written. A multiplier of 2 turns the usual 3
 * ingredients per voucher into 6.
 */
const marketEvent = (multiplier: number, endsAt: number) =>
  t.backend.server.write('tavrins_events/basket', {
    category: 'market',
    enabled: true,
    startsAt: Timestamp.fromMillis(t.platform.clock.now() - 60_000),
    endsAt: Timestamp.fromMillis(endsAt),
    gameplay: { voucherRedemptionMultiplier: multiplier },
  });

describe('voucher exchange', () => {
  // Each row gives the error, the words the guest sees, and whether the retry sends the same
  // request id. The id is kept where the server may have done the work without its answer
  // arriving, and renewed after a clear refusal. An error whose message merely repeats its code
  // counts as having no words of its own.
  it.each([
    ['a lost answer', new FunctionsError('deadline-exceeded', 'deadline-exceeded'), VOUCHER_FAILED, true],
    ['offline', new FunctionsError('unavailable', 'unavailable'), VOUCHER_FAILED, true],
    ['a server crash', new FunctionsError('internal', 'internal'), VOUCHER_FAILED, true],
    [
      'the server’s own words',
      new FunctionsError('failed-precondition', 'You have no market voucher to redeem.'),
      'You have no market voucher to redeem.',
      false,
    ],
    [
      'a refusal with its code only',
      new FunctionsError('permission-denied', 'permission-denied'),
      VOUCHER_FAILED,
      false,
    ],
    ['a transport failure', new TypeError('Failed to fetch'), VOUCHER_FAILED, true],
  ])(
    'after %s: the words shown, the log line and the retry’s request id',
    async (_name, error, shown, same) => {
      await renderSheet();
      const ids = failing(error);
      await fillBasket(3);
      fireEvent.click(screen.getByRole('button', { name: /Redeem 1 Voucher/ }));
      await screen.findByText(shown);
      expect(logLines().some((line) => line.startsWith('Voucher redemption failed: '))).toBe(true);
      // The basket stays and the button is back, not stuck on "Redeeming...".
      expect(screen.getByText('3 of 3 selected')).toBeInTheDocument();
      fireEvent.click(await screen.findByRole('button', { name: /Redeem 1 Voucher/ }));
      // The second attempt succeeds without refilling the basket and leaves the voucher count at
      // 0.
      expect(await closedWith()).toMatchObject({ basketSize: 3, pantry: { market_voucher: 0 } });
      // One id for each of the two attempts: the failed one and the one that worked.
      expect(ids).toHaveLength(2);
      expect(ids[0]).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(ids[0] === ids[1]).toBe(same);
    },
  );

  it('follows the basket size when the market event ends while it is open, and says so', async () => {
    await renderSheet();
    marketEvent(2, t.platform.clock.now() + 1500);
    await screen.findByText('Choose any 6 ingredients');
    await fillBasket(6);
    // Real time passes the event's end at 1.5 s. Nothing is written to the server then; the sheet
    // notices through its own clock readings.
    await act(() => new Promise((r) => setTimeout(r, 2000)));
    expect(screen.getByText('Choose any 3 ingredients')).toBeInTheDocument();
    expect(screen.getByTestId('basketSizeChange')).toHaveTextContent(
      'The market event changed: each voucher now unlocks 3 ingredients instead of 6. Remove some to fit the basket.',
    );
    // Six are selected but only 3 are allowed. The surplus is not dropped for the guest, and the
    // button stays off until the numbers match.
    expect(screen.getByRole('button', { name: /Redeem 1 Voucher/ })).toBeDisabled();
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: 'Remove Shrimp' }));
    fireEvent.click(screen.getByRole('button', { name: /Redeem 1 Voucher/ }));
    expect(await closedWith()).toMatchObject({ basketSize: 3 });
  });

  it('reads the basket size again when the server refuses the basket', async () => {
    // The screen opens with a size of 6 that the server no longer has, and the live query stays silent.
    await renderSheet(6, () =>
      vi.spyOn(t.backend.documents, 'onQuerySnapshot').mockImplementation(() => () => undefined),
    );
    await fillBasket(6);
    fireEvent.click(screen.getByRole('button', { name: /Redeem 1 Voucher/ }));
    await screen.findByText('Choose exactly 3 ingredients.');
    // The refusal makes the sheet read the events once, outside the silent listener; with none
    // running, the size falls to 3.
    expect(await screen.findByText('Choose any 3 ingredients')).toBeInTheDocument();
    expect(screen.getByTestId('basketSizeChange')).toHaveTextContent('instead of 6');
  });
});
