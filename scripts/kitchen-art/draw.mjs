// Draws the kitchen's pictures (ingredients, rank badges, banners) and synthesises its win jingle.
// Output: PNG files beside WebP versions made with `cwebp -lossless`, and a 16-bit mono WAV.
// Run: node scripts/kitchen-art/draw.mjs (needs cwebp on PATH).
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { wavFile } from '../lib/wav.mjs';

const ROOT = new URL('../../public/', import.meta.url).pathname;
const SS = 3; // samples per pixel along each axis

// ---------- raster ----------
class Canvas {
  constructor(w, h) {
    this.w = w * SS;
    this.h = h * SS;
    this.ow = w;
    this.oh = h;
    // Four floats per sample: red, green, blue and alpha, from 0 to 1. The array starts at zero,
    // so a new canvas is fully transparent and stays so wherever no shape is drawn.
    this.px = new Float32Array(this.w * this.h * 4);
  }
  /**
   * Lays one colour over sample i. Alpha 1 replaces what was there and a smaller one keeps 1 - a
   * of it: white at 0.45 over an opaque 0.4 gives 0.45 + 0.55 * 0.4 = 0.67, with alpha still 1.
   */
  blend(i, [r, g, b, a]) {
    const p = this.px;
    const o = i * 4;
    const inv = 1 - a;
    p[o] = r * a + p[o] * inv;
    p[o + 1] = g * a + p[o + 1] * inv;
    p[o + 2] = b * a + p[o + 2] * inv;
    p[o + 3] = a + p[o + 3] * inv;
  }
  // Fills every sample whose centre passes `inside(x, y)` (in output pixels) within the box.
  fill(x0, y0, x1, y1, inside, color) {
    // The box is clipped to the canvas, so shapes may hang over its edges. Samples outside the box
    // are not tested, so a caller's box must enclose the whole shape.
    const sx0 = Math.max(0, Math.floor(x0 * SS));
    const sy0 = Math.max(0, Math.floor(y0 * SS));
    const sx1 = Math.min(this.w, Math.ceil(x1 * SS));
    const sy1 = Math.min(this.h, Math.ceil(y1 * SS));
    for (let sy = sy0; sy < sy1; sy++) {
      const y = (sy + 0.5) / SS;
      for (let sx = sx0; sx < sx1; sx++) {
        const x = (sx + 0.5) / SS;
        // A colour function can give each sample its own colour, and null leaves the sample
        // untouched. It runs before the shape test, so it must cope with any point of the box.
        const c = typeof color === 'function' ? color(x, y) : color;
        if (c && inside(x, y)) this.blend(sy * this.w + sx, c);
      }
    }
  }
  rect(x, y, w, h, color) {
    this.fill(x, y, x + w, y + h, () => true, color);
  }
  roundRect(x, y, w, h, r, color) {
    this.fill(
      x,
      y,
      x + w,
      y + h,
      (px, py) => {
        // dx and dy measure how far the point lies outside the inner rectangle that is left after
        // taking r off each side. One of them is 0 along the straight sides, so only the corners
        // are rounded.
        const dx = Math.max(x + r - px, 0, px - (x + w - r));
        const dy = Math.max(y + r - py, 0, py - (y + h - r));
        return dx * dx + dy * dy <= r * r;
      },
      color,
    );
  }
  ellipse(cx, cy, rx, ry, color, rot = 0) {
    const c = Math.cos(rot);
    const s = Math.sin(rot);
    const R = Math.max(rx, ry);
    this.fill(
      cx - R,
      cy - R,
      cx + R,
      cy + R,
      (x, y) => {
        const dx = x - cx;
        const dy = y - cy;
        // Turns the point back by rot into the ellipse's own axes. The angle is in radians, and
        // because y grows downwards a positive one turns the shape clockwise.
        const u = (dx * c + dy * s) / rx;
        const v = (-dx * s + dy * c) / ry;
        return u * u + v * v <= 1;
      },
      color,
    );
  }
  circle(cx, cy, r, color) {
    this.ellipse(cx, cy, r, r, color);
  }
  ring(cx, cy, r0, r1, color) {
    this.fill(
      cx - r1,
      cy - r1,
      cx + r1,
      cy + r1,
      (x, y) => {
        const d = Math.hypot(x - cx, y - cy);
        return d >= r0 && d <= r1;
      },
      color,
    );
  }
  poly(points, color) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill(
      Math.min(...xs),
      Math.min(...ys),
      Math.max(...xs),
      Math.max(...ys),
      (x, y) => {
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
        }
        return inside;
      },
      color,
    );
  }
  line(x0, y0, x1, y1, width, color) {
    // `|| 1` keeps a line of zero length from dividing by 0; its four corners then coincide and
    // the end circles alone show, as a dot.
    const len = Math.hypot(x1 - x0, y1 - y0) || 1;
    const nx = (-(y1 - y0) / len) * (width / 2);
    const ny = ((x1 - x0) / len) * (width / 2);
    this.poly(
      [
        [x0 + nx, y0 + ny],
        [x1 + nx, y1 + ny],
        [x1 - nx, y1 - ny],
        [x0 - nx, y0 - ny],
      ],
      color,
    );
    this.circle(x0, y0, width / 2, color);
    this.circle(x1, y1, width / 2, color);
  }
  star(cx, cy, r0, r1, n, color, rot = -Math.PI / 2) {
    const pts = [];
    for (let i = 0; i < n * 2; i++) {
      // Even points are the tips at r1 and odd ones the notches at r0, so the inner radius is
      // passed first. With n = 5 the points are 36 degrees apart, and the default rot puts the
      // first tip straight up.
      const r = i % 2 === 0 ? r1 : r0;
      const a = rot + (i * Math.PI) / n;
      pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
    this.poly(pts, color);
  }
  png() {
    const { ow, oh } = this;
    const raw = Buffer.alloc((ow * 4 + 1) * oh);
    for (let y = 0; y < oh; y++) {
      raw[y * (ow * 4 + 1)] = 0;
      for (let x = 0; x < ow; x++) {
        let r = 0,
          g = 0,
          b = 0,
          a = 0;
        for (let j = 0; j < SS; j++) {
          for (let i = 0; i < SS; i++) {
            const o = ((y * SS + j) * this.w + x * SS + i) * 4;
            r += this.px[o] * this.px[o + 3];
            g += this.px[o + 1] * this.px[o + 3];
            b += this.px[o + 2] * this.px[o + 3];
            a += this.px[o + 3];
          }
        }
        const o = y * (ow * 4 + 1) + 1 + x * 4;
        raw[o] = a > 0 ? Math.round((r / a) * 255) : 0;
        raw[o + 1] = a > 0 ? Math.round((g / a) * 255) : 0;
        raw[o + 2] = a > 0 ? Math.round((b / a) * 255) : 0;
        // Alpha is averaged over all nine samples, so a pixel with three opaque samples and six
        // empty ones gets 85.
        raw[o + 3] = Math.round((a / (SS * SS)) * 255);
      }
    }
    return encodePng(ow, oh, raw);
  }
}

