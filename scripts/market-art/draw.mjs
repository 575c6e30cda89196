// Draws the Market's pictures (Mirel the market keeper, her intro portrait, the default market banner)
// as SVG rendered by headless Chromium, saved as PNG and lossless WebP (cwebp), and synthesises the
// wheel's peg tick as a 16-bit mono WAV. Run: node scripts/market-art/draw.mjs (needs cwebp on PATH).
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { ensureChromium, launchChromium } from '../lib/chromium.mjs';
import { wavFile } from '../lib/wav.mjs';

/**
 * Resolved from this module's location, so the working directory does not matter. It ends in a
 * slash, and the output paths below are appended to it directly.
 */
const PUBLIC = new URL('../../public/', import.meta.url).pathname;

// Mirel: a young woman with a dark braid, a green headscarf and a basket of vegetables.
const mirel = (withBasket) => `
  <defs>
    <radialGradient id="bg" cx="50%" cy="40%" r="60%"><stop offset="0" stop-color="#FFE9B8"/><stop offset="1" stop-color="#D8B46A"/></radialGradient>
  </defs>
  <circle cx="100" cy="100" r="96" fill="url(#bg)" stroke="#7A4A00" stroke-width="6"/>
  <path d="M40 196 Q44 140 100 132 Q156 140 160 196 Z" fill="#B8402A"/>
  <path d="M72 140 Q100 160 128 140 L134 196 L66 196 Z" fill="#F4EDE2"/>
  <path d="M64 92 Q58 150 78 178 Q70 130 76 96 Z" fill="#3A2418"/>
  <circle cx="100" cy="92" r="38" fill="#E6B48E"/>
  <path d="M60 86 Q62 46 100 44 Q140 46 140 86 Q126 62 100 62 Q74 62 60 86 Z" fill="#4E8A3A"/>
  <path d="M58 84 Q100 70 142 84 L142 90 Q100 78 58 90 Z" fill="#3C6E2C"/>
  <circle cx="86" cy="94" r="4.5" fill="#2A1D17"/><circle cx="114" cy="94" r="4.5" fill="#2A1D17"/>
  <circle cx="78" cy="106" r="6" fill="#E89A84" opacity="0.6"/><circle cx="122" cy="106" r="6" fill="#E89A84" opacity="0.6"/>
  <path d="M88 110 Q100 121 112 110" stroke="#8C3A2A" stroke-width="4" fill="none" stroke-linecap="round"/>
  ${
    withBasket
      ? `<g transform="translate(100 168)">
    <path d="M-44 -8 Q0 -40 44 -8" stroke="#7A4A2A" stroke-width="6" fill="none"/>
    <circle cx="-20" cy="-10" r="12" fill="#C93A2A"/><circle cx="4" cy="-14" r="11" fill="#D94A32"/>
    <path d="M14 -18 q14 -16 26 0 q-12 10 -26 0z" fill="#5FA048"/>
    <path d="M-46 -6 L46 -6 L36 24 L-36 24 Z" fill="#A8743C" stroke="#6F3E1E" stroke-width="4"/>
    <path d="M-40 6 L40 6" stroke="#6F3E1E" stroke-width="3"/>
  </g>`
      : ''
  }`;

/**
 * Drawn in a 640 x 360 box: eight awning stripes of 80 units fill the width, even ones red and odd
 * ones cream. Each stall heap is two rows of three circles; for x = 90 they sit at 60, 90 and 120,
 * first at y = 200, then at 178. Mirel is nested in the same SVG document, so her gradient id must
 * differ from this one's.
 */
const banner = `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD98A"/><stop offset="1" stop-color="#E8A25A"/></linearGradient>
  </defs>
  <rect width="640" height="360" fill="url(#sky)"/>
  <g>${Array.from({ length: 8 }, (_, i) => `<path d="M${i * 80} 60 L${i * 80 + 80} 60 L${i * 80 + 70} 110 Q${i * 80 + 40} 130 ${i * 80 + 10} 110 Z" fill="${i % 2 ? '#F4EDE2' : '#B8402A'}"/>`).join('')}</g>
  <rect x="0" y="40" width="640" height="24" fill="#7A4A2A"/>
  <rect x="40" y="230" width="560" height="130" fill="#8A5A36"/>
  <rect x="30" y="220" width="580" height="20" rx="6" fill="#6F3E1E"/>
  ${[
    ['#C93A2A', 90],
    ['#5FA048', 190],
    ['#F2C14E', 290],
    ['#7B3F8C', 390],
    ['#E07B2E', 490],
  ]
    .map(
      ([c, x]) =>
        `<g>${Array.from({ length: 6 }, (_, j) => `<circle cx="${x - 30 + (j % 3) * 30}" cy="${200 - Math.floor(j / 3) * 22}" r="15" fill="${c}" stroke="#00000022" stroke-width="2"/>`).join('')}</g>`,
    )
    .join('')}
  <g transform="translate(520 150) scale(0.7)">${mirel(false)}</g>
  <text x="40" y="320" font-family="Georgia, serif" font-size="44" font-weight="700" fill="#FFF4D6">Mirel's Market</text>
`;

