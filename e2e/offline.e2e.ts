// The installed app offline: screens seen online come back from their saved copies after a reload
// with the network cut, changes still get the connection message, and the saved copies hold no
// password, token or customer data. Also the install checks: manifest, icons, worker in control.
import { chromium, devices, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { startStore } from '../scripts/store-process.mjs';
import { DEMO, expect, openApp, newDevice, overlayHidden, readCookie, routeOf, screen, shot, test } from './support';

// This file alone runs the app's service worker (the others block it in playwright.config.ts).
test.use({ serviceWorkers: 'allow' });

const SAVED_LINE = 'Offline — showing saved copy';
const CONNECTION = 'Cannot reach the shop. Please check your connection and try again.';
const savedLine = (page: Page) => page.locator('[data-saved-copy]');

/** Waits until the service worker has installed and controls the page. */
async function workerInControl(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

interface SavedEntry {
  key: string;
  op: string;
  at: number;
  size: number;
}

/** Every saved copy in the app's IndexedDB: its entry and its text. */
function readSavedCopies(page: Page): Promise<{ entry: SavedEntry; text: string }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('quillport-saved-copies');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(['entries', 'texts'], 'readonly');
          const entries = tx.objectStore('entries').getAll();
          const texts = tx.objectStore('texts').getAll();
          const keys = tx.objectStore('texts').getAllKeys();
          tx.oncomplete = () => {
            const byKey = new Map(keys.result.map((k, i) => [String(k), texts.result[i] as string]));
            resolve((entries.result as SavedEntry[]).map((entry) => ({ entry, text: byKey.get(entry.key) ?? '' })));
          };
        };
      }),
  );
}

