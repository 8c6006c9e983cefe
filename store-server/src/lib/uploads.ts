// Pictures shoppers send (used-book photographs): decoded in full and kept as a copy the store
// encodes itself, as files under a folder of the store's data, under names the store makes, and
// served under image/used/.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp, { type Metadata } from 'sharp';

export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp';

const EXTENSIONS: Record<PictureType, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };
const TYPE_OF_EXTENSION = new Map(Object.entries(EXTENSIONS).map(([t, e]) => [e, t as PictureType]));

/** The kind of picture the bytes are, by their signature; null for anything else. */
export function pictureTypeOf(bytes: Buffer): PictureType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/** Pixels a picture may have: a 24-megapixel phone photograph fits; the app itself sends at most 1600 px a side. */
export const MAX_PICTURE_PIXELS = 25_000_000;

/** Why a picture was not taken. */
export class PictureRefused extends Error {
  constructor(readonly reason: 'not-a-picture' | 'unreadable' | 'too-many-pixels') {
    super(reason);
  }
}

// Each upload is decoded once: libvips keeps no cache of decoded pictures between them.
sharp.cache(false);

const FORMAT_OF: Record<string, PictureType> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/**
 * The picture the bytes hold, decoded to its last pixel and encoded again: anything beside the
 * pixels (metadata such as EXIF and the place a photo was taken, comments, bytes after the image's
 * end) is left behind, so the copy kept is only ever a picture. A file that ends early or does not
 * decode is refused, as is one of more than MAX_PICTURE_PIXELS (told by its header, before decoding).
 * The photo is turned upright first, since the orientation it carried goes with the metadata.
 */
export async function decodedPicture(bytes: Buffer): Promise<{ bytes: Buffer; type: PictureType }> {
  const type = pictureTypeOf(bytes);
  if (!type) throw new PictureRefused('not-a-picture');
  let meta: Metadata;
  try {
    meta = await sharp(bytes).metadata();
  } catch {
    throw new PictureRefused('unreadable');
  }
  if (FORMAT_OF[meta.format] !== type) throw new PictureRefused('not-a-picture');
  if (!meta.width || !meta.height) throw new PictureRefused('unreadable');
  if (meta.width * meta.height > MAX_PICTURE_PIXELS) throw new PictureRefused('too-many-pixels');
  // failOn 'truncated': a JPEG that ends early only warns in its decoder, and is refused all the
  // same; lesser warnings (a stray byte in a phone's photo that browsers show anyway) are let be.
  const image = sharp(bytes, { failOn: 'truncated', limitInputPixels: MAX_PICTURE_PIXELS, animated: false }).autoOrient();
  const encoded = type === 'image/jpeg' ? image.jpeg({ quality: 85 }) : type === 'image/png' ? image.png() : image.webp({ quality: 85 });
  try {
    return { bytes: await encoded.toBuffer(), type };
  } catch {
    throw new PictureRefused('unreadable');
  }
}

/** The path under image/ of every uploaded picture: used/<32 hex>.<ext>. */
const NAME = /^used\/([0-9a-f]{32})\.(jpg|png|webp)$/;

export interface PictureFolder {
  /** Keeps the bytes under a new name; returns its path under image/ ("used/<name>.<ext>"). */
  save(bytes: Buffer, type: PictureType): string;
  /** The picture at a path under image/, or null when it is not one of ours or is gone. */
  find(path: string): { type: PictureType; body: Buffer } | null;
  /** Removes the picture at a path under image/ (nothing happens for other paths). */
  remove(path: string): void;
  /** Size in bytes of the picture at a path under image/, or null. */
  size(path: string): number | null;
  /**
   * The log of pictures each seller sent (one empty file per picture, named by its time, beside
   * the pictures, so every store process on this folder sees it): `logSent` adds one at `at` (ms),
   * `sentSince` counts those after `since` and drops the older ones.
   */
  logSent(customerId: number, at: number): void;
  sentSince(customerId: number, since: number): number;
}

/**
 * The folder of uploaded pictures. Without a folder (tests, a server built without one) a fresh
 * temporary folder is made on the first upload.
 */
export function pictureFolder(dir?: string): PictureFolder {
  let root = dir;
  const folder = () => {
    if (!root) root = mkdtempSync(join(tmpdir(), 'quillport-pictures-'));
    mkdirSync(root, { recursive: true });
    return root;
  };
  // Only names the store made reach the disk: the pattern leaves no room for "..", "/" or odd characters.
  const fileOf = (path: string) => {
    const m = NAME.exec(path);
    return m && root ? { file: join(root, `${m[1]}.${m[2]}`), type: TYPE_OF_EXTENSION.get(m[2])! } : null;
  };
  return {
    save(bytes, type) {
      const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[type]}`;
      writeFileSync(join(folder(), name), bytes, { flag: 'wx' });
      return `used/${name}`;
    },
    find(path) {
      const f = fileOf(path);
      if (!f) return null;
      try {
        return { type: f.type, body: readFileSync(f.file) };
      } catch {
        return null;
      }
    },
    remove(path) {
      const f = fileOf(path);
      if (f) rmSync(f.file, { force: true });
    },
    size(path) {
      const f = fileOf(path);
      if (!f) return null;
      try {
        return statSync(f.file).size;
      } catch {
        return null;
      }
    },
    logSent(customerId, at) {
      const dir = join(folder(), 'sent', String(customerId));
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${Math.floor(at)}-${randomBytes(6).toString('hex')}`), '', { flag: 'wx' });
    },
    sentSince(customerId, since) {
      const dir = join(folder(), 'sent', String(customerId));
      let names: string[];
      try {
        names = readdirSync(dir);
      } catch {
        return 0;
      }
      let n = 0;
      for (const name of names) {
        if (Number(name.split('-')[0]) > since) n += 1;
        else rmSync(join(dir, name), { force: true });
      }
      return n;
    },
  };
}
