// `npm run test:e2e`: the browser journeys (in the browsers scripts/browsers.mjs picks). Says in one
// line what to install when there is no chromium.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { browsersHere } from './browsers.mjs';
import { ROOT } from './store-process.mjs';

const { chromium } = browsersHere();
if ('missing' in chromium) {
  console.error(chromium.missing);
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
