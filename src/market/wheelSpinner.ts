import type { DataMap } from '@/kitchen/rules/values';
import { isMap, textOf } from '@/kitchen/rules/values';
import { platform } from '@/platform';
import type { SoundPlayer } from '@/platform/system';
import { debugLog } from '@/toolkit/logger';
import type { TavrinsKitchenWheelPrize } from './prizeRules';
import {
  EASE_OUT_BACK_CSS,
  EASE_OUT_CUBIC_CSS,
  easeOutBack,
  easeOutCubic,
  indexForPrize,
  initialTurns,
  LANDING_JITTERS,
  landingTurns,
  pegIndex,
  SOUNDS_WAIT_MS,
  SPIN_MS,
  spinFailureText,
  TICK_SPACING_MS,
  WIND_UP_MS,
  windUpTurns,
  wrapTurns,
} from './wheelGeometry';

export const TICK_SOUND = 'sounds/wheel_tick.wav';
export const WIN_SOUND = 'sounds/wheel_win.wav';

/** A turn the view runs by itself: `begin` starts it at a frame time, `stop` ends it where it is. */
export interface TurnAnimation {
  begin(startTime: number): void;
  stop(): void;
}

/** What the spinner asks of the view that shows it. */
export interface WheelHost {
  readonly prizes: () => readonly TavrinsKitchenWheelPrize[];
  readonly canSpin: () => boolean;
  readonly onSpin: () => Promise<DataMap>;
  readonly onSpinComplete: (prize: DataMap) => void;
  readonly onBusyChanged: (busy: boolean) => void;
  /** Draws the disc at a rotation; called on every animation frame while no `turn` runs. */
  readonly draw: (turns: number) => void;
  /**
   * Readies the disc to run from → to over `ms` on its own, along `easing` (a CSS timing function),
   * from the frame time it is begun at, so frames need no drawing; null when the view cannot. The
   * spinner draws `to` itself at the end.
   */
  readonly turn?: (from: number, to: number, ms: number, easing: string) => TurnAnimation | null;
  readonly spinningChanged: (spinning: boolean) => void;
  readonly showMessage: (text: string) => void;
}

const haptic = (run: () => Promise<void>) => {
  run().catch(() => undefined);
};

const delay = (ms: number) =>
  new Promise<void>((resolve) => {
    platform().clock.setTimeout(resolve, ms);
  });

/**
 * The wheel's spin: the wind-up while the server picks, five turns and more onto the won slice with a
 * tick at every peg, and the win sound on landing. Frames are drawn through requestAnimationFrame; the
 * view is told only when a spin starts and ends.
 */
export class WheelSpinner {
  private turns: number;
  private shownTurns: number;
  private spinning = false;
  private alive = true;
  private frame: number | null = null;
  private lastPeg = -1;
  private lastTickAt = 0;
  private tickErrorLogged = false;
  private tickPlayers: SoundPlayer[] = [];
  private nextTick = 0;
  private winPlayer: SoundPlayer | null = null;
  private soundsLoaded = false;
  private winArmed = false;
  private readonly busyTicks = new Set<SoundPlayer>();
  private readonly soundsReady: Promise<void>;
  private finishAnimation: (() => void) | null = null;
  /** The last spin's turns from the wound-up position (for the page's own checks). */
  lastSpinTurns = 0;

  constructor(private readonly host: WheelHost) {
    this.turns = initialTurns(host.prizes().length);
    this.shownTurns = this.turns;
    this.soundsReady = this.preloadSounds();
  }

  get rotation(): number {
    return this.shownTurns;
  }

  get isSpinning(): boolean {
    return this.spinning;
  }

  /** The prize list changed length: the rest position follows while no spin runs. */
  resetRest(sliceCount: number): void {
    if (this.spinning) return;
    if (this.turns === 0 && sliceCount > 0) this.turns = initialTurns(sliceCount);
    this.shownTurns = this.turns;
  }

  dispose(): void {
    this.alive = false;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.finishAnimation?.();
    for (const player of this.tickPlayers) player.dispose();
    this.winPlayer?.dispose();
    this.tickPlayers = [];
    this.winPlayer = null;
  }

  private async preloadSounds(): Promise<void> {
    const audio = platform().audio;
    try {
      const players = await Promise.all([
        audio.preload(TICK_SOUND),
        audio.preload(TICK_SOUND),
        audio.preload(WIN_SOUND),
      ]);
      if (!this.alive) {
        for (const player of players) player.dispose();
        return;
      }
      this.tickPlayers = [players[0]!, players[1]!];
      this.winPlayer = players[2]!;
      this.soundsLoaded = true;
    } catch (error) {
      debugLog(`Wheel sounds unavailable: ${error}`);
    }
  }

