// The accessibility audit: every built screen (and its drawers, panels and dialogs), once its content
// has arrived, checked by axe against WCAG 2.2 AA (support.ts `audit`). A screen added later gets its
// `audit(page, '<name>')` in its own journey, or a line here.
import type { APIRequestContext, Page } from '@playwright/test';
import { audit, demoRecord, expect, openApp, overlayHidden, passSplash, screen, storePost, test } from './support';

const newDevice = () => `quillport_${1700000000 + Math.floor(Math.random() * 90_000_000)}`;

/** A signed-in start: the demo shopper's record issued to this device, and the device itself. */
async function signedIn(request: APIRequestContext) {
  const device = newDevice();
  return { persistent: { device_uniques2: device }, cookies: { user_cookie: await demoRecord(request, device) } };
}

async function shown(page: Page, name: string, content: string) {
  await expect(screen(page, name).locator(content).first()).toBeVisible();
  await overlayHidden(page);
}

test('home (with the chat button and a pop-up), the side menu (both variants) and the exit question', async ({ page, request }) => {
  await page.clock.install();
  await openApp(page, '/', { persistent: { device_uniques2: newDevice() } });
  await passSplash(page);
  await shown(page, 'home', '[data-home-row]');
  await page.clock.fastForward(5000);
  await expect(page.locator('#chat')).toBeVisible();
  await page.locator('[data-home-row] [data-heart]').first().click();
  await expect(page.locator('[data-popup]').first()).toBeVisible();
  await audit(page, 'home');
  await page.locator('[data-menu-button]').click();
  await expect(page.locator('[data-side-menu]')).toBeVisible();
  await audit(page, 'side-menu');

  await openApp(page, '/home', await signedIn(request));
  await shown(page, 'home', '[data-home-row]');
  await page.locator('[data-menu-button]').click();
  await expect(page.locator('[data-side-menu][data-variant]')).toBeVisible();
  await audit(page, 'side-menu-signed-in');

  await openApp(page, '/', { run: { exit_app: '1' } });
  await expect(page.locator('[data-dialog]')).toContainText('Do You Want To Exit App!');
  await expect(page.locator('[data-dialog] button', { hasText: 'Cancel' })).toBeFocused();
  await audit(page, 'exit-question');
});

test('book list, sort sheet and filter panel', async ({ page }) => {
  await openApp(page, '/Book_Section', { persistent: { device_uniques2: newDevice() }, cookies: { open_page: 4 } });
  await shown(page, 'all-product', '[data-book-row]');
  await audit(page, 'book-list');
  await page.locator('[data-open-sort]').click();
  await expect(page.locator('[role="dialog"]').first()).toBeVisible();
  await audit(page, 'sort-sheet');
  await page.keyboard.press('Escape');
  await openApp(page, '/Book_Section', { cookies: { open_page: 4 } });
  await shown(page, 'all-product', '[data-book-row]');
  await page.locator('[data-open-filters]').click();
  await page.waitForTimeout(400);
  await audit(page, 'filter-panel');
});

test('product detail, its pop-ups, reviews, write review and similar books', async ({ page, request }) => {
  const state = await signedIn(request);
  await openApp(page, '/product-detail', { ...state, run: { default_product_id: '1' } });
  await shown(page, 'product-detail', '[data-name]');
  await audit(page, 'product-detail');
  await openApp(page, '/product-detail', { run: { default_product_id: '14' } });
  await shown(page, 'product-detail', '[data-name]');
  await audit(page, 'product-detail-used');
  await page.locator('[data-bottom-bar] [data-buy]').click();
  await expect(page.locator('[role="dialog"]').first()).toBeVisible();
  await audit(page, 'buy-used-book');

  await openApp(page, '/reviews', { run: { review_id: '1' } });
  await shown(page, 'all-reviews', '[data-review], [data-no-reviews]');
  await audit(page, 'reviews');
  await openApp(page, '/rate', { run: { rate_product_id: '1', value_rate: '0' } });
  await shown(page, 'write-review', '[data-submit]');
  await audit(page, 'write-review');
  await openApp(page, '/similar_products', { run: { similar_book_id: '1' } });
  await shown(page, 'similar', '[data-similar-book], [data-no-similar]');
  await audit(page, 'similar');
});

