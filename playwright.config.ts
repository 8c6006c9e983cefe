import { defineConfig, devices } from '@playwright/test';
import { findChromium, CHROMIUM_FLAGS, INSTALL_HINT } from './scripts/chromium.mjs';

// Journeys run in Debian's chromium on a 360x740 touch phone against one fresh store-server that
// the global setup starts; its address reaches the workers through the environment.
const executablePath = findChromium();
// Without it Playwright would fall back to a browser of its own download; say what to install instead.
if (!executablePath) throw new Error(INSTALL_HINT);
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
    launchOptions: { executablePath, args: CHROMIUM_FLAGS },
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
  ],
});
