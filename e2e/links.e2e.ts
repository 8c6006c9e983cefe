// Addresses of their own: a book, an author, a publisher, a category, a language and a search each
// open their screen on a cold start, survive a reload, and step back and forward as on any site.
// The detail screen shares its book's address. Opened offline, a book seen before shows its saved copy.
import { expect, openApp, overlayHidden, readCookie, readRun, routeOf, screen, shot, storePost, test } from './support';
import type { APIRequestContext, Page } from '@playwright/test';

/**
 * Both helpers return locators, which are looked up afresh at each use, so they stay valid across
 * reloads and new addresses.
 */
const rows = (page: Page, name: string) => screen(page, name).locator('[data-book-row]');
const title = (page: Page, name: string) => screen(page, name).locator('[data-title]');

/** A category, a language, an author and a publisher that have books in the seeded shop. */
async function seeded(request: APIRequestContext) {
  // The casts only tell TypeScript which fields the tests read; nothing checks the reply's shape
  // at run time.
  const categories = (await storePost(request, 'getCategory', [])).data as { category_id: string; name: string }[];
  const languages = (await storePost(request, 'getAllLanguages', [])).data as { name: string }[];
  const authors = (await storePost(request, 'getAuthors', [])).data as { manufacturer_id: string; name: string }[];
  const publishers = (await storePost(request, 'getPublisher', [])).data as { upc: string }[];
  // The field is spelled curreny_code in the request, so correcting the spelling would send a
  // different field.
  const book = (await storePost(request, 'getproductdetails', [['product_id', '1'], ['curreny_code', 'INR']])).data as { name: string };
  // The second category is preferred and the first is used when there is just one. An empty list
  // gives undefined, and the test then fails where it reads a field of it.
  return { category: categories[1] ?? categories[0], language: languages[0], author: authors[0], publisher: publishers[0], book };
}

test('each kind of address opens its screen on a cold start, with what it names', async ({ page, request }) => {
  const s = await seeded(request);

  await openApp(page, '/book/1');
  const detail = screen(page, 'product-detail');
  await expect(detail.locator('article')).toHaveAttribute('data-product-id', '1');
  // The expected name comes from the store's own reply, so the test does not depend on the wording
  // of the seeded data.
  await expect(detail.locator('[data-name]')).toHaveText(s.book.name);
  await overlayHidden(page);
  expect(await routeOf(page)).toBe('/book/1');
  await shot(page, 'link-book');

  // Encoding keeps a name in one piece of the path: 'A/B' becomes 'A%2FB' instead of adding
  // another segment.
  await openApp(page, `/category/${s.category.category_id}/${encodeURIComponent(s.category.name)}`);
  await expect(title(page, 'all-product')).toHaveText(s.category.name);
  await expect(rows(page, 'all-product').first()).toBeVisible();
  // The category cookie holds the id, while the language cookie further down holds the name. Both
  // are read once, after the rows have shown that the screen is loaded.
  expect(await readCookie(page, 'cat_cookie')).toBe(s.category.category_id);
  await overlayHidden(page);
  await shot(page, 'link-category');

  await openApp(page, `/language/${encodeURIComponent(s.language.name)}`);
  await expect(title(page, 'all-product')).toHaveText(s.language.name);
  await expect(rows(page, 'all-product').first()).toBeVisible();
  expect(await readCookie(page, 'lang_cookie')).toBe(s.language.name);
  await overlayHidden(page);

  // The address carries only the id, so the name expected in the title has to be found by the app.
  await openApp(page, `/author/${s.author.manufacturer_id}`);
  await expect(title(page, 'all_authors')).toHaveText(s.author.name);
  await expect(rows(page, 'all_authors').first()).toBeVisible();
  await overlayHidden(page);
  await shot(page, 'link-author');

  // For a publisher the upc value serves both as the address and as the title shown.
  await openApp(page, `/publisher/${encodeURIComponent(s.publisher.upc)}`);
  await expect(title(page, 'all_publishers')).toHaveText(s.publisher.upc);
  await expect(rows(page, 'all_publishers').first()).toBeVisible();
  await overlayHidden(page);

  await openApp(page, `/search/${encodeURIComponent(s.book.name)}`);
  await expect(rows(page, 'all_search').first()).toBeVisible();
  // The full name is searched for, so the book itself is expected in the first row. The row holds
  // more than the name, hence the partial comparison.
  await expect(rows(page, 'all_search').first()).toContainText(s.book.name);
  expect(await readRun(page, 'all_search')).toBe(s.book.name);
  await overlayHidden(page);
  await shot(page, 'link-search');
});

