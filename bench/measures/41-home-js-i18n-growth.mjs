// What the message catalogue adds to the home screen's scripts for an English shopper: the
// `home-js-gzip-bytes` figure of this build minus the same figure, taken the same way in the same
// run, of the app as it was just before the catalogue came (the parent of the commit that added
// the catalogue's module where it first stood, app/src/shell/i18n.ts, built from git into a temporary
// folder and served by a store of its own). The module has since moved to app/src/base/; git's history
// still knows the first path.
import { execFileSync } from 'node:child_process';
import { mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { homeScriptBytes } from './40-home-js.mjs';

function buildBefore(ctx) {
  const git = (...args) => execFileSync('git', args, { cwd: ctx.root, encoding: 'utf8' }).trim();
  const added = git('log', '--diff-filter=A', '--format=%H', '--', 'app/src/shell/i18n.ts').split('\n').pop();
  if (!added) throw new Error('no commit adds app/src/shell/i18n.ts');
  const dir = ctx.tempDir('quillport-bench-before-i18n-');
  const src = join(dir, 'src');
  mkdirSync(src);
  execFileSync('sh', ['-c', `git archive ${added}^ | tar -x -C "${src}"`], { cwd: ctx.root });
  symlinkSync(join(ctx.root, 'node_modules'), join(src, 'node_modules'));
  const out = join(dir, 'dist');
  execFileSync(join(ctx.root, 'node_modules/.bin/vite'), ['build', '--config', 'app/vite.config.ts', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { cwd: src, stdio: ['ignore', 'ignore', 'inherit'] });
  ctx.log(`  before the catalogue: ${added.slice(0, 7)}^ built into ${out}`);
  return out;
}

export default {
  name: 'home-js-i18n-growth-gzip-bytes',
  async run(ctx) {
    const appDir = buildBefore(ctx);
    const before = await ctx.startServer({ dataDir: join(ctx.tempDir('quillport-bench-data-'), 'data'), appDir });
    const now = await homeScriptBytes(ctx, ctx.baseURL);
    const then = await homeScriptBytes(ctx, before.baseURL);
    ctx.log(`  home scripts: ${now} B gzip now, ${then} B gzip before the catalogue`);
    return now - then;
  },
};
