// Draws the sign-in buttons' provider marks as small PNGs: node scripts/draw-provider-icons.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 72;
const SAMPLES = 4;

function png(pixels) {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    // `>>> 0` makes the result unsigned, because bitwise operators give signed numbers and
    // writeUInt32BE throws on a negative one.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8);
  // Each row is a filter byte plus 72 * 4 channel bytes, 289 in all, so the buffer holds 72 * 289
  // = 20808 bytes.
  const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 4 + 1)] = 0;
    pixels.copy(raw, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** `colorAt(x, y)` in unit coordinates (0..1) gives [r, g, b] or null; supersampled for smooth edges. */
function draw(colorAt) {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = colorAt((x + (sx + 0.5) / SAMPLES) / SIZE, (y + (sy + 0.5) / SAMPLES) / SIZE);
          if (c === null) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          hits++;
        }
      }
      const i = (y * SIZE + x) * 4;
      // Colour is averaged over the hits alone and the coverage goes into alpha: 4 hits of 16 keep
      // the full colour with alpha 64. Dividing the colour by 16 as well would darken the edges.
      if (hits > 0) {
        pixels[i] = Math.round(r / hits);
        pixels[i + 1] = Math.round(g / hits);
        pixels[i + 2] = Math.round(b / hits);
      }
      pixels[i + 3] = Math.round((255 * hits) / (SAMPLES * SAMPLES));
    }
  }
  return png(pixels);
}

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];

// A ring open on the right with a bar into its middle, its four quarters in four colours.
const googleG = draw((x, y) => {
  const dx = x - 0.5;
  const dy = y - 0.5;
  const r = Math.hypot(dx, dy);
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI; // 0 = right, 90 = down
  const inRing = r <= 0.46 && r >= 0.28;
  // Tested before the opening, whose angles (-40 to 0) would otherwise remove the upper half of
  // the bar. The radius limit gives its right end the ring's curve.
  const inBar = dx >= 0 && dx <= 0.46 && Math.abs(dy + 0.0) <= 0.085 && r <= 0.46;
  if (inBar) return hex('#3B7DDD');
  if (!inRing) return null;
  if (angle > -40 && angle < 0) return null; // the opening above the bar
  if (angle >= 0 && angle < 60) return hex('#3B7DDD');
  if (angle >= 60 && angle < 150) return hex('#2F9E55');
  // atan2 jumps from 180 to -180 on the left, so this part needs two tests: 150 to 180 and -180 to
  // -140. What is left over, -140 to -40, is red.
  if (angle >= 150 || angle < -140) return hex('#E9B323');
  return hex('#D94836');
});

// A lower-case f: a stem with a rounded top hook and a cross bar, in white.
const facebookF = draw((x, y) => {
  const white = [255, 255, 255];
  const stem = x >= 0.42 && x <= 0.58 && y >= 0.3 && y <= 0.96;
  const bar = x >= 0.3 && x <= 0.74 && y >= 0.4 && y <= 0.53;
  const cx = 0.72;
  const cy = 0.3;
  const r = Math.hypot(x - cx, y - cy);
  // A quarter ring whose lower end spans x 0.42 to 0.58, the stem's width, and whose top spans y 0
  // to 0.16, the tip's height, so the parts join without a step.
  const hook = r >= 0.14 && r <= 0.3 && x <= cx && y <= cy;
  const tip = x >= cx && x <= 0.8 && y >= 0.0 && y <= 0.16;
  return stem || bar || hook || tip ? white : null;
});

// The paths are relative to the working directory, so start the script in the project root;
// writeFileSync does not create missing folders.
writeFileSync('public/assets/icons/google_g.png', googleG);
writeFileSync('public/assets/icons/facebook_f.png', facebookF);
