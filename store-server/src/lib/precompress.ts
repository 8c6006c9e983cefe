// Brotli and gzip copies of the built app's hashed text files, written beside them (name.br, name.gz) so
// the static server sends them as they are instead of compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(js|mjs|css|html|svg|json|txt|webmanifest|map)$/;
// Smaller files gain nothing worth a second lookup.
const MIN_BYTES = 1024;

/** Writes the missing or outdated copies under `dir`; returns how many files it compressed. */
export function precompress(dir: string): number {
  let written = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      written += precompress(path);
      continue;
    }
    if (!entry.isFile() || !TEXT.test(entry.name)) continue;
    const source = statSync(path);
    if (source.size < MIN_BYTES) continue;
    const fresh = (copy: string) => {
      try {
        return statSync(copy).mtimeMs >= source.mtimeMs;
      } catch {
        return false;
      }
    };
    if (fresh(path + '.br') && fresh(path + '.gz')) continue;
    const body = readFileSync(path);
    writeFileSync(path + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
    writeFileSync(path + '.gz', gzipSync(body, { level: 9 }));
    written++;
  }
  return written;
}
