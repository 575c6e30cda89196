// Draws the Our Story picture (public/assets/images/OurStory.jpg): a grandmother and a boy shaping
// dough at a warm kitchen counter, painted as flat shapes. Run: node scripts/art/our-story.mjs
import { writeFileSync } from 'node:fs';
import { ensureChromium, launchChromium } from '../lib/chromium.mjs';

/**
 * SVG paints in document order, so later shapes cover earlier ones: the counter comes after both
 * figures and hides the lower ends of their bodies and arms, and the flour and dough lie on top of
 * it. The flour specks look scattered but come from fixed arithmetic, so each run draws the same
 * picture: speck 7 has x = 300 + 371 % 340 = 331, y = 495 + 203 % 30 = 518 and radius 1.5 + 7 % 3
 * = 2.5.
 */
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="900" height="675" viewBox="0 0 900 675">
  <defs>
    <radialGradient id="glow" cx="70%" cy="20%" r="80%">
      <stop offset="0" stop-color="#FFE3B0"/><stop offset="1" stop-color="#C98A4E"/>
    </radialGradient>
    <linearGradient id="counter" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#8A5A36"/><stop offset="1" stop-color="#5E3B22"/>
    </linearGradient>
  </defs>
  <rect width="900" height="675" fill="url(#glow)"/>
  <!-- tiled wall and a window of evening light -->
  <g opacity="0.18" stroke="#6B3E1F" stroke-width="2">
    ${Array.from({ length: 12 }, (_, i) => `<line x1="0" y1="${i * 40}" x2="900" y2="${i * 40}"/>`).join('')}
    ${Array.from({ length: 24 }, (_, i) => `<line x1="${i * 40}" y1="0" x2="${i * 40}" y2="460"/>`).join('')}
  </g>
  <rect x="560" y="60" width="250" height="200" rx="10" fill="#FFF1CF" stroke="#7A4A2A" stroke-width="10"/>
  <line x1="685" y1="60" x2="685" y2="260" stroke="#7A4A2A" stroke-width="8"/>
  <line x1="560" y1="160" x2="810" y2="160" stroke="#7A4A2A" stroke-width="8"/>
  <!-- hanging pans -->
  <g fill="#4A3A33"><circle cx="130" cy="120" r="44"/><rect x="126" y="30" width="8" height="50"/>
  <circle cx="250" cy="100" r="32"/><rect x="246" y="30" width="8" height="40"/></g>
  <!-- grandmother -->
  <g>
    <path d="M250 470 Q260 300 360 290 Q460 300 470 470 Z" fill="#7B2E2A"/>
    <path d="M300 330 Q360 360 420 330 L430 470 L290 470 Z" fill="#F4EDE2"/>
    <circle cx="360" cy="235" r="62" fill="#E8B894"/>
    <path d="M296 230 Q300 160 360 158 Q425 160 425 230 Q410 195 360 192 Q312 195 296 230 Z" fill="#D9D4CF"/>
    <circle cx="360" cy="168" r="30" fill="#D9D4CF"/>
    <circle cx="340" cy="238" r="5" fill="#3A2A22"/><circle cx="382" cy="238" r="5" fill="#3A2A22"/>
    <path d="M342 266 Q361 280 380 266" stroke="#8C4A3A" stroke-width="5" fill="none" stroke-linecap="round"/>
    <path d="M270 420 Q330 430 380 470" stroke="#E8B894" stroke-width="34" fill="none" stroke-linecap="round"/>
  </g>
  <!-- boy -->
  <g>
    <path d="M540 480 Q545 360 620 352 Q695 360 700 480 Z" fill="#2F5D7C"/>
    <circle cx="620" cy="300" r="50" fill="#C98F6A"/>
    <path d="M570 298 Q572 240 622 238 Q672 240 672 296 Q650 268 620 268 Q592 268 570 298 Z" fill="#3A2A22"/>
    <circle cx="604" cy="304" r="4.5" fill="#2A1D17"/><circle cx="638" cy="304" r="4.5" fill="#2A1D17"/>
    <path d="M604 326 Q621 338 638 326" stroke="#7A3A2A" stroke-width="4.5" fill="none" stroke-linecap="round"/>
    <path d="M690 430 Q630 440 560 475" stroke="#C98F6A" stroke-width="28" fill="none" stroke-linecap="round"/>
  </g>
  <!-- counter, flour and dough -->
  <rect x="0" y="465" width="900" height="210" fill="url(#counter)"/>
  <rect x="0" y="458" width="900" height="16" fill="#A87448"/>
  <ellipse cx="470" cy="500" rx="200" ry="34" fill="#F6F0E4" opacity="0.85"/>
  <ellipse cx="470" cy="492" rx="120" ry="28" fill="#F1DDB5"/>
  <ellipse cx="455" cy="484" rx="70" ry="12" fill="#F8EAC9"/>
  <g fill="#FFFFFF" opacity="0.7">
    ${Array.from({ length: 40 }, (_, i) => `<circle cx="${300 + ((i * 53) % 340)}" cy="${495 + ((i * 29) % 30)}" r="${1.5 + (i % 3)}"/>`).join('')}
  </g>
  <!-- basil and tomatoes -->
  <g><circle cx="760" cy="520" r="30" fill="#C93A2A"/><circle cx="805" cy="540" r="24" fill="#D94A32"/>
  <path d="M150 520 q30 -40 60 0 q-30 20 -60 0z" fill="#4E8A3A"/><path d="M190 540 q30 -40 60 0 q-30 20 -60 0z" fill="#5FA048"/></g>
</svg>`;

const browser = await launchChromium(ensureChromium());
try {
  // The viewport matches the SVG's 900 by 675, and the screenshots below capture just the
  // viewport, so change both sizes together or the picture is cropped or gains a blank border.
  const page = await browser.newPage({ viewport: { width: 900, height: 675 } });
  // The zero margin matters: a body's default margin would push the drawing right and down,
  // leaving a white strip and cutting off the far edges.
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  const jpeg = await page.screenshot({ type: 'jpeg', quality: 86 });
  // Resolved against this module, not the working directory, so the script can be started from
  // anywhere. The images folder must already exist, as writeFileSync creates the file but not its
  // parents.
  writeFileSync(new URL('../../public/assets/images/OurStory.jpg', import.meta.url), jpeg);
  // The optional preview captures the same page again as a lossless PNG, after the JPEG is already
  // written.
  if (process.argv.includes('--preview'))
    writeFileSync('/tmp/our-story.png', await page.screenshot({ type: 'png' }));
} finally {
  // Runs on failure too, so an error in drawing or writing still ends the browser process before
  // it propagates.
  await browser.close();
}
