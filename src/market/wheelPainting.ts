import type { TavrinsKitchenWheelPrize } from './prizeRules';

// Canvas painting of the prize wheel: the game wheel's disc and pointer, and the artwork generator's
// configurable wheel, which reuses the rim, slice, peg and pointer routines. Works on a window canvas and
// on an OffscreenCanvas in a worker alike.

export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export type PrizeImage = CanvasImageSource & { readonly width: number; readonly height: number };

export const SLICE_COLORS = {
  extraSpins: '#6F8F72',
  dice: '#718EA6',
  voucher: '#C8953D',
  red: '#B8402A',
  gold: '#D8B46A',
} as const;

const DARK = '#0E0D0B';
const TAU = Math.PI * 2;

const specialColor = (id: string): string | null =>
  id === 'extra_spins'
    ? SLICE_COLORS.extraSpins
    : id === 'dice'
      ? SLICE_COLORS.dice
      : id === 'market_voucher'
        ? SLICE_COLORS.voucher
        : null;

export const isSpecialPrize = (prize: { readonly id: string }): boolean => specialColor(prize.id) !== null;

/** Slice colours in list order: the three special prizes keep theirs; the others alternate red and gold. */
export function sliceColors(prizes: ReadonlyArray<{ readonly id: string }>): string[] {
  let ordinary = 0;
  return prizes.map((prize) => {
    const special = specialColor(prize.id);
    if (special !== null) return special;
    ordinary += 1;
    return ordinary % 2 === 1 ? SLICE_COLORS.red : SLICE_COLORS.gold;
  });
}

/** The colour of a slot badge: special prizes keep theirs, others alternate by position. */
export const sliceColourForPrize = (prize: { readonly id: string }, index: number): string =>
  specialColor(prize.id) ?? (index % 2 === 1 ? SLICE_COLORS.gold : SLICE_COLORS.red);

/** The current drawing scale, so blurs keep their size relative to the drawing. */
function pixelScale(ctx: Canvas2D): number {
  const t = ctx.getTransform();
  return Math.hypot(t.a, t.b) || 1;
}

function circle(ctx: Canvas2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, TAU);
}

function radial(
  ctx: Canvas2D,
  x: number,
  y: number,
  r: number,
  stops: ReadonlyArray<readonly [number, string]>,
) {
  const gradient = ctx.createRadialGradient(x, y, 0, x, y, r);
  for (const [at, color] of stops) gradient.addColorStop(at, color);
  return gradient;
}

function strokeCircle(ctx: Canvas2D, x: number, y: number, r: number, width: number, color: string): void {
  circle(ctx, x, y, r);
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  ctx.stroke();
}

function fillCircle(ctx: Canvas2D, x: number, y: number, r: number, fill: string | CanvasGradient): void {
  circle(ctx, x, y, r);
  ctx.fillStyle = fill;
  ctx.fill();
}

function blurred(ctx: Canvas2D, sigma: number, draw: () => void): void {
  ctx.save();
  ctx.filter = `blur(${sigma * pixelScale(ctx)}px)`;
  draw();
  ctx.restore();
}

/** The wooden rim with its drop shadow and gold bands; `a` is the rim radius, `s` the slice radius. */
export function drawOuterRim(ctx: Canvas2D, cx: number, cy: number, a: number, s: number): void {
  blurred(ctx, 16, () => fillCircle(ctx, cx, cy + 0.025 * a, a, 'rgba(0,0,0,0.45)'));
  fillCircle(
    ctx,
    cx,
    cy,
    a,
    radial(ctx, cx - 0.25 * a, cy - 0.25 * a, 1.3 * a, [
      [0, '#9A622D'],
      [0.72, '#6F3E1E'],
      [1, '#42210F'],
    ]),
  );
  strokeCircle(ctx, cx, cy, 0.975 * a, 0.025 * a, '#D8A52D');
  strokeCircle(ctx, cx, cy, 1.015 * s, 0.015 * a, '#FFDF72');
  strokeCircle(ctx, cx, cy, s, 0.012 * a, DARK);
}

