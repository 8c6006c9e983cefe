// The Recently Viewed row on home: books whose detail was opened, newest first, kept on the phone
// across a reload, cleared on request, and never sent to the store.
import type { Page } from '@playwright/test';
import { audit, newDevice, expect, openApp, overlayHidden, readPersistent, screen, shot, test } from './support';

const home = (page: Page) => screen(page, 'home');
const recent = (page: Page) => home(page).locator('[data-recent-row]');
/** The row's books in order, read as a shopper would: scrolled to the row, whose books come as it nears. */
async function recentIds(page: Page) {
  await recent(page).scrollIntoViewIfNeeded();
  return recent(page).locator('[data-recent-book]').evaluateAll((els) => els.map((e) => e.getAttribute('data-product-id')));
}

async function homeShown(page: Page) {
  await expect(home(page)).toBeVisible();
  await expect(home(page).locator('[data-home-row]').first()).toBeVisible();
  await overlayHidden(page);
}

/** Opens the n-th book of the first home row, waits for its detail, and comes back home. */
async function view(page: Page, n: number): Promise<string> {
  const book = home(page).locator('[data-home-row]').first().locator('[data-row-book]').nth(n);
  const id = (await book.getAttribute('data-product-id'))!;
  await book.locator('.book-open').click();
  await expect(screen(page, 'product-detail')).toBeVisible();
  await overlayHidden(page);
  await expect(screen(page, 'product-detail').locator('h1')).not.toBeEmpty();
  await screen(page, 'product-detail').locator('[data-back]').click();
  await homeShown(page);
  return id;
}

test('books opened show on home newest first, once each; the row survives a reload and can be cleared', async ({ page }) => {
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') bodies.push(r.postData() ?? '');
  });
  await openApp(page, '/home', { persistent: { device_uniques2: newDevice() } });
  await homeShown(page);
  await expect(recent(page)).toHaveCount(0);

  const first = await view(page, 0);
  const second = await view(page, 1);
  await view(page, 0);
  await expect(recent(page).locator('h2')).toHaveText('Recently Viewed');
  await expect.poll(() => recentIds(page)).toEqual([first, second]);
  // after the store's rows
  expect(await home(page).locator('[data-home-row], [data-recent-row]').last().getAttribute('data-recent-row')).not.toBeNull();

  await page.reload();
  await homeShown(page);
  await expect.poll(() => recentIds(page)).toEqual([first, second]);
  await recent(page).scrollIntoViewIfNeeded();
  await shot(page, 'home-recently-viewed');
  // audited from the top: a row scrolled under the sticky header would count as a covered target
  await page.evaluate(() => window.scrollTo(0, 0));
  await audit(page, 'home-recently-viewed');
  await page.emulateMedia({ colorScheme: 'dark' });
  await audit(page, 'home-recently-viewed');
  await page.emulateMedia({ colorScheme: 'light' });

  // a tap opens the book again
  await recent(page).scrollIntoViewIfNeeded();
  await recent(page).locator('[data-recent-book]').nth(1).locator('.book-open').click();
  await expect(screen(page, 'product-detail')).toBeVisible();
  await screen(page, 'product-detail').locator('[data-back]').click();
  await homeShown(page);
  // The row is put in once the store's rows have painted: wait for it rather than read it at once.
  await expect.poll(() => recentIds(page)).toEqual([second, first]);

  await recent(page).getByRole('button', { name: 'Clear Recently Viewed' }).click();
  await expect(recent(page)).toHaveCount(0);
  expect(await readPersistent(page, 'recently_viewed')).toBeNull();
  await page.reload();
  await homeShown(page);
  await expect(recent(page)).toHaveCount(0);

  expect(bodies.length).toBeGreaterThan(10);
  for (const b of bodies) expect(b).not.toMatch(/recently/i);
});
