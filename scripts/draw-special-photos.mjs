// Draws the daily specials' sample photos of the local backend: simple flat illustrations of each
// dish on a plate, written as PNGs into public/local-storage/daily_specials/.
// Run: node scripts/draw-special-photos.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const W = 480;
const H = 300;
const SS = 2; // supersampling for smooth edges

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes) => {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  // The 12 extra bytes hold the length, the four-letter type and the CRC, 4 bytes each. The length
  // counts only the data, while the CRC covers type and data.
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
};
function png(width, height, rgb) {
  // Each row gets a leading filter byte, 0 for none: 480 * 3 + 1 = 1441 bytes a row for these
  // pictures.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    rgb.copy(raw, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hex = (h) => [1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16));

/**
 * An opaque RGB surface held at SS times the output size. Shapes are given in picture units (480
 * by 300) and each paints over the earlier ones, so the order of calls decides what stays visible;
 * toPng averages the samples down at the end.
 */
class Canvas {
  constructor() {
    this.w = W * SS;
    this.h = H * SS;
    // Channels run from 0 to 255 as floats, so translucent layers are not rounded to whole numbers
    // between one blend and the next.
    this.px = new Float32Array(this.w * this.h * 3);
  }
  /** Fills every pixel (in picture units) for which inside(x, y) holds. */
  fill(colour, inside, alpha = 1) {
    const [r, g, b] = hex(colour);
    for (let j = 0; j < this.h; j++) {
      for (let i = 0; i < this.w; i++) {
        if (!inside((i + 0.5) / SS, (j + 0.5) / SS)) continue;
        const k = (j * this.w + i) * 3;
        // Moves the channel towards the new colour by alpha: black at 0.12 over 200 gives 176, and
        // alpha 1 replaces the old value.
        this.px[k] += (r - this.px[k]) * alpha;
        this.px[k + 1] += (g - this.px[k + 1]) * alpha;
        this.px[k + 2] += (b - this.px[k + 2]) * alpha;
      }
    }
  }
  /**
   * Overwrites every sample, so it has to come before any shape.
   */
  background(top, bottom) {
    const a = hex(top);
    const b = hex(bottom);
    for (let j = 0; j < this.h; j++) {
      const t = j / this.h;
      for (let i = 0; i < this.w; i++) {
        const k = (j * this.w + i) * 3;
        for (let c = 0; c < 3; c++) this.px[k + c] = a[c] + (b[c] - a[c]) * t;
      }
    }
  }
  /**
   * An alpha left out reaches fill as undefined, which makes its default of 1 apply; the other
   * shape methods rely on the same.
   */
  ellipse(colour, cx, cy, rx, ry, alpha) {
    this.fill(colour, (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, alpha);
  }
  rect(colour, x0, y0, x1, y1, alpha) {
    this.fill(colour, (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1, alpha);
  }
  /** A convex or concave polygon, by the even-odd rule. */
  polygon(colour, points, alpha) {
    this.fill(
      colour,
      (x, y) => {
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          // Counts the edges crossed by a ray running right from the point; an odd count means
          // inside. The first test skips horizontal edges, so yj - yi is never 0 in the division.
          if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
        }
        return inside;
      },
      alpha,
    );
  }
  line(colour, x0, y0, x1, y1, width, alpha) {
    this.fill(
      colour,
      (x, y) => {
        const dx = x1 - x0;
        const dy = y1 - y0;
        // Position of the nearest point on the segment, 0 at its start and 1 at its end. Clamping
        // it gives the stroke round ends.
        const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
        return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= width / 2;
      },
      alpha,
    );
  }
  toPng() {
    const rgb = Buffer.alloc(W * H * 3);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          for (let sy = 0; sy < SS; sy++)
            for (let sx = 0; sx < SS; sx++) sum += this.px[((y * SS + sy) * this.w + x * SS + sx) * 3 + c];
          rgb[(y * W + x) * 3 + c] = Math.round(sum / (SS * SS));
        }
      }
    }
    return png(W, H, rgb);
  }
}

