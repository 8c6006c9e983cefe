// `npm run test:webkit`: the WebKit journeys (e2e/webkit/) through WebKitGTK's WebDriver. On a
// developer machine without the driver it says what to install and skips; under CI that is a failure.
// Without a display it runs itself under xvfb-run when that is there.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { findMiniBrowser, findWebKitDriver, WEBKIT_INSTALL_HINT } from './webkit.mjs';
import { browsersHere } from './browsers.mjs';
import { ROOT } from './store-process.mjs';

const ci = !!process.env.CI;
const missing = [!findWebKitDriver() && 'WebKitWebDriver', !findMiniBrowser() && 'MiniBrowser'].filter(Boolean);

if (missing.length && browsersHere().webkitgtk === 'covered') {
  console.error(`Not found: ${missing.join(', ')}; the WebKit journeys ran in Playwright's WebKit (project phone-webkit).`);
  process.exit(0);
}

function give(up) {
  console.error(`${up}. ${WEBKIT_INSTALL_HINT}`);
  if (ci) process.exit(1);
  console.error('WebKit journeys skipped (not CI).');
  process.exit(0);
}

if (missing.length) give(`Not found: ${missing.join(', ')}`);

function run(cmd, args) {
  const res = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit' });
  if (res.error) {
    console.error(String(res.error));
    process.exit(1);
  }
  process.exit(res.status ?? 1);
}

const vitest = [join(ROOT, 'node_modules', '.bin', 'vitest'), 'run', '--config', 'e2e/webkit/vitest.config.ts', ...process.argv.slice(2)];
if (process.env.DISPLAY || process.env.WAYLAND_DISPLAY) run(vitest[0], vitest.slice(1));
const xvfb = spawnSync('xvfb-run', ['--help'], { stdio: 'ignore' });
if (xvfb.error) give('No display (DISPLAY is not set) and no xvfb-run');
run('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', ...vitest]);
