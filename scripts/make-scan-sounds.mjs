// Writes the two scan sounds of Counter UI as small WAV files: a short high beep for a good scan and a falling
// two-tone buzz for a failed one. Run it again only to change the sounds; the files are committed.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import process from 'node:process';

const RATE = 16_000;
const FADE_MS = 6;

/** 16-bit mono PCM of square-ish tones (a sine with its third harmonic), each faded in and out against clicks. */
function wav(tones) {
  const samples = [];
  for (const { hz, ms, level } of tones) {
    const count = Math.round((RATE * ms) / 1000);
    const fade = Math.round((RATE * FADE_MS) / 1000);
    for (let i = 0; i < count; i++) {
      const t = i / RATE;
      const envelope = Math.min(1, i / fade, (count - 1 - i) / fade);
      const wave = Math.sin(2 * Math.PI * hz * t) + Math.sin(2 * Math.PI * 3 * hz * t) / 3;
      samples.push(Math.round(envelope * level * 0.75 * 32767 * wave));
    }
  }
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((sample, i) => data.writeInt16LE(Math.max(-32768, Math.min(32767, sample)), i * 2));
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
  return Buffer.concat([header, data]);
}

const assets = join(import.meta.dirname, '..', 'src', 'ui', 'assets');
writeFileSync(join(assets, 'scan-ok.wav'), wav([{ hz: 1760, ms: 80, level: 0.5 }]));
writeFileSync(
  join(assets, 'scan-fail.wav'),
  wav([
    { hz: 220, ms: 140, level: 0.6 },
    { hz: 165, ms: 220, level: 0.6 },
  ]),
);
process.stdout.write('Wrote scan-ok.wav and scan-fail.wav in src/ui/assets.\n');