test('a linked book: a reload keeps it, back and forward step through the addresses, its back arrow goes home', async ({ page }) => {
  await openApp(page, '/book/1');
  const detail = screen(page, 'product-detail');
  await expect(detail.locator('article')).toHaveAttribute('data-product-id', '1');
  // Only the part after # changes, so the page is not loaded again: the app has to react to the
  // new address, and the browser gains the history entry that goBack uses below.
  await page.goto('./#/book/2');
  await expect(detail.locator('article')).toHaveAttribute('data-product-id', '2');

  await page.reload();
  await expect(detail.locator('article')).toHaveAttribute('data-product-id', '2');
  expect(await routeOf(page)).toBe('/book/2');

  // The history is /book/1, then /book/2, and the reload added nothing to it. One step back
  // therefore gives book 1, and one forward book 2 again.
  await page.goBack();
  await expect(detail.locator('article')).toHaveAttribute('data-product-id', '1');
  expect(await routeOf(page)).toBe('/book/1');
  await page.goForward();
  await expect(detail.locator('article')).toHaveAttribute('data-product-id', '2');

  await overlayHidden(page);
  // The screen's own arrow differs from the browser's back: /book/1 is still behind this page in
  // the history, yet the arrow is expected to lead home.
  await detail.locator('[data-back]').click();
  await expect.poll(() => routeOf(page)).toBe('/home');
  await expect(screen(page, 'home')).toBeVisible();
});

test('the detail screen shares its book: the share sheet gets its name and address, else the address is copied', async ({ page, context, baseURL }) => {
  // The permission lets the test read the clipboard from within the page. It is granted per
  // origin, so the path of baseURL is dropped.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL!).origin });
  await openApp(page, '/book/3');
  const detail = screen(page, 'product-detail');
  await expect(detail.locator('article')).toHaveAttribute('data-product-id', '3');
  await overlayHidden(page);
  const name = (await detail.locator('[data-name]').textContent())!;
  // Resolving against baseURL keeps the folder the app is served from: a base path of /shop/ gives
  // /shop/#/book/3.
  const address = new URL('./#/book/3', baseURL).toString();

  // This chromium offers no share sheet: the address is copied, with a short confirmation.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
  // The property was defined as configurable, which allows the second half of the test to define
  // navigator.share again; otherwise that would throw.
  await detail.locator('[data-share]').click();
  await expect(page.locator('[data-popup]').filter({ hasText: 'Link copied' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  await shot(page, 'link-copied');

  // A phone with a share sheet gets the book's name and address, and no message from the app.
  await page.evaluate(() => {
    const w = window as unknown as { shared: unknown[] };
    w.shared = [];
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void w.shared.push(data), configurable: true });
  });
  // The first confirmation has to be gone before the second share, so that it cannot be taken for
  // a new message.
  await page.locator('[data-popup]').filter({ hasText: 'Link copied' }).waitFor({ state: 'detached' });
  await detail.locator('[data-share]').click();
  // The click returns before the app's call has necessarily happened, hence the polling. The list
  // must hold exactly one entry, so sharing twice would fail.
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([{ title: name, url: address }]);
  await expect(page.locator('[data-popup]')).toHaveCount(0);
});

test.describe('offline', () => {
  // The app's worker answers the start page and its scripts while the network is down.
  test.use({ serviceWorkers: 'allow' });

  test('a book address opened offline shows the saved copy of a book seen before', async ({ page, context }) => {
    await openApp(page, '/book/4');
    // A ready worker is active but may not control this page yet on a first visit, so the next
    // line waits for control as well.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    const detail = screen(page, 'product-detail');
    // Seen once under control of the worker, so its reply is saved.
    await page.reload();
    await expect(detail.locator('article')).toHaveAttribute('data-product-id', '4');
    await overlayHidden(page);
    // Read while online, to be compared with what the offline page shows.
    const name = (await detail.locator('[data-name]').textContent())!;
    // The copy may be written after the book is on screen. Cutting the network before it is stored
    // would leave the second page nothing to show.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const open = indexedDB.open('quillport-saved-copies');
              open.onsuccess = () => {
                const req = open.result.transaction('entries').objectStore('entries').getAll();
                req.onsuccess = () => resolve((req.result as { op: string }[]).filter((e) => e.op === 'getproductdetails').length);
              };
              // A failed opening counts as no copy yet, so the poll tries again instead of ending
              // the test.
              open.onerror = () => resolve(0);
            }),
        ),
      )
      .toBeGreaterThan(0);

    await context.setOffline(true);
    // A new page in the same context shares the worker and the stored copies but nothing held in
    // the first page's memory, so the book has to come from storage.
    const other = await context.newPage();
    await other.goto(new URL('./#/book/4', page.url()).toString());
    const offlineDetail = screen(other, 'product-detail');
    await expect(offlineDetail.locator('article')).toHaveAttribute('data-product-id', '4');
    await expect(offlineDetail.locator('[data-name]')).toHaveText(name);
    await expect(other.locator('[data-saved-copy]')).toHaveText('Offline — showing saved copy');
    await shot(other, 'link-book-offline');
    await context.setOffline(false);
  });
});
