/** The rank promotion's animation values at a point of each controller's run (0 to 1). */

const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

/** Cubic Bézier easing through (x1, y1), (x2, y2), solved for x by bisection. */
function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  return (t) => {
    const x = clamp01(t);
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeInOut = cubic(0.42, 0, 0.58, 1);
export const easeOut = cubic(0, 0, 0.58, 1);
export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1);
export function elasticOut(t: number): number {
  const period = 0.4;
  const x = clamp01(t);
  if (x === 0 || x === 1) return x;
  return 2 ** (-10 * x) * Math.sin(((x - period / 4) * (Math.PI * 2)) / period) + 1;
}

/** The value of weighted segments [from, to, weight, curve?] at progress t. */
export function sequence(
  t: number,
  segments: ReadonlyArray<readonly [number, number, number, ((u: number) => number)?]>,
): number {
  const total = segments.reduce((sum, s) => sum + s[2], 0);
  let start = 0;
  const x = clamp01(t);
  for (const [from, to, weight, curve] of segments) {
    const end = start + weight / total;
    if (x <= end || end >= 1) {
      const local = weight === 0 ? 1 : clamp01((x - start) / (end - start));
      return from + (to - from) * (curve ? curve(local) : local);
    }
    start = end;
  }
  return segments[segments.length - 1]?.[1] ?? 0;
}

const interval = (t: number, begin: number, end: number, curve: (u: number) => number) =>
  curve(clamp01((t - begin) / (end - begin)));

export interface LockFrame {
  readonly rotation: number;
  readonly scale: number;
  readonly opacity: number;
  readonly flourish: number;
  /** 0 to 1: from white at 70 % to bright gold. */
  readonly colorProgress: number;
  readonly open: boolean;
  readonly shadow: boolean;
  readonly ringVisible: boolean;
}

/** The lock at `t` of its 800 ms controller. */
export function lockFrame(t: number): LockFrame {
  const rotation = sequence(interval(t, 0, 0.48, easeInOut), [
    [0, -0.07, 15],
    [-0.07, 0.07, 20],
    [0.07, -0.05, 20],
    [-0.05, 0.03, 15],
    [0.03, 0, 30],
  ]);
  const scale = sequence(easeInOut(clamp01(t)), [
    [1, 1.15, 55],
    [1.15, 0.82, 45],
  ]);
  return {
    rotation,
    scale,
    opacity: clamp01(1 - interval(t, 0.68, 1, easeOut)),
    flourish: clamp01(interval(t, 0.48, 1, easeOut)),
    colorProgress: clamp01(t / 0.52),
    open: t >= 0.52,
    shadow: t > 0.25,
    ringVisible: t >= 0.48,
  };
}

/** The new rank tile's pop at `t` of its 900 ms controller. */
export const tilePopScale = (t: number): number =>
  sequence(t, [
    [1, 1.26, 40, easeOut],
    [1.26, 0.94, 25, easeInOut],
    [0.94, 1, 35, elasticOut],
  ]);

/**
 * Where the promotion scrolls so the new tile is centred in the room the pinned heading leaves below
 * it; a tile taller than that room shows its top just under the heading.
 */
export function promotionScrollTarget(m: {
  readonly tileTop: number;
  readonly tileHeight: number;
  readonly viewHeight: number;
  readonly headingHeight: number;
  readonly maxScroll: number;
}): number {
  const room = m.viewHeight - m.headingHeight;
  const centred = m.tileTop - m.headingHeight - Math.max(0, (room - m.tileHeight) / 2);
  return Math.max(0, Math.min(m.maxScroll, centred));
}