const CRC = new Int32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});
function crc32(buf) {
  let c = -1;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/**
 * raw must already carry a filter byte at the start of each row, (w * 4 + 1) * h bytes in all,
 * which is how Canvas.png lays it out.
 */
function encodePng(w, h, raw) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Takes a number, not a string, and scales the channels to 0..1: 0xe9c98f gives about 0.91, 0.79
 * and 0.56, followed by the alpha.
 */
const hex = (h, a = 1) => [((h >> 16) & 255) / 255, ((h >> 8) & 255) / 255, (h & 255) / 255, a];
const mix = (c1, c2, t) => c1.map((v, i) => v + (c2[i] - v) * t);

function save(relative, canvas, { keepPng = false } = {}) {
  const png = join(ROOT, relative.replace(/\.webp$/, '.png'));
  mkdirSync(dirname(png), { recursive: true });
  writeFileSync(png, canvas.png());
  if (relative.endsWith('.webp')) {
    // The arguments go as a list without a shell, so a name with a space such as "Rewards
    // Stamp.webp" needs no quoting. A missing or failing cwebp throws here, which ends the run and
    // leaves the PNG behind.
    execFileSync('cwebp', [
      '-quiet',
      '-lossless',
      '-z',
      '9',
      '-metadata',
      'none',
      png,
      '-o',
      join(ROOT, relative),
    ]);
    // No call below sets keepPng, so for them the PNG is only a step towards the WebP.
    if (!keepPng) rmSync(png);
  }
}

// ---------- ingredients (128 × 128) ----------
const shadow = (c) => c.ellipse(64, 112, 40, 7, hex(0x000000, 0.18));
/**
 * Each key becomes a file name. The functions paint from back to front on a transparent canvas, so
 * moving a call can hide a detail.
 */
const ingredients = {
  dough(c) {
    shadow(c);
    c.ellipse(64, 70, 50, 36, hex(0xe9c98f));
    c.ellipse(60, 62, 38, 24, hex(0xf6e2b8));
    c.ellipse(50, 54, 12, 6, hex(0xffffff, 0.45), -0.4);
  },
  cheese(c) {
    shadow(c);
    c.poly(
      [
        [14, 88],
        [110, 88],
        [110, 58],
        [30, 40],
      ],
      hex(0xf2b632),
    );
    c.poly(
      [
        [14, 88],
        [110, 58],
        [30, 40],
      ],
      hex(0xffd35c),
    );
    for (const [x, y, r] of [
      [40, 60, 6],
      [62, 70, 5],
      [84, 62, 4],
      [50, 78, 3.5],
      [96, 76, 5],
    ])
      c.circle(x, y, r, hex(0xd9961a));
  },
  tomato(c) {
    shadow(c);
    c.circle(64, 68, 42, hex(0xd8382c));
    c.circle(52, 56, 12, hex(0xff8a72, 0.6));
    c.star(64, 30, 6, 20, 5, hex(0x3f9a3a));
    c.rect(61, 14, 6, 14, hex(0x2f7a2b));
  },
  mushroom(c) {
    shadow(c);
    c.roundRect(50, 56, 28, 50, 10, hex(0xf3e6d0));
    c.fill(
      14,
      20,
      114,
      66,
      (x, y) => y < 60 && ((x - 64) / 50) ** 2 + ((y - 60) / 40) ** 2 <= 1,
      hex(0xa6623a),
    );
    c.ellipse(64, 60, 50, 7, hex(0xe8d3b6));
    for (const [x, y, r] of [
      [44, 44, 6],
      [70, 36, 5],
      [88, 50, 5],
    ])
      c.circle(x, y, r, hex(0xf1d8b8));
  },
  green_pepper(c) {
    shadow(c);
    c.ellipse(48, 70, 22, 36, hex(0x2f9b3c));
    c.ellipse(80, 70, 22, 36, hex(0x2f9b3c));
    c.ellipse(64, 72, 22, 36, hex(0x3fb04b));
    c.ellipse(56, 58, 5, 16, hex(0xb6f0a8, 0.5), 0.2);
    c.roundRect(58, 20, 12, 22, 5, hex(0x2e6b23));
  },
  onion(c) {
    shadow(c);
    c.poly(
      [
        [64, 14],
        [56, 34],
        [72, 34],
      ],
      hex(0xb86a8c),
    );
    c.ellipse(64, 70, 42, 40, hex(0xb65a86));
    c.ellipse(64, 70, 30, 38, hex(0xc9739b));
    c.ellipse(64, 70, 14, 36, hex(0xd98fb2));
    c.line(58, 108, 52, 116, 3, hex(0xe9d6c0));
    c.line(70, 108, 76, 116, 3, hex(0xe9d6c0));
  },
  pepperoni(c) {
    shadow(c);
    for (const [x, y] of [
      [46, 70],
      [82, 60],
      [66, 88],
    ]) {
      c.circle(x, y, 26, hex(0xa8221c));
      c.circle(x, y, 22, hex(0xc8332a));
      for (const [dx, dy] of [
        [-8, -6],
        [7, -2],
        [-2, 9],
      ])
        c.circle(x + dx, y + dy, 3, hex(0xf5b09a));
    }
  },
  ham(c) {
    shadow(c);
    c.ellipse(64, 70, 50, 34, hex(0xf3a7a7), -0.2);
    c.ellipse(64, 70, 42, 27, hex(0xee8d92), -0.2);
    c.ellipse(50, 62, 14, 8, hex(0xffd6d6, 0.6), -0.2);
  },
  pineapple(c) {
    shadow(c);
    // The value a both places and tilts a leaf: -0.5 puts it at x = 49 leaning left, 0.4 at x = 76
    // leaning right.
    for (const a of [-0.5, -0.2, 0.1, 0.4]) c.ellipse(64 + a * 30, 30, 7, 22, hex(0x3f9a3a), a);
    c.ellipse(64, 76, 32, 38, hex(0xe7a923));
    const body = (x, y) => ((x - 64) / 30) ** 2 + ((y - 76) / 36) ** 2 <= 1;
    // The double remainder brings a negative v, which x - y can give, into the range from 0 up to
    // 14. A point passes when it is within 1.4 of a multiple of 14: v = -1 becomes 13, and |13 -
    // 7| = 6 is above 5.6. Sums and differences of x and y give the two diagonals.
    const onGrid = (v) => Math.abs((((v % 14) + 14) % 14) - 7) > 5.6;
    c.fill(30, 36, 98, 116, (x, y) => body(x, y) && (onGrid(x + y) || onGrid(x - y)), hex(0xb9781a));
  },
  black_olive(c) {
    shadow(c);
    for (const [x, y] of [
      [46, 68],
      [80, 60],
      [66, 90],
    ]) {
      c.ellipse(x, y, 22, 18, hex(0x2a2622));
      c.ellipse(x, y, 8, 6, hex(0x0f0d0b));
      c.ellipse(x - 9, y - 7, 5, 3, hex(0xffffff, 0.35), -0.5);
    }
  },
  shrimp(c) {
    shadow(c);
    for (let i = 0; i < 6; i++) {
      // The discs start at 27 degrees and move on by 33 each, while the radius shrinks from 15 to
      // 10, which tapers the curl.
      const a = Math.PI * 0.15 + (i * Math.PI * 1.1) / 6;
      c.circle(64 + 32 * Math.cos(a), 66 + 32 * Math.sin(a), 15 - i, hex(i % 2 ? 0xf08a5d : 0xf59e6f));
    }
    c.poly(
      [
        [88, 34],
        [110, 22],
        [104, 44],
      ],
      hex(0xe0693c),
    );
    c.circle(34, 86, 3, hex(0x222222));
  },
  italian_sausage(c) {
    shadow(c);
    for (const [x, y] of [
      [42, 60],
      [66, 80],
      [88, 56],
    ]) {
      c.circle(x, y, 20, hex(0x9a5434));
      c.circle(x, y, 16, hex(0xb4673f));
      c.circle(x - 5, y - 4, 3, hex(0xe9c7a0));
      c.circle(x + 6, y + 3, 2.5, hex(0x6d8b3a));
    }
  },
  dice(c) {
    shadow(c);
    c.roundRect(26, 26, 76, 76, 16, hex(0xfaf7f0));
    c.roundRect(26, 88, 76, 14, 8, hex(0xd8d2c4));
    for (const [x, y] of [
      [44, 44],
      [84, 44],
      [64, 64],
      [44, 84],
      [84, 84],
    ])
      c.circle(x, y, 7, hex(0xc0262b));
  },
  market_voucher(c) {
    c.ellipse(64, 108, 50, 6, hex(0, 0.2));
    c.roundRect(8, 30, 112, 70, 12, hex(0xb8862e));
    c.roundRect(12, 34, 104, 62, 9, hex(0xe7c06a));
    c.roundRect(22, 44, 84, 42, 6, hex(0xf6dc9a));
    c.star(64, 65, 8, 18, 5, hex(0xb8862e));
    c.line(30, 90, 98, 90, 2, hex(0xb8862e, 0.6));
  },
  Spinsx3(c) {
    c.circle(64, 64, 50, hex(0x3b2a14));
    for (let i = 0; i < 8; i++) {
      const a0 = (i * Math.PI) / 4;
      const a1 = a0 + Math.PI / 4;
      // The extra rim point at half the angle gives the wheel a 16-sided edge; plain triangles
      // would leave an octagon.
      c.poly(
        [
          [64, 64],
          [64 + 46 * Math.cos(a0), 64 + 46 * Math.sin(a0)],
          [64 + 46 * Math.cos((a0 + a1) / 2), 64 + 46 * Math.sin((a0 + a1) / 2)],
          [64 + 46 * Math.cos(a1), 64 + 46 * Math.sin(a1)],
        ],
        hex(i % 2 ? 0xd8b46a : 0xc0392b),
      );
    }
    c.circle(64, 64, 10, hex(0xfff4d6));
    c.poly(
      [
        [56, 6],
        [72, 6],
        [64, 22],
      ],
      hex(0xfff4d6),
    );
  },
};
// Aliases: the same drawing is saved under three names. They must be added before the loop below
// reads the entries.
ingredients.olives = ingredients.black_olive;
ingredients['olives-v2'] = ingredients.black_olive;

for (const [name, draw] of Object.entries(ingredients)) {
  const c = new Canvas(128, 128);
  draw(c);
  save(`assets/images/ingredients/${name}.webp`, c);
}

// Loyalty stamp (used small, beside the stamp line).
{
  const c = new Canvas(128, 128);
  c.circle(64, 64, 60, hex(0x8e1d1d));
  c.ring(64, 64, 48, 54, hex(0xf3e8d8));
  c.circle(64, 64, 44, hex(0xb22a2a));
  c.star(64, 64, 14, 32, 5, hex(0xf3e8d8));
  save('assets/images/Rewards Stamp.webp', c);
}

// ---------- rank badges (256 × 256) ----------
const GOLD = hex(0xd8b46a);
const BRIGHT = hex(0xffd86b);
const ranks = [
  ['rank_1_helper', 0x7a5c3a, 1],
  ['rank_2_prep', 0x6c7a3a, 2],
  ['rank_3_pizza_cook', 0xa0432c, 3],
  ['rank_4_line_cook', 0x2f6f8f, 4],
  ['rank_5_sous_chef', 0x5b3f8f, 5],
  ['rank_6_head_chef', 0x8f2f5b, 6],
  ['rank_7_executive', 0x1f5f4a, 7],
  ['rank_8_master', 0x222222, 8],
];
for (const [name, tone, n] of ranks) {
  const c = new Canvas(256, 256);
  // ribbons
  c.poly(
    [
      [92, 150],
      [72, 246],
      [100, 228],
      [116, 250],
      [128, 160],
    ],
    hex(tone),
  );
  // Mixed a quarter of the way to black, so this ribbon looks shaded. Both ribbons come before the
  // medal, which covers their upper ends.
  c.poly(
    [
      [164, 150],
      [184, 246],
      [156, 228],
      [140, 250],
      [128, 160],
    ],
    mix(hex(tone), hex(0), 0.25),
  );
  c.star(128, 110, 86, 100, 24, GOLD, 0);
  c.circle(128, 110, 82, hex(0xb08a45));
  c.circle(128, 110, 72, hex(tone));
  // A white glow, strongest (0.22) at (100, 80) and gone at a distance of 88, since 88 / 400 =
  // 0.22. Beyond that, max keeps the alpha from going negative.
  c.circle(128, 110, 72, (x, y) => [1, 1, 1, Math.max(0, 0.22 - Math.hypot(x - 100, y - 80) / 400)]);
  // chef's hat
  c.roundRect(100, 104, 56, 30, 6, hex(0xfaf7f0));
  for (const [x, y, r] of [
    [104, 92, 18],
    [128, 80, 22],
    [152, 92, 18],
  ])
    c.circle(x, y, r, hex(0xfaf7f0));
  c.rect(100, 126, 56, 4, hex(0xd9d2c2));
  // one star per rank on an arc under the hat
  for (let i = 0; i < n; i++) {
    // An angle of 0.5 * pi points straight down, and the stars spread evenly to both sides of it
    // in steps of 0.14 * pi, 25.2 degrees. A single star sits at (128, 166); eight run from 0.01 *
    // pi to 0.99 * pi, almost a half circle, which leaves no room for a ninth under the hat.
    const a = Math.PI * (0.5 + (i - (n - 1) / 2) * 0.14);
    c.star(128 + 56 * Math.cos(a), 110 + 56 * Math.sin(a), 3.2, 8, 5, n === 8 ? BRIGHT : GOLD);
  }
  save(`local-storage/kitchen/ranks/${name}_lossless_v1.webp`, c);
}

// ---------- banners (640 × 360) ----------
function pizza(c, cx, cy, r) {
  c.circle(cx, cy, r, hex(0xd9a05b));
  c.circle(cx, cy, r * 0.86, hex(0xc9432f));
  c.circle(cx, cy, r * 0.8, hex(0xf3cf6a));
  for (let i = 0; i < 7; i++) {
    const a = (i * 2 * Math.PI) / 7 + 0.3;
    const d = r * (i % 2 ? 0.5 : 0.28);
    c.circle(cx + d * Math.cos(a), cy + d * Math.sin(a), r * 0.11, hex(0xa8221c));
  }
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3;
    c.line(cx, cy, cx + r * 0.8 * Math.cos(a), cy + r * 0.8 * Math.sin(a), 2, hex(0xb8862e, 0.6));
  }
}
function banner(relative, base, accent, decorate) {
  const c = new Canvas(640, 360);
  // Darkens towards the bottom and the sides: the mix is 0 at the middle of the top edge, while a
  // bottom corner would reach about 0.8 + 320 / 1200 = 1.07 and is capped at 1.
  c.rect(0, 0, 640, 360, (x, y) =>
    mix(hex(base), hex(0x0e0d0b), Math.min(1, (y / 360) * 0.8 + Math.abs(x - 320) / 1200)),
  );
  // The remainder scatters the dots without random numbers, so each run gives the same picture: i
  // = 0, 1 and 2 land at y = 30, 83 and 66.
  for (let i = 0; i < 14; i++) c.circle(40 + i * 46, 30 + ((i * 53) % 70), 3 + (i % 3), hex(accent, 0.35));
  // Returning null for the middle leaves the background visible there, so the sides of the frame
  // are 6 wide.
  c.roundRect(20, 20, 600, 320, 26, (x, y) =>
    x < 26 || x > 614 || y < 26 || y > 334 ? hex(accent, 0.9) : null,
  );
  // Runs after the background and the frame, so decorations may cover both.
  decorate(c);
  save(relative, c);
}
banner('local-storage/kitchen_images/kitchen_default_lossless_v1.webp', 0x3a2a18, 0xd8b46a, (c) => {
  c.rect(40, 250, 560, 70, hex(0x5a3c22));
  c.roundRect(380, 90, 200, 170, 90, hex(0x24201b));
  c.roundRect(400, 150, 160, 100, 50, (_x, y) => mix(hex(0xff9a3c), hex(0xc0392b), y / 400));
  pizza(c, 220, 200, 110);
});
banner('local-storage/event_images/kitchen_takeover_lossless_v1.webp', 0x1f3a2a, 0x73e28a, (c) => {
  pizza(c, 180, 190, 100);
  pizza(c, 450, 170, 80);
  c.star(560, 280, 16, 40, 5, BRIGHT);
});
banner('local-storage/event_images/mirels_kitchen_x2_stamps_lossless_v1.webp', 0x3a1a1a, 0xffd86b, (c) => {
  for (const [x, y] of [
    [220, 180],
    [420, 180],
  ]) {
    c.circle(x, y, 90, hex(0x8e1d1d));
    c.ring(x, y, 72, 80, hex(0xf3e8d8));
    c.star(x, y, 24, 56, 5, hex(0xf3e8d8));
  }
  // Two crossing strokes make a multiplication sign. They come last because they overlap both
  // stamps, which end at x = 310 and begin at x = 330.
  c.line(300, 150, 340, 210, 14, BRIGHT);
  c.line(340, 150, 300, 210, 14, BRIGHT);
});
banner('local-storage/event_images/image kitchen 10_lossless_v1.webp', 0x2a2040, 0xd8b46a, (c) => {
  pizza(c, 320, 190, 120);
  for (let i = 0; i < 10; i++) c.star(60 + i * 58, 320, 5, 12, 5, GOLD);
});
// "event_images/mirel_kitchen_takeover" is left out on purpose: an event that names it shows its title.

