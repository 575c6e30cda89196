// Synthesises the scanner's alert (public/sounds/scan_alert.wav): two short sine tones with soft edges.
// Run: node scripts/art/scan-alert.mjs
import { mkdir, writeFile } from 'node:fs/promises';

const RATE = 22_050;
const tones = [
  { hz: 1320, ms: 70 },
  { hz: 0, ms: 30 },
  { hz: 1760, ms: 90 },
];
const samples = [];
for (const { hz, ms } of tones) {
  const n = Math.round((RATE * ms) / 1000);
  for (let i = 0; i < n; i++) {
    const edge = Math.min(1, i / 120, (n - i) / 120);
    samples.push(hz === 0 ? 0 : Math.sin((2 * Math.PI * hz * i) / RATE) * 0.45 * edge);
  }
}
const data = Buffer.alloc(samples.length * 2);
samples.forEach((s, i) => {
  data.writeInt16LE(Math.round(s * 32767), i * 2);
});
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
const folder = new URL('../../public/sounds/', import.meta.url);
await mkdir(folder, { recursive: true });
await writeFile(new URL('scan_alert.wav', folder), Buffer.concat([header, data]));
console.log(`scan_alert.wav: ${44 + data.length} bytes`);
