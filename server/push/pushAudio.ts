/**
 * The reference server's speech service answers every text with the same short chime: a 16-bit
 * mono PCM WAV file written here (there is no speech engine, and no request leaves the machine).
 */

/** A tone of `hz` (0: a pause) lasting `seconds`. */
export type Tone = [hz: number, seconds: number];

export const CHIME: Tone[] = [
  [880, 0.18],
  [0, 0.08],
  [660, 0.22],
];

export function toneWav(tones: Tone[] = CHIME, rate = 8000): Buffer {
  const samples: number[] = [];
  for (const [hz, seconds] of tones) {
    const n = Math.round(rate * seconds);
    for (let i = 0; i < n; i++) {
      // short fades at both ends keep the tone from clicking
      const fade = Math.min(1, i / 80, (n - i) / 80);
      samples.push(hz ? Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 12000 * fade) : 0);
    }
  }
  const dataBytes = samples.length * 2;
  const b = Buffer.alloc(44 + dataBytes);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + dataBytes, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16); // fmt chunk size
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28); // bytes per second
  b.writeUInt16LE(2, 32); // block align
  b.writeUInt16LE(16, 34); // bits per sample
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(dataBytes, 40);
  samples.forEach((s, i) => b.writeInt16LE(s, 44 + i * 2));
  return b;
}