// ---------- win jingle ----------
{
  const rate = 22050;
  // Start in seconds, frequency in hertz and a length that sets the decay. The last two notes
  // start together and close the run as a chord.
  const notes = [
    [0, 523.25, 0.5],
    [0.11, 659.25, 0.5],
    [0.22, 783.99, 0.5],
    [0.33, 1046.5, 0.9],
    [0.33, 1318.5, 0.7],
  ];
  const length = Math.round(rate * 1.4);
  const samples = new Float32Array(length);
  for (const [start, f, dur] of notes) {
    const s0 = Math.round(start * rate);
    // Each note runs 0.3 s past its length to ring out. The longest would end at 0.33 + 1.2 = 1.53
    // s, so the second test stops it at the end of the 1.4 s buffer.
    for (let i = 0; i < Math.round((dur + 0.3) * rate) && s0 + i < length; i++) {
      const t = i / rate;
      // Rises over 6 ms, since a sudden start would click, then decays with a time constant of
      // 0.45 * dur, which is 0.225 s for a length of 0.5.
      const env = Math.min(1, t / 0.006) * Math.exp(-t / (dur * 0.45));
      const tone =
        Math.sin(2 * Math.PI * f * t) +
        0.35 * Math.sin(4 * Math.PI * f * t) +
        0.12 * Math.sin(6 * Math.PI * f * t + 0.7);
      samples[s0 + i] += 0.22 * env * tone;
    }
  }
  const data = Buffer.alloc(length * 2);
  for (let i = 0; i < length; i++) {
    // Fades the last 600 samples, about 27 ms, down to almost nothing, so the note cut off by the
    // buffer's end does not click.
    const fade = i > length - 600 ? (length - i) / 600 : 1;
    // Overlapping notes are summed and may pass 1, so the value is clamped before scaling;
    // writeInt16LE throws on a number outside the 16-bit range.
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i] * fade)) * 32767), i * 2);
  }
  mkdirSync(join(ROOT, 'sounds'), { recursive: true });
  writeFileSync(join(ROOT, 'sounds/wheel_win.wav'), wavFile(data, rate));
}
