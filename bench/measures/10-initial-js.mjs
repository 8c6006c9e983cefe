// All JavaScript the start page loads before the splash shows: its inline scripts, its module
// script and the modules it preloads, each gzipped at level 9, summed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const attr = (tag, name) => tag.match(new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1];
const gz = (buf) => gzipSync(buf, { level: 9 }).length;

export default {
  name: 'initial-js-gzip-bytes',
  async run(ctx) {
    const html = readFileSync(join(ctx.distDir, 'index.html'), 'utf8');
    const files = new Set();
    let total = 0;
    for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
      const src = attr(m[0].slice(0, m[0].indexOf('>') + 1), 'src');
      if (src) files.add(src);
      else if (m[2].trim()) total += gz(Buffer.from(m[2]));
    }
    for (const m of html.matchAll(/<link\b[^>]*>/gi)) {
      if (/rel\s*=\s*["']modulepreload["']/i.test(m[0])) files.add(attr(m[0], 'href'));
    }
    for (const f of files) {
      const bytes = gz(readFileSync(join(ctx.distDir, f.replace(/^\.?\//, ''))));
      ctx.log(`  ${f}: ${bytes} B gzip`);
      total += bytes;
    }
    return total;
  },
};
