// Which browsers the journeys run in. Where a contributor has installed Playwright's own browsers
// (`npx playwright install chromium webkit`), those; else Debian's chromium and WebKitGTK, the path
// CI takes. Nothing here downloads a browser.
import { chromium, webkit } from '@playwright/test';
import { executable, findChromium } from './chromium.mjs';
import { findMiniBrowser, findWebKitDriver } from './webkit.mjs';

/** One line for a run that has no chromium at all. */
export const BROWSER_HINT =
  'No browser for the journeys: run `npx playwright install chromium webkit`, or on Debian `apt-get install chromium` ' +
  '(or set CHROMIUM_PATH to a chromium executable).';

/** The journeys that also run in Playwright's WebKit: the ones the WebKitGTK journeys cover. */
export const WEBKIT_JOURNEYS = ['home', 'book-list', 'product', 'cart', 'account', 'search', 'checkout'].map((f) => `${f}.e2e.ts`);

/**
 * The decision, from what was found. `own` is Playwright's own browsers that are installed; a
 * CHROMIUM_PATH setting wins over them, Debian's chromium on the PATH comes after them.
 * - chromium: `{ executablePath }` (a setting or Debian's), `{}` (Playwright's own), or `{ missing }`.
 * - webkitProject: the WebKit journeys run as a Playwright project (Playwright's WebKit is there).
 * - webkitgtk: the WebKitGTK journeys (`npm run test:webkit`): 'run'; 'covered' when the driver is
 *   missing but Playwright's WebKit runs them; 'missing' otherwise (a skip, or a failure under CI).
 */
export function chooseBrowsers({ env, own, systemChromium, webkitDriver, miniBrowser }) {
  let chromiumChoice;
  if (env.CHROMIUM_PATH) chromiumChoice = systemChromium ? { executablePath: systemChromium } : { missing: BROWSER_HINT };
  else if (own.chromium) chromiumChoice = {};
  else chromiumChoice = systemChromium ? { executablePath: systemChromium } : { missing: BROWSER_HINT };
  const webkitProject = !!own.webkit;
  const webkitgtk = webkitDriver && miniBrowser ? 'run' : webkitProject ? 'covered' : 'missing';
  return { chromium: chromiumChoice, webkitProject, webkitgtk };
}

/** Whether Playwright's own build of a browser is installed on this machine. */
function installed(type) {
  try {
    return executable(type.executablePath());
  } catch {
    // A platform Playwright has no build for.
    return false;
  }
}

/** The decision for this machine and environment. */
export function browsersHere(env = process.env) {
  return chooseBrowsers({
    env,
    own: { chromium: installed(chromium), webkit: installed(webkit) },
    systemChromium: findChromium(env),
    webkitDriver: findWebKitDriver(env),
    miniBrowser: findMiniBrowser(env),
  });
}
