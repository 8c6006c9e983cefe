// A short generated tone stands in for an audio book's sample recording.
export function sampleWav(name: string, seconds = 6): Buffer {
  const rate = 8000;
  const n = rate * seconds;
  let h = 0;
  // The unsigned shift keeps h non-negative, so h % 8 picks one of eight tones, 220 to 605 Hz.
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const freq = 220 + (h % 8) * 55;
  const buf = Buffer.alloc(44 + n);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + n, 4);
  buf.write('WAVEfmt ', 8, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate, 28);
  buf.writeUInt16LE(1, 32);
  buf.writeUInt16LE(8, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(n, 40);
  for (let i = 0; i < n; i++) {
    // Ramps over 800 samples (0.1 s) at each end, avoiding a click.
    const fade = Math.min(1, i / 800, (n - i) / 800);
    // Unsigned 8-bit samples rest at 128; a swing of 60 stays within 68 to 188.
    buf[44 + i] = 128 + Math.round(60 * fade * Math.sin((2 * Math.PI * freq * i) / rate));
  }
  return buf;
}
