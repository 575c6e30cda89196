// Draws the local map service's static map (600 x 300 PNG): streets, a river, a park and a red pin in
// the middle. Run: node scripts/draw-map.mjs (writes local-site/maps/api/staticmap).
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const W = 600;
const H = 300;
const pixels = Buffer.alloc(W * H * 3);

const set = (x, y, [r, g, b]) => {
  if (x < 0 || y < 0 || x >= W || y >= H) return;
  const i = (y * W + x) * 3;
  pixels[i] = r;
  pixels[i + 1] = g;
  pixels[i + 2] = b;
};
const fill = (test, colour) => {
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) if (test(x, y)) set(x, y, colour);
};

const land = [242, 236, 224];
const park = [200, 226, 188];
const water = [170, 206, 232];
const street = [255, 255, 255];
const avenue = [252, 226, 160];
const edge = [214, 206, 192];

fill(() => true, land);
fill((x, y) => x > 70 && x < 190 && y > 30 && y < 120, park);
// The river bends across the lower part of the map.
fill((x, y) => Math.abs(y - (238 + 22 * Math.sin(x / 70))) < 18, water);
// Streets: a grid, slightly rotated, and one wider avenue through the middle.
for (let y = 0; y < H; y++) {
  for (let x = 0; x < W; x++) {
    if (Math.abs(y - (238 + 22 * Math.sin(x / 70))) < 20) continue;
    const u = x + y * 0.12;
    const v = y - x * 0.05;
    const inPark = x > 70 && x < 190 && y > 30 && y < 120;
    const onAvenue = Math.abs(v - 140) < 7;
    if (onAvenue) set(x, y, avenue);
    else if (inPark) continue;
    else if (u % 75 < 6 || (v + 400) % 58 < 5) set(x, y, street);
    else if (u % 75 < 7 || (v + 400) % 58 < 6) set(x, y, edge);
  }
}
// The pin: a red drop with a dark red rim and a white dot, its point on the centre.
const cx = W / 2;
const cy = H / 2;
for (let y = cy - 44; y <= cy; y++) {
  for (let x = cx - 18; x <= cx + 18; x++) {
    const dx = x - cx;
    const dy = y - (cy - 28);
    const inHead = dx * dx + dy * dy <= 16 * 16;
    const inTail = y > cy - 28 && Math.abs(dx) <= ((cy - y) / 28) * 14;
    if (!inHead && !inTail) continue;
    const rim = dx * dx + dy * dy > 13.5 * 13.5 && inHead && !inTail;
    set(x, y, rim ? [150, 20, 20] : [222, 48, 40]);
    if (dx * dx + dy * dy <= 5.5 * 5.5) set(x, y, [255, 255, 255]);
  }
}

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
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
};
const header = Buffer.alloc(13);
header.writeUInt32BE(W, 0);
header.writeUInt32BE(H, 4);
header[8] = 8; // bit depth
header[9] = 2; // RGB
const rows = Buffer.alloc((W * 3 + 1) * H);
for (let y = 0; y < H; y++) pixels.copy(rows, y * (W * 3 + 1) + 1, y * W * 3, (y + 1) * W * 3);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(rows, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../local-site/maps/api/staticmap', import.meta.url), png);
console.log(`staticmap: ${png.length} bytes`);
