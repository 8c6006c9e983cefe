// Journeys through the book list: best sellers after the one reload, sorting, a filter pick that
// survives a visit to a book, and further pages at the bottom with the loader strip.
import type { Page } from '@playwright/test';
import { expect, listedRows, openApp, overlayHidden, readCookie, readRun, screen, shot, test } from './support';

let devices = 0;
const ownDevice = () => ({ device_uniques2: `quillport_${Date.now()}${process.pid}${++devices}` });

const list = (page: Page) => screen(page, 'all-product');
const rows = (page: Page) => list(page).locator('[data-book-row]');
const title = (page: Page) => list(page).locator('[data-title]');
/** All rows of the list (only those near the screen are in the page): ids, or the text of `part`. */
const listed = (page: Page, part?: string) => listedRows(list(page).locator('[data-book-list]'), part);

/** Opens the book list with the given cookies (and run keys), as the screens that lead to it leave them. */
async function openList(page: Page, cookies: Record<string, unknown>, run: Record<string, string> = {}) {
  await openApp(page, '/Book_Section', { persistent: ownDevice(), cookies, run });
  await expect(list(page)).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await overlayHidden(page);
}

/** The price each row shows: the offer price when there is one, else the price. */
async function shownPrices(page: Page): Promise<number[]> {
  const texts = await listed(page, '[data-price] .now');
  return texts.map((t) => Number(t.replace(/[^\d.]/g, '')));
}

test('Best Sellers from the home screen reload the app once, then list the best sellers', async ({ page }) => {
  const loads: string[] = [];
  page.on('load', () => {
    if (page.url().includes('#/')) loads.push(new URL(page.url()).hash);
  });
  await openApp(page, '/home', { persistent: ownDevice() });
  await expect(screen(page, 'home').locator('[data-entry="best-sellers"]')).toBeVisible();
  await overlayHidden(page);
  await screen(page, 'home').locator('[data-entry="best-sellers"]').click();
  await expect(rows(page).first()).toBeVisible();
  await overlayHidden(page);
  // One load for home, one reload of the start page on the list.
  expect(loads).toEqual(['#/home', '#/Book_Section']);
  expect(await readRun(page, 'lang_reload2')).toBe('');
  await expect(title(page)).toHaveText('Best Sellers');
  await expect(list(page).locator('[data-filter-bar]')).toHaveCount(0);
  await expect.poll(() => listed(page)).toHaveLength(25);
  await shot(page, 'book-list-best-sellers');

  // Back home and in again through the side menu: no reload this time.
  await list(page).locator('[data-back]').click();
  await expect(screen(page, 'home')).toBeVisible();
  await screen(page, 'home').locator('[data-menu-button]').click();
  await page.locator('[data-side-menu]').getByRole('button', { name: 'Best Sellers' }).click();
  await expect(title(page)).toHaveText('Best Sellers');
  await expect.poll(() => listed(page)).toHaveLength(25);
  expect(loads).toHaveLength(2);
});

test('"Price (Low To High)" orders the list and marks the choice', async ({ page }) => {
  await openList(page, { open_page: 4 });
  await expect(title(page)).toHaveText('All');
  await shot(page, 'book-list-all');
  await list(page).locator('[data-open-sort]').click();
  const sheet = page.locator('[data-sort-sheet]');
  await expect(sheet.getByRole('dialog', { name: 'Sort Options' })).toBeVisible();
  await shot(page, 'book-list-sort-options');
  await sheet.getByRole('button', { name: 'Price (Low To High)' }).click();
  await overlayHidden(page);
  await expect(sheet.getByRole('button', { name: 'Price (Low To High)' })).toHaveAttribute('aria-pressed', 'true');
  // The pop-up goes by itself after 2000 ms.
  await expect(page.locator('[data-sort-sheet]')).toHaveCount(0, { timeout: 4000 });
  const prices = await shownPrices(page);
  expect(prices.length).toBeGreaterThan(5);
  expect(prices).toEqual([...prices].sort((a, b) => a - b));
  expect(prices[0]).toBeLessThan(prices[prices.length - 1]);
  expect(await readCookie(page, 'price_order_cookie')).toBe('low');
});

