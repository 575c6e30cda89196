/*
 * Runs the rewards screen and the QR page as pushed routes against the test backend. Card changes
 * are written straight to the server document, reach the page through its live listener, and are
 * then followed through flight, landing, celebration or banner as the guest would see them. These
 * tests use real time, so the waits and test limits are chosen to outlast the animation delays.
 * The route result and the stack of route names show how a page closed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { TestPlatform } from '@/test/platform';
import { CustomerQrPage } from './CustomerQrPage';
import type { BakeHandOff } from './cardRules';
import { RewardsScreen } from './RewardsScreen';
import { cardPath, loyaltyApp, pushPage, routeNames } from './testing';

let t: TestPlatform;
/**
 * Replaces the need for a staff scan: it writes the card document directly. Omitted rewards and
 * completed cards are written as 0, so a test that cares about them must pass them.
 */
const setCard = (uid: string, currentStamps: number, availableRewards = 0, lifetimeCardsCompleted = 0) =>
  act(() =>
    t.backend.server.write(cardPath(uid), { currentStamps, availableRewards, lifetimeCardsCompleted }),
  );
/**
 * The usual one-second wait is too short for counts that appear only after a flight and its
 * landing delay.
 */
const counter = (text: string) => screen.findByText(text, {}, { timeout: 4000 });
/**
 * The name must end or meet a comma after the number, so slot 1 does not also match "Stamp 15".
 */
const slot = (n: number) => screen.getByRole('listitem', { name: new RegExp(`^Stamp ${n}(,|$)`) });

/** Opens the screen; `closed` settles with its route result. */
async function openRewards(uid: string | null, handOff: BakeHandOff = {}) {
  // Sets the shared test platform, so setCard may be called only after this has finished.
  t = await loyaltyApp(uid);
  return { closed: pushPage<string>(() => <RewardsScreen {...handOff} />, 'rewards') };
}

