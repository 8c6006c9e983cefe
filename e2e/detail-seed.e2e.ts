// A book opened from a list: its detail shows what the list showed of it at once, and the store's
// reply then fills in the rest without moving what was drawn.
import type { APIResponse, Locator, Page, Route } from '@playwright/test';
import { expect, newDevice, openApp, overlayHidden, passSplash, routeOf, screen, shot, tapWhenStill, test } from './support';

const DETAIL_OP = '**/index.php?route=feed/web_api/getproductdetails';

/** Holds the detail replies until `release()`; each is answered with the store's own reply, unchanged. */
async function holdDetail(page: Page) {
  const held: { route: Route; reply: APIResponse; name: string }[] = [];
  let open = false;
  await page.route(DETAIL_OP, async (route) => {
    const reply = await route.fetch();
    if (open) return route.fulfill({ response: reply });
    held.push({ route, reply, name: (await reply.json()).data?.name ?? '' });
  });
  return {
    asked: () => held.length,
    name: () => held.at(-1)?.name ?? '',
    async release() {
      open = true;
      for (const h of held.splice(0)) await h.route.fulfill({ response: h.reply });
    },
  };
}

/** Where the parts the first frame drew stand on the page. */
const tops = (detail: Locator) =>
  detail.locator('.pictures, [data-name], [data-price-line], [data-rating-line]').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));

test('a home book shows its title, cover and price before the reply; the reply fills in the rest in place', async ({ page }) => {
  await openApp(page, '/', { persistent: { device_uniques2: newDevice() } });
  await passSplash(page);
  const home = screen(page, 'home');
  const card = home.locator('[data-row-book]').first();
  await expect(card).toBeVisible();
  await overlayHidden(page);
  // What the card shows, read before it leaves the page.
  const cover = await card.locator('img.cover').getAttribute('src');
  const price = await card.locator('[data-price]').textContent();
  const held = await holdDetail(page);

  await card.locator('button.book-open').click();
  const detail = screen(page, 'product-detail');
  const name = detail.locator('[data-name]');
  await expect(name).toBeVisible();
  await expect.poll(held.asked).toBeGreaterThan(0);
  const bookName = held.name();
  expect(bookName).not.toBe('');
  // Drawn from the home row: the reply is still held.
  await expect(name).toHaveText(bookName);
  await expect(detail.locator('[data-title]')).not.toHaveText('');
  await expect(detail.locator('.pictures img')).toHaveAttribute('src', cover!);
  await expect(detail.locator('[data-price-line] [data-price]')).toHaveText(price!);
  // What only the reply carries is not there yet.
  for (const part of ['[data-rating-line] .count', '[data-features]', '[data-add-to-cart]', '[data-buy]']) await expect(page.locator(part)).toHaveCount(0);
  const before = await tops(detail);
  await shot(page, 'detail-from-list-first-frame');

  await held.release();
  await expect(detail.locator('[data-rating-line] .count')).toBeVisible();
  await expect(detail.locator('[data-features]')).toBeVisible();
  await overlayHidden(page);
  await expect(name).toHaveText(bookName);
  // Nothing the first frame drew moved when the reply came.
  expect(await tops(detail)).toEqual(before);
  await shot(page, 'detail-from-list-full');

  await detail.locator('[data-back]').click();
  await expect(home).toBeVisible();
  expect(await routeOf(page)).toBe('/home');
});

test('a book list row shows its title, rating and author at once; Back returns to the list', async ({ page }) => {
  await openApp(page, '/Book_Section', { persistent: { device_uniques2: newDevice() }, cookies: { open_page: 4 } });
  const list = screen(page, 'all-product');
  const row = list.locator('[data-book-row]').first();
  await expect(row).toBeVisible();
  await overlayHidden(page);
  const title = await row.locator('[data-book-title]').textContent();
  const rating = await row.locator('[data-rating] .rating-badge').textContent().catch(() => null);
  const held = await holdDetail(page);

  await tapWhenStill(row.locator('[data-book-details]'));
  const detail = screen(page, 'product-detail');
  await expect(detail.locator('[data-name]')).toBeVisible();
  await expect.poll(held.asked).toBeGreaterThan(0);
  await expect(detail.locator('[data-name]')).toHaveText(title!.replace(/ \.\.\.$/, ''), { useInnerText: true });
  if (rating) await expect(detail.locator('[data-rating-line] .rating-badge, [data-rating-line] [aria-label]').first()).toContainText(rating.trim());
  // The list carries the author: the line stands before the reply.
  await expect(detail.locator('[data-author]')).toBeVisible();
  await expect(detail.locator('[data-rating-line] .count')).toHaveCount(0);
  const before = await tops(detail);

  await held.release();
  await expect(detail.locator('[data-rating-line] .count')).toBeVisible();
  await overlayHidden(page);
  expect(await tops(detail)).toEqual(before);

  await detail.locator('[data-back]').click();
  await expect(list).toBeVisible();
  expect(await routeOf(page)).toBe('/Book_Section');
});

test('a book shown from its list whose reply failed says so with "Try again", which loads it', async ({ page }) => {
  await openApp(page, '/', { persistent: { device_uniques2: newDevice() } });
  await passSplash(page);
  const card = screen(page, 'home').locator('[data-row-book]').first();
  await expect(card).toBeVisible();
  await overlayHidden(page);
  await page.route(DETAIL_OP, (r) => r.abort('connectionrefused'));

  await card.locator('button.book-open').click();
  const detail = screen(page, 'product-detail');
  const again = detail.locator('[data-try-again]');
  await expect(again).toBeVisible();
  // Once the badge and gift wraps have answered too, the failure still stands.
  await page.waitForLoadState('networkidle');
  await expect(again).toBeVisible();
  // The list's record is not left under the failure as if it were the book's detail.
  await expect(detail.locator('[data-name]')).toHaveCount(0);
  await overlayHidden(page);
  await shot(page, 'detail-from-list-failed');

  await page.unroute(DETAIL_OP);
  await again.click();
  await expect(detail.locator('[data-rating-line] .count')).toBeVisible();
  await expect(detail.locator('[data-name]')).not.toHaveText('');
});
