/*
 * Holds the state of one stamp animation at a time and moves it along with named timers. A caller
 * starts a flight, the card view reports its end through land, and after a short delay the landing
 * is committed, which may pulse tiles and schedule a celebration before the count is handed back
 * to the live card. Every new start or hold cancels the timers and raises the flight generation,
 * so callbacks of an earlier flight can't touch the current one. Two helpers at the end time the
 * route and frame steps around the QR page.
 */
import { platform } from '@/platform';
import type { ClockPort, TimerHandle } from '@/platform/system';
import { type NavigatorState, nextFrame, type Route } from '@/toolkit/navigator';
import { ChangeNotifier } from '@/toolkit/notifier';
import { CARD_SLOTS, type RewardCard } from './RewardCard';

export const LAND_DELAY_MS = 400;
export const PULSE_MS = 700;
/**
 * Celebration and reset both count from the committed landing, so a completed card celebrates for
 * 5350 - 1850 = 3500 ms.
 */
export const CELEBRATION_DELAY_MS = 1850;
export const RESET_MS = 950;
export const RESET_AFTER_COMPLETED_MS = 5350;

/**
 * One name stands for at most one pending timer; scheduling a name again replaces it.
 */
type TimerName = 'land' | 'pulse' | 'celebration' | 'reset';

/** The timed state behind each stamp animation: flight, landing, tile pulses, celebration and reset. */
export class RewardStampPresentation extends ChangeNotifier {
  flightGeneration = 0;
  pulseGeneration = 0;
  pulseCardsCompleted = false;
  pulseRewards = false;
  landingPending = false;
  /**
   * Null means no animation overrides the count; during a flight it is the old count, after
   * landing the target.
   */
  displayStamps: number | null = null;
  targetStamp: number | null = null;
  flightActive = false;
  showCelebration = false;
  /**
   * The card as it was before the QR page opened, kept as the baseline for the pulses until
   * landing or release.
   */
  heldOriginalCard: RewardCard | null = null;

  private readonly timers = new Map<TimerName, TimerHandle>();
  private readonly clock: ClockPort;

  constructor(clock?: ClockPort) {
    super();
    this.clock = clock ?? platform().clock;
  }

  /**
   * Leaves heldOriginalCard alone on purpose of the later comparison: commitLanding still needs it
   * to see what rose.
   */
  start(target: number, from: number): void {
    this.cancelTimers();
    this.flightGeneration += 1;
    this.landingPending = false;
    this.pulseCardsCompleted = false;
    this.pulseRewards = false;
    this.showCelebration = false;
    this.targetStamp = target;
    this.displayStamps = from;
    this.flightActive = true;
    this.notifyListeners();
  }

  /** The card view's flight ended; `card` is the live card it was built with. */
  land(generation: number, card: RewardCard): void {
    // Drops a landing from an older flight, one with no flight running, and a second report while
    // the first is waiting.
    if (generation !== this.flightGeneration || !this.flightActive || this.landingPending) return;
    this.landingPending = true;
    this.schedule('land', LAND_DELAY_MS, () => {
      if (this.flightGeneration === generation) this.commitLanding(card);
    });
  }

  /**
   * Ends whatever animation is running. Raising the generation also makes a landing reported later
   * by the old flight stale.
   */
  holdOriginalQrCard(card: RewardCard): void {
    this.cancelTimers();
    this.flightGeneration += 1;
    this.landingPending = false;
    this.pulseCardsCompleted = false;
    this.pulseRewards = false;
    this.flightActive = false;
    this.showCelebration = false;
    this.displayStamps = null;
    this.targetStamp = null;
    this.heldOriginalCard = card;
    this.notifyListeners();
  }

  releaseOriginalQrCard(): void {
    this.heldOriginalCard = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelTimers();
    super.dispose();
  }

  private commitLanding(card: RewardCard): void {
    // The held card has to be read before it is cleared below. Without one, neither tile pulses.
    const held = this.heldOriginalCard;
    this.pulseCardsCompleted = held !== null && held.lifetimeCardsCompleted < card.lifetimeCardsCompleted;
    this.pulseRewards = held !== null && held.availableRewards < card.availableRewards;
    if (this.pulseCardsCompleted || this.pulseRewards) {
      // The generation rises once per pulse, even when both tiles pulse together.
      this.pulseGeneration += 1;
      this.schedule('pulse', PULSE_MS, () => {
        this.pulseCardsCompleted = false;
        this.pulseRewards = false;
        this.notifyListeners();
      });
    }
    this.flightActive = false;
    this.landingPending = false;
    this.heldOriginalCard = null;
    this.displayStamps = this.targetStamp;
    this.notifyListeners();
    // Decided from the target, not from the live card, which may already show a fresh card with 0
    // stamps. Target 15 completes, 14 does not.
    const completed = (this.targetStamp ?? 0) >= CARD_SLOTS;
    if (completed) {
      this.schedule('celebration', CELEBRATION_DELAY_MS, () => {
        this.showCelebration = true;
        this.notifyListeners();
      });
    }
    // Gives up the override so the live count can show again: 950 ms after an ordinary landing,
    // 5350 ms after a completed card.
    this.schedule('reset', completed ? RESET_AFTER_COMPLETED_MS : RESET_MS, () => {
      this.displayStamps = null;
      this.targetStamp = null;
      this.showCelebration = false;
      this.notifyListeners();
    });
  }

  private schedule(name: TimerName, ms: number, run: () => void): void {
    const previous = this.timers.get(name);
    if (previous !== undefined) this.clock.clearTimeout(previous);
    this.timers.set(
      name,
      this.clock.setTimeout(() => {
        // The entry goes before the callback runs, so the callback may schedule the same name anew
        // without clearing a timer that has already fired.
        this.timers.delete(name);
        run();
      }, ms),
    );
  }

  private cancelTimers(): void {
    for (const handle of this.timers.values()) this.clock.clearTimeout(handle);
    this.timers.clear();
  }
}

/** Completes once the next frame has been drawn (and asks for one). */
export function paintOriginalRewardCard(): Promise<void> {
  return nextFrame();
}

/** Pushes `route` and returns its result only after it has fully left the screen. */
export async function pushRewardQrRoute<T>(
  navigator: NavigatorState,
  route: Route<T>,
): Promise<T | undefined> {
  // The push settles with the result first; waiting for the exit as well keeps a following
  // animation from starting under a page that is still leaving.
  const result = await navigator.push(route);
  await route.exitFinished;
  return result;
}
