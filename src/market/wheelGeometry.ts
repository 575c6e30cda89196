// The prize wheel's numbers: rotation in turns (1 turn = 360° clockwise, 0 = the pointer at the top),
// where each slice lies, where a spin lands, when a peg passes the pointer, and the view's layout.

/** A value in [0, 1). */
export const wrapTurns = (x: number): number => (((x % 1) + 1) % 1) + 0;

/** The rotation at rest before any spin: the pointer in the middle of the last slice. */
export const initialTurns = (sliceCount: number): number => (sliceCount > 0 ? 0.5 / sliceCount : 0);

/** Which slice lies under the pointer at rotation `turns`, and how far into it (0 at its starting edge). */
export function sliceUnderPointer(turns: number, sliceCount: number): { index: number; fraction: number } {
  const u = wrapTurns(1 - wrapTurns(turns)) * sliceCount;
  const index = Math.min(sliceCount - 1, Math.floor(u + 1e-9));
  return { index, fraction: u - index };
}

/** Where inside the won slice the pointer stops: 18 %, 50 % or 82 % of its width. */
export const LANDING_JITTERS = [-0.32, 0, 0.32] as const;

/** How far a spin winds back before it turns: a fifth of the gap between two pegs. */
export const windUpTurns = (turns: number, sliceCount: number): number =>
  turns - 0.2 * (1 / (3 * sliceCount));

/** The spin's final rotation: 5 full turns and up to one more, clockwise, onto the won slice. */
export function landingTurns(fromTurns: number, index: number, sliceCount: number, jitter: number): number {
  const slice = 1 / sliceCount;
  const target = 1 - ((index + 0.5) * slice + jitter * slice);
  const delta = wrapTurns(wrapTurns(target) - fromTurns);
  return fromTurns + 5 + delta;
}

/** The peg counter at a rotation: three pegs per slice. */
export const pegIndex = (turns: number, sliceCount: number): number =>
  Math.floor(turns * Math.max(3 * sliceCount, 1));

/** Ticks closer together than this are dropped. */
export const TICK_SPACING_MS = 12;

export const WIND_UP_MS = 180;
export const SPIN_MS = 3200;
/** How long a spin waits for its sounds before it lands without them. */
export const SOUNDS_WAIT_MS = 2000;

/** Ease-out-back: overshoots slightly past the end, then settles. */
export function easeOutBack(t: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
}

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/**
 * The same curves as CSS timing functions: a cubic Bézier whose x runs evenly (control points at
 * x = 1/3 and 2/3) traces any cubic from 0 to 1 exactly.
 */
export const EASE_OUT_BACK_CSS = `cubic-bezier(${1 / 3}, ${2.70158 - (2 * 1.70158) / 3}, ${2 / 3}, 1)`;
export const EASE_OUT_CUBIC_CSS = `cubic-bezier(${1 / 3}, 1, ${2 / 3}, 1)`;

/** The wheel view's boxes inside the width its parent offers. */
export interface WheelLayout {
  /** Side of the disc; the view is this wide and 20 higher. */
  readonly size: number;
  readonly height: number;
  readonly discTop: number;
  readonly pointerSide: number;
  readonly pointerTop: number;
  readonly hubDiameter: number;
}

export function wheelLayout(maxWidth: number): WheelLayout {
  const size = Math.max(0, Math.min(340, maxWidth));
  return {
    size,
    height: size + 20,
    discTop: 20,
    pointerSide: 0.132 * size,
    pointerTop: 20 - 0.037 * size,
    hubDiameter: 0.29 * size,
  };
}

/** A one-line label's font size, scaled down so its measured width fits `room`; never grown. */
export const fittedFontSize = (size: number, measuredWidth: number, room: number): number =>
  measuredWidth > room && measuredWidth > 0 ? (size * Math.max(0, room)) / measuredWidth : size;

/** The hub's label. */
export const hubLabel = (spinning: boolean, canSpin: boolean): string =>
  spinning ? '🍕' : canSpin ? 'SPIN' : 'WAIT';

/** The message a wheel shows for a failed spin. */
export function spinFailureText(error: unknown): string {
  const text =
    error instanceof WheelStateError
      ? error.toString()
      : error instanceof Error
        ? error.message
        : String(error);
  const stripped = text.replace(/^Exception:\s*/, '');
  return stripped === '' ? 'Could not complete the spin. Try again.' : stripped;
}

/** An error's description: "Bad state: " and the message for a state error, else its message. */
export function errorDescription(error: unknown): string {
  if (error instanceof WheelStateError) return error.toString();
  return error instanceof Error ? error.message : String(error);
}

/** A state the wheel or its generator cannot work in; its description starts "Bad state: ". */
export class WheelStateError extends Error {
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** The slice of the prize with this id. */
export function indexForPrize(prizes: ReadonlyArray<{ readonly id: string }>, id: string): number {
  const index = prizes.findIndex((p) => p.id === id);
  if (index < 0) {
    throw new WheelStateError(
      `Wheel prize "${id}" was returned by the server but is not present in widget.prizes.`,
    );
  }
  return index;
}
