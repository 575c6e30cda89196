/*
 * Checks the timing of the stamp presentation under fake timers: when a flight lands, when tiles
 * stop pulsing, when the celebration shows and when all of it resets. A fresh presentation is
 * driven through hold, start, release and land as the rewards screen would do it, and its public
 * fields are read on both sides of a deadline, such as 399 ms and 400 ms. Landings pass the
 * current flight generation, so keeping an older number is enough to imitate a late callback.
 */
import { systemClock } from '@/platform/web/clock';
import { RewardCard } from './RewardCard';
import { RewardStampPresentation } from './RewardStampPresentation';

const card = (currentStamps: number, availableRewards = 0, lifetimeCardsCompleted = 0) =>
  RewardCard.fromMap({ currentStamps, availableRewards, lifetimeCardsCompleted });

let p: RewardStampPresentation;
// Fake timers must be in place before the presentation schedules anything, because the tests move
// time by hand.
beforeEach(() => {
  vi.useFakeTimers();
  p = new RewardStampPresentation(systemClock);
});
afterEach(() => {
  // Disposal comes before real timers return, so pending handles are cleared by the same fake
  // clock that made them.
  p.dispose();
  vi.useRealTimers();
});

const state = () => ({
  flightActive: p.flightActive,
  displayStamps: p.displayStamps,
  showCelebration: p.showCelebration,
  pulses: [p.pulseCardsCompleted, p.pulseRewards],
});

describe('RewardStampPresentation', () => {
  it('lands 400 ms after the flight and resets 950 ms later below 15', () => {
    p.start(14, 13);
    expect(state()).toMatchObject({ flightActive: true, displayStamps: 13 });
    // The landing itself is delayed: at 399 ms the flight is still active, at 400 ms the count
    // turns from 13 to 14, and the 950 ms to the reset run from there.
    p.land(p.flightGeneration, card(14));
    vi.advanceTimersByTime(399);
    expect(p.flightActive).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state()).toMatchObject({ flightActive: false, displayStamps: 14 });
    vi.advanceTimersByTime(949);
    expect(p.displayStamps).toBe(14);
    vi.advanceTimersByTime(1);
    expect(state()).toEqual({
      flightActive: false,
      displayStamps: null,
      showCelebration: false,
      pulses: [false, false],
    });
    // Target 14 is below 15, so no celebration was scheduled and waiting longer changes nothing.
    vi.advanceTimersByTime(5000);
    expect(p.showCelebration).toBe(false);
  });

  it('celebrates 1850 ms after landing on 15 and resets at 5350 ms, pulsing what rose while held', () => {
    // The held card is the baseline for the pulses: rewards rise from 0 to 1 and completed cards
    // from 2 to 3, so both tiles pulse on landing.
    p.holdOriginalQrCard(card(14, 0, 2));
    p.start(15, 14);
    const pulsesBefore = p.pulseGeneration;
    p.land(p.flightGeneration, card(0, 1, 3));
    vi.advanceTimersByTime(400);
    expect(state().pulses).toEqual([true, true]);
    expect(p.pulseGeneration).toBe(pulsesBefore + 1);
    expect(p.heldOriginalCard).toBeNull();
    vi.advanceTimersByTime(700);
    expect(state().pulses).toEqual([false, false]);
    // Time since landing is 700 + 1149 = 1849 ms here, one short of the celebration.
    vi.advanceTimersByTime(1149);
    expect(p.showCelebration).toBe(false);
    vi.advanceTimersByTime(1);
    expect(p.showCelebration).toBe(true);
    vi.advanceTimersByTime(5350 - 1850 - 1);
    expect(p.displayStamps).toBe(15);
    vi.advanceTimersByTime(1);
    expect(state()).toMatchObject({ displayStamps: null, showCelebration: false });
  });

  it('ignores stale, repeated and idle landings', () => {
    // Generation 0 matches, but no flight is active, so this landing is dropped.
    p.land(p.flightGeneration, card(1));
    vi.advanceTimersByTime(10_000);
    expect(p.displayStamps).toBeNull();

    p.start(3, 2);
    const old = p.flightGeneration;
    p.land(old, card(3));
    p.start(4, 3); // cancels the landing delay of the first flight
    p.land(old, card(3));
    vi.advanceTimersByTime(500);
    expect(state()).toMatchObject({ flightActive: true, displayStamps: 3 });

    p.land(p.flightGeneration, card(4));
    // The first landing is still pending, so this repeat is ignored.
    p.land(p.flightGeneration, card(4));
    vi.advanceTimersByTime(400);
    expect(p.displayStamps).toBe(4);
  });

  it('a hold forgets a landing in progress; a release keeps the flight', () => {
    p.start(5, 4);
    p.land(p.flightGeneration, card(5));
    p.holdOriginalQrCard(card(4));
    vi.advanceTimersByTime(1000);
    expect(state()).toMatchObject({ flightActive: false, displayStamps: null });

    p.start(5, 4);
    // Release drops only the baseline. The flight goes on, yet with nothing to compare against,
    // the 3 rewards on the landing card cause no pulse.
    p.releaseOriginalQrCard();
    expect(p.flightActive).toBe(true);
    p.land(p.flightGeneration, card(5, 3, 3));
    vi.advanceTimersByTime(400);
    expect(state().pulses).toEqual([false, false]);
  });

  it('notifies nobody after dispose', () => {
    const listener = vi.fn();
    p.addListener(listener);
    p.start(2, 1);
    p.land(p.flightGeneration, card(2));
    p.dispose();
    vi.advanceTimersByTime(10_000);
    // The single call comes from start; land notifies only when its delay ends, and dispose
    // cancelled that.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
