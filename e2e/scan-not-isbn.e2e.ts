/*
 * Shows the camera a well-formed barcode that belongs to no book and checks that the dialog
 * explains this in light and dark, sends no search and leaves the route alone until it is closed.
 * The request listener goes on before the search screen opens, so the list it fills covers the
 * whole run.
 */
import { test, expect, openSearch } from './camera';
import { audit, routeOf, shot, readRun } from './support';

// The camera shows an EAN-13 with a right check digit, outside the book ranges 978 and 979.
test.use({ cameraCode: '4006381333931' });

test('is not searched for: the scan says so and stays open until closed', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  const searches: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('getSearchproducts')) searches.push(r.postData() ?? '');
  });
  await openSearch(page);
  await page.getByRole('button', { name: "Scan a book's barcode" }).click();
  const dialog = page.getByRole('dialog', { name: "Scan a book's barcode" });
  await expect(dialog.locator('[data-scan-message]')).toHaveText("That barcode is not a book's ISBN. Hold the book's barcode (978 or 979) in the frame.", { timeout: 15_000 });
  await shot(page, 'scan-not-isbn');
  await audit(page, 'scan-dialog');
  await page.emulateMedia({ colorScheme: 'dark' });
  await audit(page, 'scan-dialog');
  await shot(page, 'scan-not-isbn-dark');
  expect(await routeOf(page)).toBe('/search');
  expect(await readRun(page, 'all_search')).toBe('');
  // The message was already on screen, so the code had been read and turned down; the empty list
  // does not merely mean that nothing was scanned yet.
  expect(searches).toEqual([]);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('[data-search-field]')).toBeFocused();
  // the camera is given back
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
});
