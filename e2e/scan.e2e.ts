/*
 * Presses the barcode button on the search screen with and without camera permission. With it, the
 * picture of the fixture's book leads to the result list by way of its isbn, which is kept in
 * all_search and sent as the search. Without it, a message stands where the dialog would have
 * opened, and typed search goes on working.
 */
import { test, expect, openSearch } from './camera';
import { routeOf, screen, shot, readRun } from './support';

test("the camera's picture of a book's barcode opens that book's search result", async ({ page, context, book }) => {
  await context.grantPermissions(['camera']);
  const searches: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('getSearchproducts')) searches.push(r.postData() ?? '');
  });
  await openSearch(page);
  await expect(screen(page, 'search')).toBeVisible();
  const button = page.getByRole('button', { name: "Scan a book's barcode" });
  const box = await button.boundingBox();
  expect(box!.width).toBeGreaterThanOrEqual(44);
  expect(box!.height).toBeGreaterThanOrEqual(44);
  await button.click();
  await expect(page.getByRole('dialog', { name: "Scan a book's barcode" })).toBeVisible();

  // The longer limit leaves room for the camera to start and a frame to be read before the screen
  // changes.
  await expect(screen(page, 'all_search')).toBeVisible({ timeout: 15_000 });
  expect(await routeOf(page)).toBe('/all_search');
  expect(await readRun(page, 'all_search')).toBe(book.isbn);
  // Looks at the latest search only; with none sent, at(-1) is undefined and the check fails as
  // well.
  expect(searches.at(-1)).toContain(`search=${book.isbn}`);
  const first = page.locator('[data-book-row]').first();
  await expect(first).toHaveAttribute('data-product-id', book.id);
  await expect(first.locator('[data-book-title]')).toHaveText(book.name);
  // the camera is closed once the code is read
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  await shot(page, 'scan-result');
});

test('a refused camera says so, and typing still searches', async ({ page, context }) => {
  await context.clearPermissions();
  await openSearch(page);
  await page.getByRole('button', { name: "Scan a book's barcode" }).click();
  await expect(page.locator('[data-camera-message]')).toHaveText(/Camera access was refused/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await shot(page, 'scan-refused');
  const field = page.locator('[data-search-field]');
  await field.click();
  await field.pressSequentially('ma', { delay: 30 });
  await expect(page.locator('[data-group="books"] [data-suggestion]').first()).toBeVisible();
});