// A seeded random source, so the pictures come out the same on every run.
let seed = 7;
const rand = () => {
  // The state stays a whole number below 2147483648, so results are at least 0 and below 1. From 7
  // the first state is 1282168116, about 0.597. The sequence runs on from dish to dish, so an
  // added or removed call changes everything drawn from it afterwards.
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};

/**
 * Has to be the first call of a dish, since the background repaints the whole canvas.
 */
function table(c, top, bottom) {
  c.background(top, bottom);
  c.rect('#000000', 0, 210, W, H, 0.08);
  c.ellipse('#000000', 244, 168, 170, 96, 0.12); // plate shadow
  c.ellipse('#F4F1EA', 240, 160, 170, 96);
  c.ellipse('#E6E0D3', 240, 160, 128, 70);
  c.ellipse('#FBF9F4', 240, 158, 122, 66);
}

/**
 * Each key becomes a file name. The functions run in this order and share one random sequence, but
 * each gets its own canvas.
 */
const dishes = {
  pizza(c) {
    table(c, '#8A4B2A', '#5E3119');
    c.ellipse('#C98B3C', 240, 156, 118, 64);
    c.ellipse('#D9452B', 240, 156, 104, 55);
    for (let i = 0; i < 40; i++) c.ellipse('#F6E3A1', 150 + rand() * 180, 115 + rand() * 80, 10, 6, 0.9);
    for (let i = 0; i < 14; i++) {
      const a = rand() * Math.PI * 2;
      const r = rand() * 0.8;
      // The centre lies at most 0.8 * 95 = 76 to the side, so with its radius of 12 a slice
      // reaches 88 and stays on the sauce, which reaches 104.
      c.ellipse('#A8231A', 240 + Math.cos(a) * 95 * r, 156 + Math.sin(a) * 48 * r, 12, 7);
    }
    for (let i = 0; i < 8; i++) c.ellipse('#3E7D2E', 180 + rand() * 120, 130 + rand() * 50, 7, 4);
    c.line('#B0702E', 240, 156, 340, 170, 2);
    c.line('#B0702E', 240, 156, 190, 210, 2);
  },
  pasta(c) {
    table(c, '#2F4B3A', '#1D3125');
    for (let i = 0; i < 60; i++) {
      const a = rand() * Math.PI * 2;
      const r = 20 + rand() * 70;
      // Each strand joins a point at angle a to one 1.2 radians further round at 0.7 of the
      // radius. Heights are halved (0.35 is 0.7 * 0.5), so the nest is flattened like the plate.
      c.line(
        '#EFCB6A',
        240 + Math.cos(a) * r,
        158 + Math.sin(a) * r * 0.5,
        240 + Math.cos(a + 1.2) * r * 0.7,
        158 + Math.sin(a + 1.2) * r * 0.35,
        5,
        0.9,
      );
    }
    c.ellipse('#B8321E', 240, 150, 50, 26);
    c.ellipse('#8E2414', 232, 146, 22, 12);
    for (let i = 0; i < 6; i++) c.ellipse('#FFFFFF', 220 + rand() * 40, 138 + rand() * 20, 5, 3, 0.9);
    c.ellipse('#3E8E33', 262, 138, 10, 5);
  },
  souvlaki(c) {
    table(c, '#F0E2C4', '#D7C29A');
    c.ellipse('#FFFFFF', 180, 170, 40, 22);
    c.ellipse('#F3F1E6', 180, 168, 30, 16);
    for (let k = 0; k < 2; k++) {
      const y = 132 + k * 28;
      c.line('#8C6A43', 150, y + 8, 350, y - 8, 3);
      // The pieces climb 2.6 for each step of 28, close to the slope of the stick, which rises 16
      // over 200.
      for (let i = 0; i < 6; i++)
        c.ellipse(i % 2 ? '#9C5A2A' : '#B36B33', 175 + i * 28, y + 6 - i * 2.6, 14, 11);
    }
    for (let i = 0; i < 10; i++) c.ellipse('#E94B3C', 280 + rand() * 60, 180 + rand() * 30, 7, 5);
    c.polygon('#F5F1E0', [
      [300, 190],
      [330, 175],
      [345, 195],
    ]);
  },
  moussaka(c) {
    table(c, '#5B6FA8', '#3A4A7A');
    c.polygon('#6B3D22', [
      [160, 170],
      [300, 190],
      [330, 150],
      [190, 130],
    ]);
    // The same outline as the slab before, moved up by 10; the next one is 12 higher again. The
    // lower edges left uncovered show as layers, so the order must stay bottom to top.
    c.polygon('#C9A35E', [
      [160, 160],
      [300, 180],
      [330, 140],
      [190, 120],
    ]);
    c.polygon('#F1DDA8', [
      [160, 148],
      [300, 168],
      [330, 128],
      [190, 108],
    ]);
    c.polygon(
      '#D8A24A',
      [
        [160, 148],
        [300, 168],
        [300, 174],
        [160, 154],
      ],
      0.6,
    );
    for (let i = 0; i < 20; i++) c.ellipse('#C07A2C', 180 + rand() * 130, 118 + rand() * 40, 6, 3, 0.7);
    c.ellipse('#3D7B2F', 250, 132, 9, 5);
  },
  fish(c) {
    table(c, '#3C6E8F', '#244A63');
    c.polygon('#D99A3C', [
      [160, 150],
      [250, 118],
      [320, 140],
      [300, 178],
      [200, 186],
    ]);
    c.polygon('#E8B45A', [
      [175, 152],
      [250, 126],
      [305, 144],
      [290, 170],
      [205, 176],
    ]);
    // Bars 5 wide at a step of 7. The remainders vary the tops between 170, 176 and 182 and the
    // bottoms between 214 and 206.
    for (let i = 0; i < 9; i++)
      c.rect('#F2C65A', 300 + i * 7, 170 + (i % 3) * 6, 305 + i * 7, 214 - (i % 2) * 8);
    c.ellipse('#FBE26A', 150, 180, 16, 11);
    c.ellipse('#FFFFFF', 330, 120, 26, 14);
    for (let i = 0; i < 12; i++)
      c.line('#7DB54A', 310 + rand() * 40, 112 + rand() * 16, 320 + rand() * 40, 118 + rand() * 12, 2);
  },
  steak(c) {
    table(c, '#3B2A26', '#1F1513');
    c.polygon('#5A2516', [
      [170, 160],
      [190, 118],
      [270, 108],
      [320, 140],
      [300, 190],
      [210, 196],
    ]);
    c.polygon('#7A3520', [
      [180, 158],
      [197, 124],
      [268, 116],
      [310, 142],
      [292, 182],
      [215, 188],
    ]);
    for (let i = 0; i < 4; i++) c.line('#3A160C', 200 + i * 26, 186, 230 + i * 26, 120, 5);
    for (let i = 0; i < 7; i++) c.ellipse('#F0A7A0', 330 + (i % 3) * 14, 170 + Math.floor(i / 3) * 10, 9, 6);
    for (let i = 0; i < 6; i++) c.ellipse('#5E9B3A', 140 + rand() * 30, 170 + rand() * 20, 8, 5);
  },
  dessert(c) {
    table(c, '#C97B84', '#9C5560');
    c.polygon('#F2DCA5', [
      [180, 175],
      [300, 175],
      [290, 120],
      [190, 120],
    ]);
    c.rect('#7A4A2A', 180, 165, 300, 178);
    c.polygon('#FFF6E8', [
      [186, 126],
      [294, 126],
      [290, 112],
      [190, 112],
    ]);
    for (let i = 0; i < 6; i++) c.ellipse('#B3152F', 200 + i * 17, 112, 8, 7);
    c.ellipse('#E8B5C0', 320, 175, 20, 10, 0.9);
    c.ellipse('#3D7B2F', 240, 104, 8, 4);
  },
};

const out = join(import.meta.dirname, '..', 'public', 'local-storage', 'daily_specials');
mkdirSync(out, { recursive: true });
for (const [name, draw] of Object.entries(dishes)) {
  const canvas = new Canvas();
  draw(canvas);
  const bytes = canvas.toPng();
  writeFileSync(join(out, `${name}.png`), bytes);
  console.log(`${name}.png: ${bytes.length} bytes`);
}
