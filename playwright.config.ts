import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_FLAGS } from './scripts/chromium.mjs';
import { browsersHere, WEBKIT_JOURNEYS } from './scripts/browsers.mjs';

// Journeys run on a 360x740 touch phone against one fresh store-server that the global setup
// starts; its address reaches the workers through the environment. The browser is Playwright's own
// chromium where it is installed, else Debian's (scripts/browsers.mjs); Playwright's WebKit, where
// it is installed, runs the main journeys as one more project.
const browsers = browsersHere();
if ('missing' in browsers.chromium) throw new Error(browsers.chromium.missing);
// Playwright's own chromium runs as the full browser (its `chromium` channel), the build detected.
const chromiumUse =
  'executablePath' in browsers.chromium
    ? { launchOptions: { executablePath: browsers.chromium.executablePath, args: CHROMIUM_FLAGS } }
    : { channel: 'chromium', launchOptions: { args: CHROMIUM_FLAGS } };
const jsonReport = process.env.QP_E2E_JSON;

export default defineConfig({
  testDir: './e2e',
  testMatch: '*.e2e.ts',
  outputDir: './test-results/artifacts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: jsonReport ? [['list'], ['json', { outputFile: jsonReport }]] : [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 740 },
    screen: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    baseURL: process.env.QP_E2E_BASE_URL,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    ...chromiumUse,
    // The app's service worker would answer pages and scripts from its precache and step past the
    // requests journeys route or hold; only the offline journey (e2e/offline.e2e.ts) lets it run.
    serviceWorkers: 'block',
  },
  // The accessibility audit of every screen runs again with the phone set to its dark theme, and in
  // both themes with the phone set to Hindi, Marathi and Tamil (the app follows the phone's language).
  projects: [
    { name: 'phone-chromium' },
    { name: 'phone-chromium-dark', testMatch: 'a11y.e2e.ts', use: { colorScheme: 'dark' } },
    ...['hi-IN', 'mr-IN', 'ta-IN'].flatMap((locale) => [
      { name: `phone-chromium-${locale}`, testMatch: 'a11y.e2e.ts', use: { locale } },
      { name: `phone-chromium-${locale}-dark`, testMatch: 'a11y.e2e.ts', use: { locale, colorScheme: 'dark' as const } },
    ]),
    ...(browsers.webkitProject ? [{ name: 'phone-webkit', testMatch: WEBKIT_JOURNEYS, use: { browserName: 'webkit' as const, channel: undefined, launchOptions: {} } }] : []),
  ],
});