/** Slices, sheen and separators; slice j starts at `origin` + j × sweep (canvas angles). */
function drawSliceDisc(
  ctx: Canvas2D,
  cx: number,
  cy: number,
  s: number,
  h: number,
  colors: readonly string[],
  origin: number,
): void {
  const n = colors.length;
  const sweep = TAU / n;
  colors.forEach((color, i) => {
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, s, origin + i * sweep, origin + (i + 1) * sweep);
    ctx.closePath();
    ctx.fillStyle = color;
    ctx.fill();
  });
  fillCircle(
    ctx,
    cx,
    cy,
    s,
    radial(ctx, cx - 0.23 * s, cy - 0.28 * s, 1.35 * s, [
      [0, 'rgba(255,255,255,0.1)'],
      [0.58, 'rgba(255,255,255,0)'],
      [1, 'rgba(0,0,0,0.09)'],
    ]),
  );
  ctx.lineWidth = 0.012 * s;
  ctx.strokeStyle = DARK;
  for (let i = 0; i < n; i++) {
    const angle = origin + i * sweep;
    ctx.beginPath();
    ctx.moveTo(cx + Math.cos(angle) * h, cy + Math.sin(angle) * h);
    ctx.lineTo(cx + Math.cos(angle) * s, cy + Math.sin(angle) * s);
    ctx.stroke();
  }
}

/** 3n golden pegs on radius `p`, the first at canvas angle `origin`. */
export function drawPegs(
  ctx: Canvas2D,
  cx: number,
  cy: number,
  p: number,
  sliceCount: number,
  origin: number,
): void {
  const count = 3 * sliceCount;
  const d = 0.018 * p;
  for (let k = 0; k < count; k++) {
    const a = origin + (k * TAU) / count;
    const x = cx + Math.cos(a) * p;
    const y = cy + Math.sin(a) * p;
    fillCircle(ctx, x, y, 1.35 * d, '#3A2109');
    fillCircle(ctx, x, y + 0.22 * d, d, 'rgba(0,0,0,0.4)');
    fillCircle(
      ctx,
      x,
      y,
      d,
      radial(ctx, x - 0.35 * d, y - 0.35 * d, 1.5 * d, [
        [0, '#FFF1A0'],
        [0.65, '#E0A829'],
        [1, '#8A5700'],
      ]),
    );
    strokeCircle(ctx, x, y, d, Math.max(0.8, 0.18 * d), '#5D3900');
    fillCircle(ctx, x - 0.28 * d, y - 0.28 * d, 0.2 * d, 'rgba(255,255,255,0.6)');
  }
}

/** A picture fitted into a square box of side `box`, centred on the origin, aspect kept. */
function drawPictureInBox(
  ctx: Canvas2D,
  image: PrizeImage,
  box: number,
  source?: { x: number; y: number; width: number; height: number },
): void {
  const src = source ?? { x: 0, y: 0, width: image.width, height: image.height };
  if (src.width <= 0 || src.height <= 0) return;
  const k = Math.min(box / src.width, box / src.height);
  const w = src.width * k;
  const h = src.height * k;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, src.x, src.y, src.width, src.height, -w / 2, -h / 2, w, h);
}

