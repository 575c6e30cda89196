// Draws the loyalty card's stamp (public/assets/images/Rewards Stamp.png): a round gold seal with a
// pizza slice, rendered from SVG by the Chromium of the browser tests. Run: node scripts/art/rewards-stamp.mjs
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { chromiumFlags, findChromium } from '../lib/chromium.mjs';

/**
 * Sets the canvas, the viewport and the centre c (132). The rings follow it, but the slice and
 * toppings use fixed pixel offsets from c, so a larger SIZE enlarges the seal and not the pizza.
 */
const SIZE = 264;
const c = SIZE / 2;

/**
 * Steps of 15 degrees, 24 to a full turn, so the divisor must match the number of rays drawn. As y
 * grows downwards, the rays run clockwise from the right: ray 6, from radius 96 to 104, goes from
 * (132.0, 228.0) to (132.0, 236.0).
 */
const ray = (i, inner, outer) => {
  const a = (Math.PI * 2 * i) / 24;
  const at = (r) => [(c + r * Math.cos(a)).toFixed(1), (c + r * Math.sin(a)).toFixed(1)];
  const [x1, y1] = at(inner);
  const [x2, y2] = at(outer);
  return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" />`;
};

/**
 * Each entry is x, y and radius; the first is a circle of radius 10 at (116, 126). They are drawn
 * inside the rotated group, so they tilt with the slice.
 */
const pepperoni = [
  [c - 16, c - 6, 10],
  [c + 14, c - 12, 9],
  [c - 2, c + 20, 10],
  [c + 22, c + 26, 7],
  [c - 24, c + 30, 7],
];

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <defs>
    <radialGradient id="gold" cx="40%" cy="35%" r="70%">
      <stop offset="0" stop-color="#FFF1C4"/>
      <stop offset="0.45" stop-color="#E8C477"/>
      <stop offset="1" stop-color="#B48A3E"/>
    </radialGradient>
    <linearGradient id="crust" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#D89A4E"/>
      <stop offset="1" stop-color="#A8682C"/>
    </linearGradient>
  </defs>
  <circle cx="${c}" cy="${c}" r="${c}" fill="url(#gold)"/>
  <circle cx="${c}" cy="${c}" r="${c - 10}" fill="none" stroke="#8A6424" stroke-width="5"/>
  <circle cx="${c}" cy="${c}" r="${c - 22}" fill="none" stroke="#8A6424" stroke-width="2" stroke-dasharray="6 7"/>
  <g stroke="#FFF3CF" stroke-width="3" stroke-linecap="round" opacity="0.55">
    ${Array.from({ length: 24 }, (_, i) => ray(i, c - 36, c - 28)).join('\n    ')}
  </g>
  <g transform="rotate(-8 ${c} ${c})">
    <path d="M ${c - 52} ${c - 34} Q ${c} ${c - 58} ${c + 52} ${c - 34} L ${c} ${c + 62} Z" fill="#F6D36B" stroke="#7A4A1C" stroke-width="4" stroke-linejoin="round"/>
    <path d="M ${c - 56} ${c - 36} Q ${c} ${c - 64} ${c + 56} ${c - 36} L ${c + 50} ${c - 24} Q ${c} ${c - 48} ${c - 50} ${c - 24} Z" fill="url(#crust)" stroke="#7A4A1C" stroke-width="4" stroke-linejoin="round"/>
    ${pepperoni.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#B83A2B" stroke="#7A2219" stroke-width="2"/>`).join('\n    ')}
    <circle cx="${c + 4}" cy="${c + 2}" r="3" fill="#3F7A35"/>
    <circle cx="${c - 10}" cy="${c + 12}" r="3" fill="#3F7A35"/>
  </g>
</svg>`;

const path = findChromium();
// Stops before the launch, which needs a real executable path.
if (path === null) throw new Error('No Chromium found; set CHROMIUM_PATH.');
const browser = await chromium.launch({ executablePath: path, args: chromiumFlags });
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
/**
 * Captures the svg element alone; omitBackground drops the browser's white page, so the corners
 * outside the round seal stay transparent, which needs a format with alpha such as PNG.
 */
const png = await page.locator('svg').screenshot({ omitBackground: true });
await writeFile(new URL('../../public/assets/images/Rewards Stamp.png', import.meta.url), png);
await browser.close();
console.log(`Rewards Stamp.png: ${png.length} bytes`);