  private async prepareWinningSound(): Promise<void> {
    try {
      await this.soundsReady;
      if (!this.alive || !this.soundsLoaded || this.winPlayer === null) return;
      this.winPlayer.stop();
      if (this.alive) this.winArmed = true;
    } catch (error) {
      debugLog(`Wheel winning sound preparation failed: ${error}`);
    }
  }

  private playLandingSound(): void {
    if (!this.winArmed || this.winPlayer === null) return;
    this.winArmed = false;
    this.winPlayer.play().catch((error: unknown) => debugLog(`Wheel landing sound unavailable: ${error}`));
  }

  private pegTick(turns: number): void {
    if (!this.spinning) return;
    const peg = pegIndex(turns, this.host.prizes().length);
    if (peg === this.lastPeg) return;
    const now = performance.now();
    if (now - this.lastTickAt < TICK_SPACING_MS) return;
    this.lastPeg = peg;
    this.lastTickAt = now;
    const player = this.tickPlayers[this.nextTick];
    this.nextTick = (this.nextTick + 1) % 2;
    if (player !== undefined) void this.playTick(player);
  }

  private async playTick(player: SoundPlayer): Promise<void> {
    if (!this.soundsLoaded || this.busyTicks.has(player)) return;
    this.busyTicks.add(player);
    try {
      if (this.alive && this.spinning) await player.play();
    } catch (error) {
      if (!this.tickErrorLogged) {
        this.tickErrorLogged = true;
        debugLog(`Wheel tick failed: ${error}\n${error instanceof Error ? error.stack : ''}`);
      }
    } finally {
      this.busyTicks.delete(player);
    }
  }

  /**
   * Runs from → to over `ms` along `curve`, following the angle every frame for the peg ticks (and
   * drawing it, unless the view turns the disc itself); resolves false when cancelled.
   */
  private animate(
    from: number,
    to: number,
    ms: number,
    curve: (t: number) => number,
    easing: string,
  ): Promise<boolean> {
    return new Promise((resolve) => {
      // The run starts at its first frame, so work before that frame cuts nothing off its start.
      let start: number | null = null;
      const turn = this.host.turn?.(from, to, ms, easing) ?? null;
      this.finishAnimation = () => {
        turn?.stop();
        resolve(false);
      };
      const step = (time: number) => {
        if (!this.alive) return;
        if (start === null) {
          start = time;
          turn?.begin(time);
        }
        const t = Math.min(1, Math.max(0, (time - start) / ms));
        this.shownTurns = from + (to - from) * curve(t);
        if (turn === null || t >= 1) this.host.draw(this.shownTurns);
        this.pegTick(this.shownTurns);
        if (t < 1) {
          this.frame = requestAnimationFrame(step);
        } else {
          turn?.stop();
          this.frame = null;
          this.finishAnimation = null;
          resolve(true);
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  async spin(): Promise<void> {
    const prizes = this.host.prizes();
    if (this.spinning || !this.host.canSpin() || prizes.length === 0) return;
    this.spinning = true;
    this.lastPeg = -1;
    this.tickErrorLogged = false;
    this.host.spinningChanged(true);
    this.winArmed = false;
    void this.prepareWinningSound();
    this.host.onBusyChanged(true);
    haptic(() => platform().haptics.impact('medium'));
    const n = prizes.length;
    try {
      const windUp = windUpTurns(this.turns, n);
      const [, result] = await Promise.all([
        this.animate(this.turns, windUp, WIND_UP_MS, easeOutBack, EASE_OUT_BACK_CSS),
        this.host.onSpin(),
        Promise.race([this.soundsReady, delay(SOUNDS_WAIT_MS)]),
      ]);
      if (!this.alive) return;
      const from = wrapTurns(windUp);
      if (!isMap(result) || !isMap(result.prize)) throw new Error('The spin answered without a prize.');
      const prize: DataMap = { ...result.prize };
      const index = indexForPrize(prizes, textOf(prize.itemId) ?? '');
      const jitter = LANDING_JITTERS[Math.floor(Math.random() * 3)] ?? 0;
      const final = landingTurns(from, index, n, jitter);
      const landed = await this.animate(from, final, SPIN_MS, easeOutCubic, EASE_OUT_CUBIC_CSS);
      if (!this.alive) return;
      if (!landed) throw new Error('The spin was interrupted.');
      this.turns = wrapTurns(final);
      this.lastSpinTurns = final - from;
      haptic(() => platform().haptics.impact('heavy'));
      this.playLandingSound();
      prize._spinResult = result;
      this.host.onSpinComplete(prize);
    } catch (error) {
      if (this.alive) this.host.showMessage(spinFailureText(error));
    } finally {
      if (this.alive) {
        this.spinning = false;
        this.host.spinningChanged(false);
        this.host.onBusyChanged(false);
      }
    }
  }
}
