// Journeys through the book list: best sellers after the one reload, sorting, a filter pick that
// survives a visit to a book, and further pages at the bottom with the loader strip.
import type { Page } from '@playwright/test';
import { expect, newDevice, listedRows, openApp, overlayHidden, readCookie, readRun, screen, shot, test } from './support';


const list = (page: Page) => screen(page, 'all-product');
const rows = (page: Page) => list(page).locator('[data-book-row]');
const title = (page: Page) => list(page).locator('[data-title]');
/** All rows of the list (only those near the screen are in the page): ids, or the text of `part`. */
const listed = (page: Page, part?: string) => listedRows(list(page).locator('[data-book-list]'), part);

/** Opens the book list with the given cookies (and run keys), as the screens that lead to it leave them. */
async function openList(page: Page, cookies: Record<string, unknown>, run: Record<string, string> = {}) {
  await openApp(page, '/Book_Section', { persistent: { device_uniques2: newDevice() }, cookies, run });
  await expect(list(page)).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await overlayHidden(page);
}

/** The price each row shows: the offer price when there is one, else the price. */
async function shownPrices(page: Page): Promise<number[]> {
  const texts = await listed(page, '.now');
  return texts.map((t) => Number(t.replace(/[^\d.]/g, '')));
}

test('Best Sellers from the home screen reload the app once, then list the best sellers', async ({ page }) => {
  const loads: string[] = [];
  page.on('load', () => {
    if (page.url().includes('#/')) loads.push(new URL(page.url()).hash);
  });
  await openApp(page, '/home', { persistent: { device_uniques2: newDevice() } });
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
  // the section goes with its list: no heading is left with nothing under it
  await expect(panel.locator('[data-section="categories"]')).toHaveCount(0);
  await expect(panel.locator('[data-section="language"]')).toBeVisible();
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
  // Counted from the list itself: reading every row scrolls the window, which could reach the bottom again.
  const count = () => list(page).locator('[data-book-list]').getAttribute('data-count');
  await expect.poll(count).toBe('25');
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
  await expect.poll(count).toBe('50');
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

/** The price each row shows, read from the rows in the page. */
const chips = (page: Page) => list(page).locator('[data-filter-chips] [data-chip]');

test('filters show as chips and in the header; a price range replaces the ticks its list does not honour', async ({ page }) => {
  await openList(page, { open_page: 4 });
  await expect(title(page)).toHaveText('All');
  await expect(list(page).locator('[data-filter-chips]')).toHaveCount(0);
  await list(page).locator('[data-open-filters]').click();
  const panel = page.locator('[data-filter-panel]');
  await expect(panel).toHaveAttribute('data-open', '');

  // "Author" and "Publisher" say they open, and open.
  const author = panel.locator('[data-section="author"] [data-section-toggle]');
  await expect(author).toHaveAttribute('aria-expanded', 'false');
  await expect(panel.locator('[data-section="publisher"] [data-section-toggle]')).toHaveAttribute('aria-expanded', 'false');
  await expect(panel.locator('[data-section="language"] [data-section-toggle]')).toHaveAttribute('aria-expanded', 'true');
  await expect(author.locator('svg')).toBeVisible();
  await author.click();
  await expect(author).toHaveAttribute('aria-expanded', 'true');
  await expect(panel.locator('[data-section="author"] .entry').first()).toBeVisible();
  await shot(page, 'book-list-filter-sections');

  await panel.locator('[data-section="language"] .entry', { hasText: 'Marathi' }).click();
  await expect(panel).not.toHaveAttribute('data-open', '');
  await overlayHidden(page);
  await expect(chips(page)).toHaveText(['Marathi']);
  await expect(title(page)).toHaveText('Marathi');
  expect((await listed(page, '[data-book-lang]')).every((l) => l.startsWith('Marathi'))).toBe(true);
  await expect(list(page).locator('[data-clear-filters]')).toHaveText('Clear all');
  await shot(page, 'book-list-chip-marathi');

  // A price range: its list is the whole catalogue's range, so the Marathi tick goes with it.
  await list(page).locator('[data-open-filters]').click();
  const max = panel.locator('[data-price-max]');
  const options = await max.locator('option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
  const ranged = page.waitForResponse((r) => r.url().endsWith('/getproducts'));
  await max.selectOption(options[Math.floor(options.length / 2)]);
  await ranged;
  await expect(panel.locator('[data-section="language"] .entry[aria-pressed="true"]')).toHaveCount(0);
  expect(await readCookie(page, 'lang_cookie')).toBeUndefined();
  await panel.locator('[data-filter-close]').click();
  await expect(chips(page)).toHaveCount(1);
  await expect(chips(page).first()).toHaveAttribute('data-chip', 'price');
  const range = (await chips(page).first().textContent())!.trim();
  expect(range).toMatch(/^₹[\d,]+ – ₹[\d,]+$/);
  await expect(title(page)).toHaveText(range);
  const top = Number(range.split('–')[1].replace(/[^\d.]/g, ''));
  const prices = await shownPrices(page);
  expect(prices.length).toBeGreaterThan(0);
  expect(prices.every((p) => p <= top)).toBe(true);
  await shot(page, 'book-list-chip-price-range');

  // "Clear all": no chips, the whole catalogue, "All".
  await list(page).locator('[data-clear-filters]').click();
  await overlayHidden(page);
  await expect(list(page).locator('[data-filter-chips]')).toHaveCount(0);
  await expect(title(page)).toHaveText('All');
  expect(await readCookie(page, 'price_max_cookie')).toBeUndefined();
  await expect.poll(async () => Number(await list(page).locator('[data-book-list]').getAttribute('data-count'))).toBeGreaterThan(100);

  // A chip's close mark takes just that filter off.
  await list(page).locator('[data-open-filters]').click();
  await panel.locator('[data-section="language"] .entry', { hasText: 'Tamil' }).click();
  await overlayHidden(page);
  await expect(chips(page)).toHaveText(['Tamil']);
  await chips(page).first().click();
  await overlayHidden(page);
  await expect(list(page).locator('[data-filter-chips]')).toHaveCount(0);
  expect(await readCookie(page, 'lang_cookie')).toBeUndefined();
  await expect(title(page)).toHaveText('All');
});

test('back from a book, the long list is where it was left', async ({ page }) => {
  await openList(page, { open_page: 4 });
  await expect.poll(async () => Number(await list(page).locator('[data-book-list]').getAttribute('data-count'))).toBeGreaterThan(100);
  await page.evaluate(() => window.scrollTo(0, 3000));
  // the rows drawn there are measured, and the list may keep the row in view steady by a few pixels
  await page.waitForTimeout(300);
  const left = await page.evaluate(() => window.scrollY);
  expect(Math.abs(left - 3000)).toBeLessThan(100);
  // the row at the top of the window, under the header and the bar
  const firstInView = () => page.evaluate(() => {
    const rows = [...document.querySelectorAll<HTMLElement>('[data-book-list] [aria-posinset]')];
    const r = rows.find((e) => e.getBoundingClientRect().bottom > 120)!;
    return { index: Number(r.getAttribute('aria-posinset')), top: Math.round(r.getBoundingClientRect().top) };
  });
  const before = await firstInView();
  const rowHeight = await page.evaluate(() => document.querySelector<HTMLElement>('[data-book-list] [aria-posinset]')!.getBoundingClientRect().height);
  await shot(page, 'book-list-scrolled-3000');
  const row = list(page).locator(`[aria-posinset="${before.index + 1}"] [data-book-open]`);
  await row.click();
  await expect(screen(page, 'product-detail')).toBeVisible();
  await overlayHidden(page);
  await page.goBack();
  await expect(list(page)).toBeVisible();
  await overlayHidden(page);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(left - rowHeight);
  await page.waitForTimeout(300);
  const y = await page.evaluate(() => window.scrollY);
  expect(Math.abs(y - left)).toBeLessThanOrEqual(rowHeight);
  const after = await firstInView();
  expect(after.index).toBe(before.index);
  expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(2);
  await shot(page, 'book-list-back-same-place');

  // A fresh visit starts at the top.
  await openList(page, { open_page: 4 });
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

test('a fling through the long list: every row drawn in its own place with its own book and cover, and a focused row keeps its book', async ({ page }) => {
  await openList(page, { open_page: 4 });
  await expect.poll(async () => Number(await list(page).locator('[data-book-list]').getAttribute('data-count'))).toBeGreaterThan(100);
  // Every frame of the fling, each row in the page: its book, title, cover, box, and order in the page.
  await page.evaluate(() => {
    const w = window as unknown as { __frames: unknown[]; __stop: boolean };
    w.__frames = [];
    w.__stop = false;
    requestAnimationFrame(function frame() {
      const rows = [...document.querySelectorAll<HTMLElement>('[data-book-list] [data-book-row]')].map((r) => {
        const b = r.getBoundingClientRect();
        return { id: r.dataset.productId, title: r.querySelector('[data-book-title]')?.textContent, src: r.querySelector('img')?.getAttribute('src'), top: b.top, bottom: b.bottom };
      });
      w.__frames.push(rows);
      if (!w.__stop) requestAnimationFrame(frame);
    });
  });
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, 400);
    if (i === 15) await shot(page, 'book-list-mid-fling');
  }
  await page.waitForTimeout(300);
  type Row = { id: string; title: string; src: string; top: number; bottom: number };
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: Row[][]; __stop: boolean };
    w.__stop = true;
    return w.__frames;
  });
  expect(frames.length).toBeGreaterThan(10);
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(5000);
  const seen = new Map<string, string>();
  for (const rows of frames) {
    for (const [i, r] of rows.entries()) {
      // The cover is the row's own book's, in every frame it is drawn.
      expect(r.src).toContain(`/covers/${r.id}.`);
      const what = `${r.title} ${r.src}`;
      expect(seen.get(r.id) ?? what).toBe(what);
      seen.set(r.id, what);
      // In the page in the order they are drawn, none over another.
      if (i > 0) expect(r.top).toBeGreaterThanOrEqual(rows[i - 1].bottom - 1);
    }
  }
  expect(seen.size).toBeGreaterThan(30);

  // A row holding the focus keeps its book however far the list is scrolled from it.
  const focused = list(page).locator('[data-book-row]').nth(2);
  const id = await focused.getAttribute('data-product-id');
  const pos = Number(await focused.evaluate((el) => el.closest('[aria-posinset]')?.getAttribute('aria-posinset')));
  await focused.locator('[data-book-details]').focus();
  const focusedBook = () => page.evaluate(() => document.activeElement?.closest('[data-book-row]')?.getAttribute('data-product-id'));
  for (const by of [6000, -12_000]) {
    await page.evaluate((y) => window.scrollBy(0, y), by);
    await page.waitForTimeout(200);
    expect(await focusedBook()).toBe(id);
  }
  // and Tab goes on from it to the next row, brought into view.
  const at = () => page.evaluate(() => {
    const el = document.activeElement!;
    const r = el.getBoundingClientRect();
    return { pos: Number(el.closest('[aria-posinset]')?.getAttribute('aria-posinset')), shown: r.top >= 0 && r.bottom <= innerHeight };
  });
  let next = await at();
  for (let i = 0; i < 3 && next.pos === pos; i++) {
    await page.keyboard.press('Tab');
    next = await at();
  }
  expect(next).toEqual({ pos: pos + 1, shown: true });
});
