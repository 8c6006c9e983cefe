// `npm run bench [-- name ...]`: prints one `name: value` line per measure in bench/measures/.
// It reports; it never fails the build. Progress and details go to stderr.
import { readdirSync, readFileSync, writeFileSync, cpSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../scripts/store-process.mjs';
import { createContext, baselinePage, DIST } from './lib.mjs';

const only = process.argv.slice(2);
const dir = join(import.meta.dirname, 'measures');
const measures = [];
for (const file of readdirSync(dir).filter((f) => f.endsWith('.mjs')).sort()) {
  // A module gives one measure or several that share their setup (through ctx.once).
  const mod = (await import(pathToFileURL(join(dir, file)).href)).default;
  for (const m of [mod].flat()) if (!only.length || only.includes(m.name)) measures.push(m);
}

let ctx;
try {
  // Always measure the code as it is now, never a build left over from earlier.
  console.error('Building the app ...');
  buildApp();
  ctx = await createContext();
  // The bench's own store-server serves a copy of the build with the plain baseline page beside it.
  const appDir = join(ctx.tempDir('quillport-bench-app-'), 'app');
  cpSync(DIST, appDir, { recursive: true });
  writeFileSync(join(appDir, 'bench-static.html'), baselinePage(readFileSync(join(DIST, 'index.html'), 'utf8')));
  const server = await ctx.startServer({ dataDir: join(ctx.tempDir('quillport-bench-data-'), 'data'), appDir });
  ctx.baseURL = server.baseURL;
  ctx.staticBaselineURL = server.baseURL + 'bench-static.html';
  ctx.appDir = appDir;
  // Warm the server, the disk cache and chromium once so the first measure pays no start-up cost.
  for (let i = 0; i < 2; i++) for (const url of [ctx.baseURL, ctx.staticBaselineURL]) await ctx.paintTime(url);
} catch (err) {
  console.error('The bench could not start: ' + (err?.message ?? err));
  for (const m of measures) console.log(`${m.name}: n/a`);
  await ctx?.close();
  process.exit(0);
}

for (const m of measures) {
  try {
    console.error(`${m.name} ...`);
    const value = await m.run(ctx);
    console.log(`${m.name}: ${typeof value === 'number' ? Math.round(value * 10) / 10 : value}`);
  } catch (err) {
    console.error(`${m.name} failed: ${err?.stack ?? err}`);
    console.log(`${m.name}: n/a`);
  }
}
await ctx.close();