function drawEmoji(ctx: Canvas2D, emoji: string, fontSize: number): void {
  if (emoji === '') return;
  ctx.font = `${fontSize}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#000000';
  ctx.fillText(emoji, 0, 0);
}

/** The game wheel's icon of one slice, around the current origin, in design units. */
export function drawPrizeIcon(
  ctx: Canvas2D,
  prize: TavrinsKitchenWheelPrize,
  image: PrizeImage | undefined,
): void {
  if (image !== undefined) {
    drawPictureInBox(ctx, image, 0.55 * (prize.wheelIconSize ?? 52));
    return;
  }
  drawEmoji(ctx, prize.emoji, prize.wheelIconSize ?? (prize.id === 'market_voucher' ? 36 : 30));
}

export interface DiscGeometry {
  readonly cx: number;
  readonly cy: number;
  /** Half the box. */
  readonly r: number;
  readonly slice: number;
  readonly hub: number;
}

export function discGeometry(width: number, height: number): DiscGeometry {
  const r = Math.min(width, height) / 2;
  return { cx: width / 2, cy: height / 2, r, slice: 0.88 * r, hub: 0.285 * r };
}

/** Where the game wheel draws a slice's icon, relative to the disc's centre, unrotated. */
export function gameIconPoint(index: number, prize: { readonly id: string }, n: number, slice: number) {
  const sweep = TAU / n;
  const theta = index * sweep - Math.PI / 2 + sweep / 2;
  const f = prize.id === 'market_voucher' ? 0.66 : 0.65;
  return { x: Math.cos(theta) * slice * f, y: Math.sin(theta) * slice * f };
}

/**
 * The game wheel's disc at rotation 0 into a box of `width` × `height`. Icons of prizes kept upright are
 * left out when `skipUpright` is set: the wheel view draws them over the turning disc.
 */
export function paintGameDisc(
  ctx: Canvas2D,
  width: number,
  height: number,
  prizes: readonly TavrinsKitchenWheelPrize[],
  images: ReadonlyMap<string, PrizeImage>,
  options: { readonly skipUpright?: boolean; readonly rotationTurns?: number } = {},
): void {
  if (prizes.length === 0) return;
  const { cx, cy, r, slice, hub } = discGeometry(width, height);
  const n = prizes.length;
  drawOuterRim(ctx, cx, cy, 0.98 * r, slice);
  drawSliceDisc(ctx, cx, cy, slice, hub, sliceColors(prizes), -Math.PI / 2);
  prizes.forEach((prize, i) => {
    if (prize.keepUpright && options.skipUpright) return;
    const point = gameIconPoint(i, prize, n, slice);
    ctx.save();
    ctx.translate(cx + point.x, cy + point.y);
    if (prize.keepUpright) ctx.rotate(-(options.rotationTurns ?? 0) * TAU);
    ctx.scale(slice / 149.6, slice / 149.6);
    drawPrizeIcon(ctx, prize, images.get(prize.id));
    ctx.restore();
  });
  strokeCircle(ctx, cx, cy, slice, 0.018 * slice, DARK);
  fillCircle(ctx, cx, cy, 1.05 * hub, '#6F3E1E');
  strokeCircle(ctx, cx, cy, hub, 6, '#D8A52D');
  drawPegs(ctx, cx, cy, 1.055 * slice, n, -Math.PI / 2);
}

/** Where an upright icon's centre lies, from the disc's centre, with the disc turned by `turns`. */
export function uprightIconOffset(
  index: number,
  prize: { readonly id: string },
  n: number,
  slice: number,
  turns: number,
): { x: number; y: number } {
  const p = gameIconPoint(index, prize, n, slice);
  const angle = turns * TAU;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return { x: p.x * cos - p.y * sin, y: p.x * sin + p.y * cos };
}

/** Side of the square an upright icon is painted into, in the wheel's pixels. */
export const uprightIconSide = (prize: TavrinsKitchenWheelPrize, slice: number): number =>
  Math.ceil(
    Math.max(0.55 * (prize.wheelIconSize ?? 52), 1.4 * (prize.wheelIconSize ?? 36)) * (slice / 149.6),
  ) + 2;

/** One upright icon, centred in a square of `side`. */
export function paintUprightIcon(
  ctx: Canvas2D,
  side: number,
  prize: TavrinsKitchenWheelPrize,
  image: PrizeImage | undefined,
  slice: number,
): void {
  ctx.save();
  ctx.translate(side / 2, side / 2);
  ctx.scale(slice / 149.6, slice / 149.6);
  drawPrizeIcon(ctx, prize, image);
  ctx.restore();
}

/** The golden pointer that marks the top, into a box of w × h. */
export function paintPointer(ctx: Canvas2D, w: number, h: number): void {
  const path = (dy: number) => {
    ctx.beginPath();
    ctx.moveTo(0.23 * w, 0.1 * h + dy);
    ctx.lineTo(0.77 * w, 0.1 * h + dy);
    ctx.lineTo(0.5 * w, 0.87 * h + dy);
    ctx.closePath();
  };
  path(0.035 * h);
  ctx.fillStyle = 'rgba(0,0,0,0.35)';
  ctx.fill();
  path(0);
  const body = ctx.createLinearGradient(0.5 * w, 0.08 * h, 0.5 * w, 0.8 * h);
  body.addColorStop(0, '#FFF2B3');
  body.addColorStop(0.3, '#FFD35E');
  body.addColorStop(0.72, '#D69A1C');
  body.addColorStop(1, '#A56B08');
  ctx.fillStyle = body;
  ctx.fill();
  ctx.lineJoin = 'round';
  ctx.lineWidth = Math.max(1.6, 0.035 * w);
  ctx.strokeStyle = '#5D3900';
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(0.29 * w, 0.16 * h);
  ctx.lineTo(0.71 * w, 0.16 * h);
  ctx.lineCap = 'round';
  ctx.lineWidth = Math.max(1, 0.014 * w);
  ctx.strokeStyle = 'rgba(255,255,255,0.35)';
  ctx.stroke();
  const qx = 0.5 * w;
  const qy = 0.27 * h;
  const r = 0.11 * w;
  fillCircle(ctx, qx, qy + 0.018 * h, r, 'rgba(0,0,0,0.3)');
  fillCircle(
    ctx,
    qx,
    qy,
    r,
    radial(ctx, qx - 0.35 * r, qy - 0.35 * r, 1.5 * r, [
      [0, '#FFF1A8'],
      [0.68, '#D69A1C'],
      [1, '#714500'],
    ]),
  );
  strokeCircle(ctx, qx, qy, r, Math.max(1.2, 0.025 * w), '#5D3900');
  fillCircle(ctx, qx - 0.3 * r, qy - 0.3 * r, 0.2 * r, 'rgba(255,255,255,0.5)');
}

// ---------- the artwork generator's wheel ----------

export interface VisibleBounds {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ConfigurableWheel {
  readonly slots: readonly TavrinsKitchenWheelPrize[];
  readonly showIcons: boolean;
  readonly showSlotNumbers: boolean;
  readonly showOuterPegs: boolean;
  readonly images: ReadonlyMap<string, PrizeImage>;
  readonly visibleBounds: ReadonlyMap<string, VisibleBounds>;
  readonly previewScales: ReadonlyMap<string, number>;
}

function drawGeneratorIcon(
  ctx: Canvas2D,
  wheel: ConfigurableWheel,
  prize: TavrinsKitchenWheelPrize,
  s: number,
) {
  const k = (s / 170) * (wheel.previewScales.get(prize.id) ?? 1);
  const image = wheel.images.get(prize.id);
  if (image !== undefined) {
    drawPictureInBox(ctx, image, (prize.wheelIconSize ?? 52) * k * 0.55, wheel.visibleBounds.get(prize.id));
    return;
  }
  drawEmoji(ctx, prize.emoji, (prize.wheelIconSize ?? (prize.id === 'market_voucher' ? 36 : 30)) * k);
}

function drawSlotNumber(ctx: Canvas2D, m: number, x: number, y: number, s: number): void {
  fillCircle(ctx, x, y, 0.052 * s, '#17130C');
  strokeCircle(ctx, x, y, 0.052 * s, Math.max(1.5, 0.008 * s), '#D8A52D');
  ctx.font = `900 ${0.06 * s}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#FFE38D';
  ctx.fillText(String(m), x, y);
}

