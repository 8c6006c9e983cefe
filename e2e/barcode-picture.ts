// A camera picture of a book's barcode for chromium's fake camera: an EAN-13 drawn bar by bar into a
// one-frame Y4M video (chromium repeats the frame), black bars on white, with the quiet zones a
// reader needs.
import { writeFileSync } from 'node:fs';

// The left half's digits use set L or G as the first digit says; the right half set R.
const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const R = L.map((c) => [...c].map((b) => (b === '1' ? '0' : '1')).join(''));
const G = R.map((c) => [...c].reverse().join(''));
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The 95 modules of an EAN-13 ('1' a bar, '0' a space) for its 13 digits. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`not 13 digits: ${code}`);
  const d = [...code].map(Number);
  const left = d.slice(1, 7).map((n, i) => (PARITY[d[0]][i] === 'L' ? L[n] : G[n])).join('');
  const right = d.slice(7).map((n) => R[n]).join('');
  return '101' + left + '01010' + right + '101';
}

/** Writes a 640x480 Y4M picture of the EAN-13 `code` to `file`. */
export function writeBarcodeVideo(file: string, code: string) {
  const W = 640, H = 480, MODULE = 5;
  const modules = ean13Modules(code);
  const x0 = Math.floor((W - modules.length * MODULE) / 2);
  const top = 90, bottom = 390;
  const y = Buffer.alloc(W * H, 235);
  for (let row = top; row < bottom; row++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] === '1') y.fill(16, row * W + x0 + m * MODULE, row * W + x0 + (m + 1) * MODULE);
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]));
}