test('home, a list and a book read offline from their saved copies; a cart action gets the connection message; nothing secret is saved', async ({ page, context }) => {
  const device = newDevice();
  // Signed in through the sign-in screen, so a password and a sign-in token cross the transport.
  await openApp(page, '/login', { persistent: { device_uniques2: device } });
  await workerInControl(page);
  await page.locator('[data-email]').fill(DEMO.email);
  await page.locator('[data-password]').fill(DEMO.password);
  await page.locator('[data-login]').click();
  await expect.poll(() => readCookie(page, 'user_cookie')).toBeTruthy();
  const record = (await readCookie<{ token: string; data: { customer_id: string; email?: string; firstname?: string } }>(page, 'user_cookie'))!;
  expect(record.token).toBeTruthy();

  // A screen of the shopper's own data, which must never be saved.
  await page.goto('./#/order_listing');
  await expect(screen(page, 'order-listing')).toBeVisible();
  await overlayHidden(page);

  // Online: home, a category's list, a book.
  await page.goto('./#/home');
  const home = screen(page, 'home');
  await expect(home.locator('[data-row-book]').first()).toBeVisible();
  await expect(home.locator('[data-banner]').first()).toBeVisible();
  await overlayHidden(page);
  await expect(savedLine(page)).toHaveCount(0);
  const homeRowTitles = await home.locator('[data-row-title]').allTextContents();
  await home.locator('[data-home-row]').first().locator('[data-more]').click();
  const list = screen(page, 'all-product');
  await expect(list.locator('[data-book-row]').first()).toBeVisible();
  await overlayHidden(page);
  const listTitle = await list.locator('[data-title]').textContent();
  const firstBook = list.locator('[data-book-row]').first();
  const bookId = await firstBook.getAttribute('data-product-id');
  await firstBook.locator('button').first().click();
  const detail = screen(page, 'product-detail');
  await expect(detail.locator('article')).toHaveAttribute('data-product-id', bookId!);
  await overlayHidden(page);
  const bookTitle = await detail.locator('[data-name]').textContent();
  // Saves are written in the background: let them land before the network goes.
  await expect.poll(async () => (await readSavedCopies(page)).map((c) => c.entry.op)).toEqual(expect.arrayContaining(['getproductdetails', 'getProducts', 'gethomesliderproducts', 'getHomeSlider']));
  // The book's cart count lands after the book, and only then drops the list's older count: the
  // reload below would otherwise cut that short on a busy machine and leave both.
  await expect.poll(async () => (await readSavedCopies(page)).filter((c) => c.entry.op === 'countCartList').map((c) => c.entry.key)).toEqual([expect.not.stringContaining('curreny_code')]);

  await context.setOffline(true);
  await page.reload();
  // The start page itself comes from the worker's precache; the book from its saved copy.
  await expect(detail.locator('article')).toHaveAttribute('data-product-id', bookId!);
  await expect(detail.locator('[data-name]')).toHaveText(bookTitle!);
  await expect(savedLine(page)).toHaveText(SAVED_LINE);
  await overlayHidden(page);
  await shot(page, 'offline-product-detail');

  // Putting the book in the cart changes data: the one connection message, no saved answer.
  await detail.locator('[data-bar] [data-add-to-cart]').click();
  await expect(page.locator('[data-popup]').filter({ hasText: CONNECTION })).toBeVisible();
  await overlayHidden(page);

  await detail.locator('[data-back]').click();
  await expect.poll(() => routeOf(page)).toBe('/Book_Section');
  await expect(list.locator('[data-title]')).toHaveText(listTitle!);
  await expect(list.locator(`[data-book-row][data-product-id="${bookId}"]`)).toBeVisible();
  await expect(savedLine(page)).toHaveText(SAVED_LINE);
  await overlayHidden(page);
  await shot(page, 'offline-book-list');

  await page.goto('./#/home');
  await page.reload();
  await expect(home.locator('[data-row-title]')).toHaveText(homeRowTitles);
  await expect(home.locator('[data-banner]').first()).toBeVisible();
  await expect(savedLine(page)).toHaveText(SAVED_LINE);
  await overlayHidden(page);
  await shot(page, 'offline-home');

  // What the cache holds: catalogue replies and the shopper's own cart count, nothing else.
  const saved = await readSavedCopies(page);
  const catalogue = new Set([
    'getHomeSlider', 'gethomesliderproducts', 'getCurrencyList', 'getProducts', 'getproducts', 'getpopularproductsPaged',
    'getselectedtypeproduct', 'getPriceFilters', 'getAuthors', 'getPublisher', 'getproductdetails', 'getmultiseller',
    'getrelatedproducts', 'getProductReviews', 'getsimilarproducts', 'getCategory', 'getAllLanguages', 'getstaticpage',
  ]);
  for (const { entry, text } of saved) {
    const all = entry.key + '\n' + text;
    expect(all).not.toContain(record.token);
    expect(all).not.toContain(DEMO.password);
    expect(all).not.toContain(DEMO.email);
    expect(all).not.toMatch(/api_key|password|token/i);
    if (entry.op === 'countCartList') {
      expect(new URLSearchParams(entry.key.split('?')[1]).get('user_id')).toBe(String(record.data.customer_id));
    } else {
      expect(catalogue).toContain(entry.op);
      expect(entry.key).not.toMatch(/[?&](user_id|customer_id)=/);
    }
  }
  expect(saved.filter((c) => c.entry.op === 'countCartList')).toHaveLength(1);

  // Back online, the next screen comes from the store again and the line goes.
  await context.setOffline(false);
  await home.locator('[data-home-row]').first().locator('[data-more]').click();
  await expect(list.locator('[data-book-row]').first()).toBeVisible();
  await overlayHidden(page);
  await expect(savedLine(page)).toHaveCount(0);
});