function drawHubRing(ctx: Canvas2D, cx: number, cy: number, h: number): void {
  blurred(ctx, 9, () => fillCircle(ctx, cx, cy + 0.06 * h, 1.09 * h, 'rgba(0,0,0,0.35)'));
  fillCircle(
    ctx,
    cx,
    cy,
    1.08 * h,
    radial(ctx, cx - 0.25 * h, cy - 0.25 * h, 1.5 * h, [
      [0, '#A26A32'],
      [1, '#67401F'],
    ]),
  );
  strokeCircle(ctx, cx, cy, h, 0.11 * h, '#D8A52D');
  strokeCircle(ctx, cx, cy, 0.88 * h, 0.025 * h, '#FFDF72');
}

/** The generator's still wheel: slot boundaries half a slot clockwise, so the last slot sits under the pointer. */
export function paintConfigurableWheel(
  ctx: Canvas2D,
  width: number,
  height: number,
  wheel: ConfigurableWheel,
): void {
  const n = wheel.slots.length;
  if (n < 2) return;
  const { cx, cy, r, slice: s, hub } = discGeometry(width, height);
  const c = TAU / n;
  const theta0 = c / 2 - Math.PI / 2;
  drawOuterRim(ctx, cx, cy, 0.98 * r, s);
  drawSliceDisc(ctx, cx, cy, s, hub, sliceColors(wheel.slots), theta0);
  if (wheel.showIcons || wheel.showSlotNumbers) {
    wheel.slots.forEach((prize, j) => {
      const phi = theta0 + j * c + c / 2;
      if (wheel.showIcons) {
        ctx.save();
        ctx.translate(cx + 0.66 * s * Math.cos(phi), cy + 0.66 * s * Math.sin(phi));
        drawGeneratorIcon(ctx, wheel, prize, s);
        ctx.restore();
      }
      if (wheel.showSlotNumbers)
        drawSlotNumber(ctx, j + 1, cx + 0.39 * s * Math.cos(phi), cy + 0.39 * s * Math.sin(phi), s);
    });
  }
  strokeCircle(ctx, cx, cy, s, 0.018 * s, DARK);
  drawHubRing(ctx, cx, cy, hub);
  if (wheel.showOuterPegs) drawPegs(ctx, cx, cy, 1.055 * s, n, Math.PI / n - Math.PI / 2);
}

