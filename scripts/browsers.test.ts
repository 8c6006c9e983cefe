/*
 * Checks the browser decision as a table of machines: each row hands made-up finds to
 * chooseBrowsers and compares the result with the expected choice. The paths are plain strings
 * that are never opened, so the outcome does not depend on which browsers this machine has. A last
 * test holds the install hint to one line that names both ways to install.
 */
import { describe, expect, it } from 'vitest';
import { BROWSER_HINT, chooseBrowsers, type BrowserChoice, type BrowserFinds } from './browsers.mjs';

const DEBIAN = '/usr/bin/chromium';
const none = { chromium: false, webkit: false };
const both = { chromium: true, webkit: true };
/**
 * Spread into a row's finds. Both paths must be set for 'run', so the table's last row passes the
 * driver alone and expects 'missing'.
 */
const gtk = { webkitDriver: '/usr/bin/WebKitWebDriver', miniBrowser: '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser' };
const noGtk = { webkitDriver: undefined, miniBrowser: undefined };

describe('the browsers the journeys run in', () => {
  // Each row holds the title for `%s`, the finds and the expected choice. When CHROMIUM_PATH is
  // set, systemChromium must be what findChromium makes of that setting: '/nowhere' goes with
  // undefined, which gives `missing` even though own.chromium is true.
  it.each<[string, BrowserFinds, BrowserChoice]>([
    ['Debian with chromium and WebKitGTK (the CI path): as before', { env: {}, own: none, systemChromium: DEBIAN, ...gtk },
      { chromium: { executablePath: DEBIAN }, webkitProject: false, webkitgtk: 'run' }],
    ['Debian without WebKitGTK: chromium only, the WebKit step says what is missing', { env: {}, own: none, systemChromium: DEBIAN, ...noGtk },
      { chromium: { executablePath: DEBIAN }, webkitProject: false, webkitgtk: 'missing' }],
    ['Playwright\'s own browsers only: both of them, WebKit as a project', { env: {}, own: both, systemChromium: undefined, ...noGtk },
      { chromium: {}, webkitProject: true, webkitgtk: 'covered' }],
    ['Playwright\'s own and Debian\'s: Playwright\'s chromium, and both WebKits', { env: {}, own: both, systemChromium: DEBIAN, ...gtk },
      { chromium: {}, webkitProject: true, webkitgtk: 'run' }],
    ['only Playwright\'s chromium: WebKit stays with WebKitGTK', { env: {}, own: { chromium: true, webkit: false }, systemChromium: undefined, ...gtk },
      { chromium: {}, webkitProject: false, webkitgtk: 'run' }],
    ['a CHROMIUM_PATH setting wins over Playwright\'s chromium', { env: { CHROMIUM_PATH: '/opt/c/chrome' }, own: both, systemChromium: '/opt/c/chrome', ...noGtk },
      { chromium: { executablePath: '/opt/c/chrome' }, webkitProject: true, webkitgtk: 'covered' }],
    ['a CHROMIUM_PATH that does not run stops the run, even with Playwright\'s chromium', { env: { CHROMIUM_PATH: '/nowhere' }, own: both, systemChromium: undefined, ...noGtk },
      { chromium: { missing: BROWSER_HINT }, webkitProject: true, webkitgtk: 'covered' }],
    ['no browser at all', { env: {}, own: none, systemChromium: undefined, ...noGtk },
      { chromium: { missing: BROWSER_HINT }, webkitProject: false, webkitgtk: 'missing' }],
    ['a driver without its MiniBrowser is no WebKitGTK', { env: {}, own: none, systemChromium: DEBIAN, webkitDriver: gtk.webkitDriver, miniBrowser: undefined },
      { chromium: { executablePath: DEBIAN }, webkitProject: false, webkitgtk: 'missing' }],
  ])('%s', (_case, finds, choice) => {
    // toEqual compares the members in depth, so an expected `{}` fails if the choice carries an
    // executablePath or a `missing` text.
    expect(chooseBrowsers(finds)).toEqual(choice);
  });

  it('says in one line what to install, both ways', () => {
    expect(BROWSER_HINT).not.toContain('\n');
    expect(BROWSER_HINT).toContain('npx playwright install chromium webkit');
    expect(BROWSER_HINT).toContain('apt-get install chromium');
  });
});