test('languages, categories, search, publisher and author lists', async ({ page }) => {
  await openApp(page, '/language', { persistent: { device_uniques2: newDevice() } });
  await shown(page, 'all-language', '[data-language]');
  await audit(page, 'languages');
  await openApp(page, '/all_categories');
  await shown(page, 'all_categories', '[data-category]');
  await audit(page, 'categories');

  await openApp(page, '/search', { run: { search: '1' } });
  await expect(screen(page, 'search')).toBeVisible();
  await audit(page, 'search-empty');
  await page.locator('[data-search-field]').pressSequentially('tamarind', { delay: 30 });
  await expect(page.locator('[data-group="publishers"] [data-suggestion]').first()).toBeVisible();
  await audit(page, 'search-suggestions');
  await page.locator('[data-group="publishers"] [data-suggestion]').first().click();
  await shown(page, 'all_publishers', '[data-book-row]');
  await audit(page, 'publisher-list');

  const first = await storePost(page.request, 'getproductdetails', [['product_id', '1'], ['curreny_code', 'INR']]);
  const author = String((Array.isArray(first.data) ? first.data[0] : first.data).manufacturer);
  await openApp(page, '/all_authors', { run: { author_search: author } });
  await shown(page, 'all_authors', '[data-book-row], [data-no-books]');
  await audit(page, 'author-list');
  await openApp(page, '/all_search', { run: { all_search: 'monsoon' } });
  await shown(page, 'all_search', '[data-book-row], [data-no-book]');
  await audit(page, 'all-search');
});

test('cart and wishlist', async ({ page, request }) => {
  const state = await signedIn(request);
  const device = state.persistent.device_uniques2;
  const me = String(state.cookies.user_cookie.data.customer_id);
  const token = String(state.cookies.user_cookie.token ?? '');
  await storePost(request, 'addtocart', [
    ['product_id', '1'], ['device_unique_id', device], ['user_id', me], ['gifting_id', ''], ['gifting_text', ''], ['product_quantity', '1'], ['seller_id', ''], ['token', token],
  ]);
  await storePost(request, 'addWishlist', [['product_id', '2'], ['device_id', device], ['user_id', me], ['token', token]]);
  await openApp(page, '/cart', state);
  await shown(page, 'mycart', '[data-cart-line]');
  await audit(page, 'cart');
  await openApp(page, '/wishlist');
  await shown(page, 'wishlist', '[data-wish-entry], [data-empty]');
  await audit(page, 'wishlist');
  // Leave the demo cart as it was.
  const lines = await storePost(request, 'cartList', [['device_unique_id', device], ['user_id', me], ['curreny_code', 'INR'], ['token', token]]);
  for (const l of (lines.data ?? []) as { cart_id: string; product_id: string }[]) {
    if (l.product_id === '1') await storePost(request, 'removeCart', [['device_unique_id', device], ['user_id', me], ['cart_id', l.cart_id], ['token', token]]);
  }
});

test('sign-in, registration, forgot and change password, with their messages', async ({ page, request }) => {
  await openApp(page, '/login', { persistent: { device_uniques2: newDevice() } });
  await shown(page, 'login', '[data-login]');
  await audit(page, 'login');
  await page.locator('[data-login]').click();
  await audit(page, 'login-messages');
  await openApp(page, '/register');
  await shown(page, 'register', '[data-register]');
  await audit(page, 'register');
  await page.locator('[data-register]').click();
  await audit(page, 'register-messages');
  await openApp(page, '/forgot');
  await shown(page, 'forgot-password', '[data-submit]');
  await audit(page, 'forgot-password');
  await openApp(page, '/change_password', await signedIn(request));
  await shown(page, 'change-password', '[data-submit]');
  await audit(page, 'change-password');
});

test('text pages, contact and wholesale', async ({ page, request }) => {
  for (const [route, name] of [['/about_us', 'about'], ['/ter_And_con', 'terms-conditions'], ['/return_policy', 'privacy-policy'], ['/return_&_refund_policy', 'return_and_refund_policy']] as const) {
    await openApp(page, route);
    await shown(page, name, '[data-page-body], [data-no-data]');
    await audit(page, name);
  }
  await openApp(page, '/contact');
  await shown(page, 'contact', '[data-submit]');
  await audit(page, 'contact');
  await openApp(page, '/wholesale', await signedIn(request));
  await shown(page, 'wholesale', '[data-send]');
  await audit(page, 'wholesale');
});

test('a failed start and the offline banner', async ({ page, context }) => {
  await page.route('**/index.php?route=feed/web_api/**', (r) => r.abort('connectionrefused'));
  await openApp(page, '/product-detail', { run: { default_product_id: '1' } });
  await expect(page.locator('[data-failure]')).toBeVisible();
  await overlayHidden(page);
  await audit(page, 'failure-state');
  await context.setOffline(true);
  await expect(page.locator('[data-offline-banner]')).toBeVisible();
  await page.locator('[data-dialog] button').click();
  await audit(page, 'offline-banner');
  await context.setOffline(false);
});

test('the audit fails on a faint text and an unnamed icon button', async ({ page }) => {
  await openApp(page, '/contact');
  await shown(page, 'contact', '[data-submit]');
  await page.evaluate(() => {
    const main = document.querySelector('main')!;
    main.insertAdjacentHTML('beforeend', '<p style="color:#b0b0b0;background:#fff">Faint words</p><button type="button" class="icon-btn"><svg width="20" height="20" aria-hidden="true"></svg></button>');
  });
  await expect(audit(page, 'audit-self-check')).rejects.toThrow(/color-contrast \(serious\)[\s\S]*button-name \(critical\)|button-name \(critical\)[\s\S]*color-contrast \(serious\)/);
});
