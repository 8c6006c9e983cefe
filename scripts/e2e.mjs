// `npm run test:e2e`: the browser journeys in Debian's chromium. Says what to install when it is missing.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { findChromium, INSTALL_HINT } from './chromium.mjs';
import { ROOT } from './store-process.mjs';

if (!findChromium()) {
  console.error(INSTALL_HINT);
  process.exit(1);
}
const res = spawnSync(join(ROOT, 'node_modules', '.bin', 'playwright'), ['test', ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
});
if (res.error) {
  console.error(String(res.error));
  process.exit(1);
}
process.exit(res.status ?? 1);
