// All JavaScript the start page itself names: its inline scripts, its module script, the modules
// it preloads and every module those import statically, each gzipped at level 9, summed.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

const attr = (tag, name) => tag.match(new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1];
const gz = (buf) => gzipSync(buf, { level: 9 }).length;

export default {
  name: 'start-page-js-gzip-bytes',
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
    // And every module those import statically: the start page loads them all before it starts.
    const staticImports = (file) => {
      const code = readFileSync(join(ctx.distDir, file.replace(/^\.?\//, '')), 'utf8');
      return [...code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.\/[^"']+\.js)["']/g)].map((m) => join(dirname(file), m[1]).replace(/\\/g, '/'));
    };
    for (const f of [...files]) {
      const todo = [f];
      while (todo.length) {
        for (const dep of staticImports(todo.pop())) {
          const rel = './' + dep.replace(/^\.?\//, '');
          if (![...files].some((x) => x.replace(/^\.?\//, '') === dep.replace(/^\.?\//, ''))) {
            files.add(rel);
            todo.push(rel);
          }
        }
      }
    }
    for (const f of files) {
      const bytes = gz(readFileSync(join(ctx.distDir, f.replace(/^\.?\//, ''))));
      ctx.log(`  ${f}: ${bytes} B gzip`);
      total += bytes;
    }
    return total;
  },
};