describe('RewardsScreen', () => {
  it('asks a signed-out guest to sign in', async () => {
    await openRewards(null);
    expect(await screen.findByText('Please sign in to view rewards.')).toBeInTheDocument();
  });

  it('flies a new stamp in, keeping the old count until it lands', async () => {
    await openRewards('demo-guest');
    expect(await counter('4 / 15')).toBeInTheDocument();
    // The first card read is only a baseline and must not fly a stamp.
    expect(screen.queryByTestId('flyingLoyaltyStamp')).toBeNull();
    setCard('demo-guest', 5, 0, 1);
    expect(await screen.findByTestId('flyingLoyaltyStamp')).toBeInTheDocument();
    // During the flight the counter shows the count it started from, and slot 5 stays empty until
    // the stamp lands.
    expect(screen.getByText('4 / 15')).toBeInTheDocument();
    expect(slot(5)).toHaveAttribute('data-filled', 'false');
    expect(await counter('5 / 15')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('flyingLoyaltyStamp')).toBeNull());
    expect(slot(5)).toHaveAttribute('data-filled', 'true');
  });

  it('celebrates the 15th stamp and then shows the fresh card', async () => {
    await openRewards('demo-guest-almost');
    await counter('14 / 15');
    // Completing a card arrives as 14 stamps falling to 0 with one more reward; the screen has to
    // show that as a flight to 15.
    setCard('demo-guest-almost', 0, 1, 3);
    expect(await counter('15 / 15')).toBeInTheDocument();
    expect(await screen.findByText('Redeem on your next visit.', {}, { timeout: 4000 })).toBeInTheDocument();
    // The fresh card appears at the reset, 5350 ms after landing and so about 3500 ms after the
    // celebration began, which fits the 4000 ms wait.
    expect(await counter('0 / 15')).toBeInTheDocument();
  }, 15_000);

  it('started offline with no card read shows loading, then the card without a flight', async () => {
    t = await loyaltyApp('demo-guest');
    // Going offline before the screen opens means no card was ever read, so the missing cached
    // document must count as unknown, not as 0 stamps.
    await t.backend.control.setOnline(false);
    void pushPage(() => <RewardsScreen />, 'rewards');
    expect(await screen.findByRole('progressbar', { name: 'Loading your rewards card' })).toBeInTheDocument();
    expect(
      await screen.findByText(/Unable to load your rewards card yet/, {}, { timeout: 4000 }),
    ).toBeInTheDocument();
    expect(screen.queryByText('0 / 15')).toBeNull();
    await t.backend.control.setOnline(true);
    expect(await counter('4 / 15')).toBeInTheDocument();
    // Leaves time for a flight to show up, since a check straight after the counter could pass too
    // early. Going from unknown to 4 must not look like 4 new stamps.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByTestId('flyingLoyaltyStamp')).toBeNull();
  });

  it('opens the kitchen by its route', async () => {
    await openRewards('demo-guest');
    await counter('4 / 15');
    fireEvent.click(screen.getByRole('button', { name: /Enter Tavrin's Kitchen/ }));
    await waitFor(() => expect(routeNames()).toEqual(['home', 'rewards', '/kitchen']));
  });

  // Each row gives stamps and rewards before and after. Neither change earns a stamp, and the
  // banner belongs to the QR flow, so a change seen outside it shows none.
  it.each([
    ['a redemption', 4, 1, 4, 0],
    ['fewer stamps', 4, 0, 2, 0],
  ])('does not animate %s', async (_, s1, r1, s2, r2) => {
    await openRewards('demo-guest');
    setCard('demo-guest', s1, r1);
    await counter(`${s1} / 15`);
    setCard('demo-guest', s2, r2);
    expect(await counter(`${s2} / 15`)).toBeInTheDocument();
    expect(screen.queryByTestId('flyingLoyaltyStamp')).toBeNull();
    expect(screen.queryByText('Reward redeemed')).toBeNull();
  });

  it('flies one stamp from the old count after the QR page closes with "stamped"', async () => {
    await openRewards('demo-guest');
    await counter('4 / 15');
    fireEvent.click(screen.getByRole('button', { name: 'Show QR to Stamp or Redeem' }));
    expect(await screen.findByRole('img', { name: 'qr code' })).toBeInTheDocument();
    expect(routeNames()).toEqual(['home', 'rewards', 'customer-qr']);
    // The QR page sees the stamps rise and closes itself; no button is pressed.
    setCard('demo-guest', 7, 0, 1); // three promo stamps while the code was shown
    await waitFor(() => expect(routeNames()).toEqual(['home', 'rewards']));
    expect(await screen.findByTestId('flyingLoyaltyStamp')).toBeInTheDocument();
    expect(screen.getByText('4 / 15')).toBeInTheDocument();
    // The flight covers one stamp, 4 to 5, whatever the real gain. Once the landing resets, the
    // live count of 7 takes over.
    expect(await counter('5 / 15')).toBeInTheDocument();
    expect(await counter('7 / 15')).toBeInTheDocument();
  });

  it('shows the redeemed banner for 4 seconds after the QR page closes with "redeemed"', async () => {
    await openRewards('demo-guest-rewards');
    await counter('6 / 15');
    fireEvent.click(screen.getByRole('button', { name: 'Show QR to Stamp or Redeem' }));
    expect(await screen.findByText('3 rewards available')).toBeInTheDocument();
    // Stamps stay at 6 while rewards fall from 3 to 2, which the QR page reports as a redemption.
    setCard('demo-guest-rewards', 6, 2, 5);
    expect(await screen.findByText('Reward redeemed')).toBeInTheDocument();
    expect(screen.queryByTestId('flyingLoyaltyStamp')).toBeNull();
    // The wait of 5000 ms outlasts the 4000 ms the banner stays up.
    await waitFor(() => expect(screen.queryByText('Reward redeemed')).toBeNull(), { timeout: 5000 });
  }, 10_000);

  // 3 + 2 = 5 fits on the card, so there is no overflow and the button closes the screen without a
  // second animation.
  it('shows a bake of 2 stamps on 3, then closes with the chosen result at once', async () => {
    const { closed } = await openRewardsAndBake({
      previousCurrentStamps: 3,
      rewardStamps: 2,
      animationStampIndex: 5,
    });
    expect(screen.getByText('+2 Stamps')).toBeInTheDocument();
    expect(screen.getByText('+40 Kitchen XP')).toBeInTheDocument();
    expect(screen.getByText('Margherita baked!')).toBeInTheDocument();
    expect(slot(4)).toHaveAttribute('data-highlighted', 'true');
    // Slot 5 is the target of the flight and is still empty when the panel appears, while slot 4
    // is already highlighted.
    expect(slot(5)).toHaveAttribute('data-filled', 'false');
    fireEvent.click(screen.getByRole('button', { name: /Bake Another Pizza/ }));
    expect(await closed).toBe('bakeAnother');
  });

  // 14 + 3 = 17, so one stamp fills slot 15 and 2 overflow onto the next card as slots 1 and 2.
  it('after a bake that completes the card, shows the overflow stamps before closing', async () => {
    const { closed } = await openRewardsAndBake({
      previousCurrentStamps: 14,
      rewardStamps: 3,
      animationStampIndex: 15,
    });
    expect(slot(15)).toHaveAttribute('data-highlighted', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Back to Kitchen' }));
    await waitFor(() => expect(screen.queryByTestId('kitchenBakePanel')).toBeNull());
    // The overflow slots light up 250 ms after the tap and the screen closes 1800 ms later, so the
    // checks that follow run while it is still open.
    await waitFor(() => expect(slot(2)).toHaveAttribute('data-highlighted', 'true'), { timeout: 2000 });
    expect(slot(3)).toHaveAttribute('data-highlighted', 'false');
    expect(routeNames()).toContain('rewards');
    expect(await closed).toBe('kitchenDone');
  }, 10_000);

  // A function declaration is hoisted, so the tests above can call it. Fields in handOff override
  // the default message and XP.
  async function openRewardsAndBake(handOff: BakeHandOff) {
    const { closed } = await openRewards('demo-guest', {
      message: 'Margherita baked!\nSecond line',
      rewardXp: 40,
      ...handOff,
    });
    await screen.findByTestId('kitchenBakePanel', {}, { timeout: 3000 });
    return { closed };
  }
});

// Tests the QR page on its own, without the rewards screen beneath it, so its route result can be
// read directly.
describe('CustomerQrPage', () => {
  async function openQr(uid: string, rewards = 0) {
    t = await loyaltyApp(uid);
    // The card on the server starts with 4 stamps, 1 reward and 1 completed card, while the
    // rewards prop is set separately by each test.
    setCard(uid, 4, 1, 1);
    const closed = pushPage<string>(
      () => <CustomerQrPage uid={uid} customerName="Sam Okafor" availableRewards={rewards} />,
      'customer-qr',
    );
    await screen.findByRole('img', { name: 'qr code' });
    return { closed };
  }

  // The numbers are stamps, rewards and completed cards, to be read against the opening 4, 1, 1.
  // For example, 4, 0, 1 has one reward fewer and closes as "redeemed".
  it.each([
    ['more stamps', [5, 0, 1], 'stamped'],
    ['a completed card', [0, 1, 2], 'stamped'],
    ['a redemption', [4, 0, 1], 'redeemed'],
    ['more rewards', [4, 2, 1], 'changed'],
  ] as const)('closes itself with %s as "%s"', async (_, [s, r, c], expected) => {
    const { closed } = await openQr('demo-guest');
    // The short pause lets the page receive its first card; otherwise the next write could become
    // the baseline itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The first card set the baseline; a change of cards completed alone is ignored.
    setCard('demo-guest', 4, 1, 9);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(routeNames()).toEqual(['home', 'customer-qr']);
    setCard('demo-guest', s, r, c);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // A later change while the page leaves does not change its result.
    setCard('demo-guest', 9, 9, 9);
    expect(await closed).toBe(expected);
  });

  it.each([
    [0, 'Scan to earn stamps', 'Staff will scan this to add your next stamp'],
    [1, '1 reward available', 'Staff will scan to add a stamp or redeem a reward'],
    [2, '2 rewards available', 'Staff will scan to add a stamp or redeem a reward'],
  ])('with %s rewards reads "%s"', async (rewards, line, instruction) => {
    // The text follows the prop and not the live card, which holds 1 reward in all three rows.
    const { closed } = await openQr('demo-guest', rewards);
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByText(instruction)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back to Rewards' }));
    // Leaving by the button gives no result, which the rewards screen treats as nothing having
    // changed.
    expect(await closed).toBeUndefined();
  });
});