test('a language pick narrows the list and survives a visit to a book and back', async ({ page }) => {
  await openList(page, { open_page: 4 });
  const before = (await listed(page)).length;
  await list(page).locator('[data-open-filters]').click();
  const panel = page.locator('[data-filter-panel]');
  await expect(panel).toHaveAttribute('data-open', '');
  await expect(panel.locator('[data-section="language"] button', { hasText: 'Hindi' })).toBeVisible();
  await expect(panel.locator('[data-price-min] option').first()).toBeAttached();
  await shot(page, 'book-list-filter-panel');

  await panel.locator('[data-section="language"] button', { hasText: 'Hindi' }).click();
  await expect(panel).not.toHaveAttribute('data-open', '');
  await overlayHidden(page);
  const langs = await listed(page, '[data-book-lang]');
  expect(langs.length).toBeGreaterThan(0);
  expect(langs.length).toBeLessThan(before);
  expect(langs.every((l) => l.startsWith('Hindi'))).toBe(true);
  await shot(page, 'book-list-hindi');
  // Languages had arrived, so the tap in Language hid the category list for this visit.
  await list(page).locator('[data-open-filters]').click();
  await expect(panel.getByText('Categories')).toBeVisible();
  await expect(panel.locator('[data-section="categories"] button')).toHaveCount(0);
  await panel.locator('[data-filter-close]').click();
  await expect(panel).not.toHaveAttribute('data-open', '');

  // Open a book, then come back: the list is rebuilt with the same filter and tick.
  const first = rows(page).first();
  const id = await first.getAttribute('data-product-id');
  await first.locator('[data-book-open]').click();
  await expect(screen(page, 'product-detail')).toBeVisible();
  expect(await readRun(page, 'default_product_id')).toBe(id);
  await page.goBack();
  await expect(list(page)).toBeVisible();
  await overlayHidden(page);
  await expect(rows(page).first()).toBeVisible();
  const again = await listed(page, '[data-book-lang]');
  expect(again.every((l) => l.startsWith('Hindi'))).toBe(true);
  await list(page).locator('[data-open-filters]').click();
  await expect(panel.locator('[data-section="language"] button[aria-pressed="true"]')).toHaveText(/Hindi/);
  // A fresh visit shows the category list again.
  await expect(panel.locator('[data-section="categories"] button').first()).toBeVisible();
});

test('scrolling to the bottom loads the next page with the loader strip, and no book twice', async ({ page }) => {
  await openList(page, { open_page: 5 });
  await expect.poll(() => listed(page)).toHaveLength(25);
  // Slow the next page down a little so the strip can be seen.
  await page.route('**/index.php?route=feed/web_api/getpopularproductsPaged', async (route) => {
    await new Promise((r) => setTimeout(r, 600));
    await route.continue();
  });
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const strip = list(page).locator('[data-loader-strip]');
  await expect(strip).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();
  await shot(page, 'book-list-loading-more');
  // Counted by the list itself: walking its rows scrolls, and back at the bottom it would ask for a third page.
  await expect(list(page).locator('[data-book-list]')).toHaveAttribute('data-count', '50');
  await expect(strip).toHaveCount(0);
  const ids = await listed(page);
  expect(ids.length).toBeGreaterThanOrEqual(50);
  expect(new Set(ids).size).toBe(ids.length);
});

test('all books: the first page holds the whole demo catalogue and reaching the bottom adds no repeats', async ({ page }) => {
  await openList(page, { open_page: 4 });
  const count = Number(await list(page).locator('[data-book-list]').getAttribute('data-count'));
  expect(count).toBeGreaterThan(100);
  await expect.poll(() => listed(page), { timeout: 20_000 }).toHaveLength(count);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/getProducts')) asked.push(new URLSearchParams(r.postData() ?? '').get('last_book_id') ?? '');
  });
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  await expect(list(page).locator('[data-loader-strip]')).toHaveCount(0);
  await expect.poll(() => listed(page), { timeout: 20_000 }).toHaveLength(count);
  // The store pages by 25, so the list walked on past the books it had until an empty page.
  expect(asked[0]).toBe('1');
  expect(Number(asked.at(-1))).toBeGreaterThanOrEqual(Math.floor(count / 25));
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await page.waitForTimeout(300);
  const after = asked.length;
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight - 400));
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await page.waitForTimeout(300);
  expect(asked.length).toBe(after);
});

test('used books: "Sell Used Book" above the list asks a guest to sign in', async ({ page }) => {
  await openList(page, {});
  await expect(title(page)).toHaveText('Used Books');
  expect(await listed(page, '[data-similar]')).toEqual([]);
  await list(page).locator('[data-sell-used]').click();
  await expect(page.locator('[data-popup]', { hasText: 'Please Login First' })).toBeVisible();
  await shot(page, 'book-list-used');
});