/**
 * `size` and `height` are output pixels, `box` and `boxH` the SVG units mapped onto them; a
 * missing height means a square. Mirel's 200-unit drawing at size 128 is thus scaled by 0.64.
 * `file` has no extension, because the loop adds both; `png` says whether the PNG stays beside the
 * WebP.
 */
const pictures = [
  { file: 'assets/images/mirelo/market/mirelo_market_128', size: 128, box: 200, svg: mirel(true), png: true },
  {
    file: 'assets/images/mirelo/market/mirel_intro_v7_lossless',
    size: 260,
    box: 200,
    svg: mirel(true),
    png: false,
  },
  {
    file: 'local-storage/market_images/mirelo_market_128_lossless_v1',
    size: 128,
    box: 200,
    svg: mirel(true),
    png: false,
  },
  {
    file: 'local-storage/market_images/market_default_lossless_v1',
    size: 640,
    height: 360,
    box: 640,
    boxH: 360,
    svg: banner,
    png: false,
  },
];

const browser = await launchChromium(ensureChromium());
try {
  for (const picture of pictures) {
    const width = picture.size;
    const height = picture.height ?? picture.size;
    // The viewport equals the picture's size, so the screenshot needs no cropping.
    const page = await browser.newPage({ viewport: { width, height } });
    // The zero margin matters: the browser's default body margin would shift the drawing and cut
    // off its right and bottom edges.
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${picture.box} ${picture.boxH ?? picture.box}">${picture.svg}</svg></body></html>`,
    );
    // Without `omitBackground` the page's white backdrop would fill the corners outside Mirel's
    // round frame.
    const png = await page.screenshot({ type: 'png', omitBackground: true });
    await page.close();
    const base = `${PUBLIC}${picture.file}`;
    mkdirSync(dirname(base), { recursive: true });
    writeFileSync(`${base}.png`, png);
    // cwebp reads its input from disk, so the PNG is written even for pictures that keep only the
    // WebP, and removed only after the conversion. A missing or failing cwebp throws, which ends
    // the run after the browser is closed.
    execFileSync('cwebp', ['-quiet', '-lossless', `${base}.png`, '-o', `${base}.webp`]);
    if (!picture.png) rmSync(`${base}.png`);
    console.log(picture.file);
  }
} finally {
  await browser.close();
}

// The peg tick: a short wooden click, a decaying tone over a little noise; at 30 ms it is over before
// its player's next turn, two frames later, so that player need not be stopped and rewound.
const RATE = 22_050;
/**
 * 22,050 x 0.03 is 661.5, rounded to 662 samples; at two bytes each the buffer holds 1,324 bytes.
 */
const n = Math.round(RATE * 0.03);
const data = Buffer.alloc(n * 2);
/**
 * A fixed seed makes the noise, and so the WAV file, the same on each run.
 */
let seed = 7;
for (let i = 0; i < n; i++) {
  // The mask keeps the seed between 0 and 0x7fffffff, which the next line maps onto -1 to 1.
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  const noise = (seed / 0x7fffffff) * 2 - 1;
  const t = i / RATE;
  // The level rises from zero over the first 20 samples (about 0.9 ms), so the sound does not
  // start with a jump, while the exponential brings it below 1% by 30 ms.
  const envelope = Math.exp(-t * 160) * Math.min(1, i / 20);
  const sample = (Math.sin(2 * Math.PI * 2300 * t) * 0.6 + noise * 0.25) * envelope * 0.8;
  // `writeInt16LE` throws on values out of range, hence the clamp. The mix peaks below (0.6 +
  // 0.25) x 0.8 = 0.68, so the clamp takes effect only if those gains are raised.
  data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, sample)) * 32767), i * 2);
}
mkdirSync(`${PUBLIC}sounds`, { recursive: true });
writeFileSync(`${PUBLIC}sounds/wheel_tick.wav`, wavFile(data, RATE));
console.log('sounds/wheel_tick.wav');
