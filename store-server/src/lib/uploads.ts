// Pictures shoppers send (used-book photographs): told apart by their bytes, kept as files under a
// folder of the store's data, under names the store makes, and served under image/used/.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

/** The path under image/ of every uploaded picture: used/<32 hex>.<ext>. */
const NAME = /^used\/([0-9a-f]{32})\.(jpg|png|webp)$/;

export interface PictureFolder {
  /** Keeps the bytes under a new name; returns its path under image/ ("used/<name>.<ext>"). */
  save(bytes: Buffer, type: PictureType): string;
  /** The picture at a path under image/, or null when it is not one of ours or is gone. */
  find(path: string): { type: PictureType; body: Buffer } | null;
  /** Removes the picture at a path under image/ (nothing happens for other paths). */
  remove(path: string): void;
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
  };
}