test('installable: manifest with its icons, start address in scope, a service worker in control served without caching', async ({ page, request }) => {
  await openApp(page, '/home');
  await workerInControl(page);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url());
  const res = await request.get(manifestUrl.toString());
  expect(res.ok()).toBe(true);
  expect(res.headers()['content-type']).toMatch(/manifest\+json|application\/json/);
  const manifest = await res.json();
  expect(manifest).toMatchObject({ name: 'QuillPort', short_name: 'QuillPort', display: 'standalone', theme_color: '#1f4e5f', background_color: '#ffffff' });
  const start = new URL(manifest.start_url, manifestUrl);
  const scope = new URL(manifest.scope ?? './', manifestUrl);
  expect(start.origin).toBe(new URL(page.url()).origin);
  expect(start.pathname.startsWith(scope.pathname)).toBe(true);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color);

  // 192 and 512 px PNGs, each offered as a plain and as a maskable icon, really that size.
  for (const size of [192, 512]) {
    for (const purpose of ['any', 'maskable']) {
      const icon = manifest.icons.find((i: any) => i.sizes === `${size}x${size}` && (i.purpose ?? 'any').split(' ').includes(purpose));
      expect(icon, `${size} ${purpose}`).toBeTruthy();
      expect(icon.type).toBe('image/png');
      const png = await (await request.get(new URL(icon.src, manifestUrl).toString())).body();
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    }
  }

  // The worker: registered for the app's scope, controlling it, and always checked for a new version.
  const worker = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return { scope: reg?.scope, script: navigator.serviceWorker.controller?.scriptURL };
  });
  expect(worker.scope).toBe(new URL('./', page.url()).toString());
  const sw = await request.get(worker.script!);
  expect(sw.ok()).toBe(true);
  expect(sw.headers()['cache-control']).toBe('no-cache');

});

test("chromium's own install checks pass for the app in a normal (not off-the-record) profile", async ({ baseURL, browserName }, info) => {
  // Test contexts are off-the-record, where chromium offers no install at all: a real profile here.
  const dir = mkdtempSync(join(tmpdir(), 'qp-install-'));
  const { executablePath, args } = info.project.use.launchOptions ?? {};
  const context = await chromium.launchPersistentContext(dir, { executablePath, args, viewport: { width: 360, height: 740 }, serviceWorkers: 'allow' });
  try {
    expect(browserName).toBe('chromium');
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(new URL('./#/home', baseURL).toString());
    await workerInControl(page);
    const cdp = await context.newCDPSession(page);
    await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a new build is taken up at the next start, with nothing cleared; the first install reloads nothing', async ({ browser, request }) => {
  // The app as the shared store serves it, copied file by file into a folder a second store
  // serves, so this test can put a new build there.
  const dir = mkdtempSync(join(tmpdir(), 'qp-update-'));
  const appDir = join(dir, 'app');
  const swText = await (await request.get('sw.js')).text();
  const files = new Set(['index.html', 'sw.js', ...[...swText.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]), ...[...swText.matchAll(/"\.\/(workbox-[\w-]+)"/g)].map((m) => m[1] + '.js')]);
  for (const file of files) {
    const res = await request.get(file);
    expect(res.ok(), file).toBe(true);
    mkdirSync(dirname(join(appDir, file)), { recursive: true });
    writeFileSync(join(appDir, file), await res.body());
  }
  const store = await startStore({ dataDir: join(dir, 'data'), env: { STORE_APP_DIR: appDir, STORE_LOG: '0' } });
  // A context of its own: its only server is that second store.
  const context = await browser.newContext({ ...devices['Pixel 5'], viewport: { width: 360, height: 740 }, serviceWorkers: 'allow', baseURL: store.baseURL });
  try {
    const page = await context.newPage();
    await page.goto('./#/home');
    await expect(screen(page, 'home').locator('[data-row-book]').first()).toBeVisible();
    await page.evaluate(() => ((window as unknown as { __mark: number }).__mark = 1));
    await workerInControl(page);
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __mark?: number }).__mark)).toBe(1);
    await expect(page.locator('meta[name="qp-build"]')).toHaveCount(0);

    // The new build: another start page, and the worker that lists its new revision.
    const index = join(appDir, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="qp-build" content="2">'));
    const sw = join(appDir, 'sw.js');
    const swNow = readFileSync(sw, 'utf8');
    expect(swNow).toMatch(/url:"index\.html",revision:"[0-9a-f]+"/);
    writeFileSync(sw, swNow.replace(/(url:"index\.html",revision:")[0-9a-f]+/, '$1' + 'f'.repeat(32)));
    await page.close();

    // The next start: the old worker answers first, finds the new one, which takes over and the
    // page moves onto the new build by itself.
    const next = await context.newPage();
    await next.goto('./#/home');
    await expect(next.locator('meta[name="qp-build"]')).toHaveCount(1, { timeout: 15_000 });
    await expect(screen(next, 'home').locator('[data-row-book]').first()).toBeVisible();
  } finally {
    await context.close();
    await store.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