/** The generator's SPIN hub, drawn into a square box of side `side` at (x, y). */
export function paintSpinHub(ctx: Canvas2D, x: number, y: number, side: number): void {
  const r = side / 2;
  const cx = x + r;
  const cy = y + r;
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.45)';
  ctx.shadowOffsetY = 5 * pixelScale(ctx);
  ctx.shadowBlur = 12 * pixelScale(ctx);
  const body = ctx.createLinearGradient(x, y, x + side, y + side);
  body.addColorStop(0, '#FFE694');
  body.addColorStop(1, '#D9A52D');
  fillCircle(ctx, cx, cy, r, body);
  ctx.restore();
  strokeCircle(ctx, cx, cy, r - 1.5, 3, '#7A4A00');
  const inner = r - 10;
  if (inner > 1) strokeCircle(ctx, cx, cy, inner - 1, 2, '#FFF2C4');
  const room = Math.max(0, 2 * (inner - 2) * 0.9);
  ctx.font = '900 28px sans-serif';
  ctx.letterSpacing = '1.5px';
  const measured = ctx.measureText('SPIN').width;
  const k = measured > room && measured > 0 ? room / measured : 1;
  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(k, k);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#000000';
  ctx.fillText('SPIN', 0, 0);
  ctx.restore();
  ctx.letterSpacing = '0px';
}

export interface GeneratorArtwork {
  readonly wheel: ConfigurableWheel;
  readonly showSpinButton: boolean;
  readonly showPointer: boolean;
  /** The dim circle with its progress mark while the icons load. */
  readonly loading: boolean;
}

/** The generator's whole square artwork of side `a`: the wheel in its 0.92 box, hub, pointer and loading mark. */
export function paintGeneratorArtwork(ctx: Canvas2D, a: number, art: GeneratorArtwork): void {
  const b = 0.92 * a;
  const x0 = (a - b) / 2;
  ctx.save();
  ctx.translate(x0, x0);
  paintConfigurableWheel(ctx, b, b, art.wheel);
  if (art.showSpinButton) paintSpinHub(ctx, (b - 0.29 * b) / 2, (b - 0.29 * b) / 2, 0.29 * b);
  if (art.showPointer) {
    const p = 0.132 * b;
    ctx.save();
    ctx.translate((b - p) / 2, -0.037 * b);
    paintPointer(ctx, p, p);
    ctx.restore();
  }
  if (art.loading) {
    fillCircle(ctx, b / 2, b / 2, b / 2, 'rgba(0,0,0,0.333)');
    ctx.beginPath();
    ctx.arc(b / 2, b / 2, 20, -Math.PI / 2, Math.PI);
    ctx.lineWidth = 4;
    ctx.lineCap = 'round';
    ctx.strokeStyle = '#D8B46A';
    ctx.stroke();
  }
  ctx.restore();
}
