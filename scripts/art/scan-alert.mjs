// Synthesises the scanner's alert (public/sounds/scan_alert.wav): two short sine tones with soft edges.
// Run: node scripts/art/scan-alert.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import { wavFile } from '../lib/wav.mjs';

const RATE = 22_050;
/**
 * A tone of 0 Hz is a pause, written as silent samples.
 */
const tones = [
  { hz: 1320, ms: 70 },
  { hz: 0, ms: 30 },
  { hz: 1760, ms: 90 },
];
const samples = [];
for (const { hz, ms } of tones) {
  const n = Math.round((RATE * ms) / 1000);
  for (let i = 0; i < n; i++) {
    // Fades each tone in and out over 120 samples, about 5 ms, since an abrupt start or stop would
    // click.
    const edge = Math.min(1, i / 120, (n - i) / 120);
    samples.push(hz === 0 ? 0 : Math.sin((2 * Math.PI * hz * i) / RATE) * 0.45 * edge);
  }
}
const data = Buffer.alloc(samples.length * 2);
samples.forEach((s, i) => {
  // Two bytes a sample; the 0.45 gain keeps peaks near 14,745, inside the signed 16-bit range.
  data.writeInt16LE(Math.round(s * 32767), i * 2);
});
const folder = new URL('../../public/sounds/', import.meta.url);
await mkdir(folder, { recursive: true });
await writeFile(new URL('scan_alert.wav', folder), wavFile(data, RATE));
console.log(`scan_alert.wav: ${44 + data.length} bytes`);
