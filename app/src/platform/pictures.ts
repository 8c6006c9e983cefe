// Pictures for the used-book forms: a picked file read whole as a data URL, a photograph as Base64
// JPEG, and either scaled down on a canvas when it is larger than the store takes, so a phone's
// full-size photograph still uploads.
import type { PictureFit, PickedFile } from './types';
import { t } from '../base/i18n';

/** The longest side of a picture that had to be scaled down. */
export const FIT_LONGEST_SIDE = 1600;
// A scaled-down file picture keeps good detail; the camera keeps the quality it was asked for.
const FIT_QUALITY = 0.85;

const bytesOf = (dataUrl: string) => {
  const b64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return Math.floor((b64.length * 3) / 4) - (b64.match(/=+$/)?.[0].length ?? 0);
};

function readWhole(file: PickedFile): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error(t('The file could not be read.')));
    reader.readAsDataURL(file);
  });
}

interface Drawable {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

async function decode(file: PickedFile): Promise<Drawable> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) };
  } catch (e) {
    URL.revokeObjectURL(url);
    throw e;
  }
}

/** The picture as a JPEG data URL, its longest side at most `longest` px (never enlarged). */
function jpeg(pic: Drawable, quality: number, longest = Infinity): string {
  const scale = Math.min(1, longest / Math.max(pic.width, pic.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(pic.width * scale));
  canvas.height = Math.max(1, Math.round(pic.height * scale));
  const g = canvas.getContext('2d');
  if (!g) throw new Error(t('The picture could not be drawn.'));
  // JPEG has no transparency: what was clear comes out white, not black.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(pic.source, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', quality);
}

/** A picked file, whole, as a data URL with its own media type; scaled down when too large. */
export async function readPicture(file: PickedFile, fit: PictureFit): Promise<string> {
  if (file.size <= fit.maxBytes) return readWhole(file);
  let pic: Drawable;
  try {
    pic = await decode(file);
  } catch {
    // Not a picture the browser can draw: sent as it is, and the store says what is wrong.
    return readWhole(file);
  }
  try {
    return jpeg(pic, FIT_QUALITY, FIT_LONGEST_SIDE);
  } finally {
    pic.close();
  }
}

/** A photograph from the camera as Base64 JPEG text at `quality`; scaled down when too large. */
export async function cameraPicture(picked: Promise<File>, opts: { quality: number } & PictureFit): Promise<string> {
  const file = await picked;
  let pic: Drawable;
  try {
    pic = await decode(file);
  } catch {
    throw new Error(t('The photograph could not be read.'));
  }
  try {
    const q = Math.min(100, Math.max(1, opts.quality)) / 100;
    let url = jpeg(pic, q);
    if (bytesOf(url) > opts.maxBytes) url = jpeg(pic, q, FIT_LONGEST_SIDE);
    return url.slice(url.indexOf(',') + 1);
  } finally {
    pic.close();
  }
}
