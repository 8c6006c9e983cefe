// The frame every screen shares, under strain: the chat button beside bottom bars (portrait and
// landscape), screens whose start requests cannot reach the store, the network going away, and a
// reload on a slow line.
import type { APIRequestContext, Page } from '@playwright/test';
import { coveredControls, demoRecord, expect, newDevice, openApp, overlayHidden, passSplash, screen, shot, storePost, test } from './support';
import { addAddress, fillCart, newShopper, PLACES, toDelivery } from './shoppers';

const STORE_OPS = '**/index.php?route=feed/web_api/**';

/** The first printed book (kind "0") from product `from` on whose stock matches `inStock`. */
async function printedBook(request: APIRequestContext, inStock: boolean, from = 1): Promise<string> {
  for (let id = from; id < from + 120; id++) {
    const r = await storePost(request, 'getproductdetails', [['product_id', String(id)], ['curreny_code', 'INR']]);
    const d = Array.isArray(r.data) ? r.data[0] : r.data;
    if (d?.book_type_id === '0' && (Number(d.quantity) > 2) === inStock && (inStock || Number(d.quantity) === 0)) return String(id);
  }
  throw new Error(`no printed book ${inStock ? 'in' : 'out of'} stock`);
}

/** Shows the chat button now (its 5000 ms after start pass at once) and lets the frame settle. */
async function chatShown(page: Page) {
  await page.clock.fastForward(5000);
  await expect(page.locator('#chat')).toBeVisible();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** The chat button's box lies wholly above every bottom bar. */
async function chatAboveBars(page: Page) {
  const chat = (await page.locator('#chat').boundingBox())!;
  for (const bar of await page.locator('[data-bottom-bar]').all()) {
    const box = (await bar.boundingBox())!;
    expect(chat.y + chat.height, 'chat button above the bottom bar').toBeLessThanOrEqual(box.y);
  }
}

/**
 * The screen's own controls (outside its bottom bars) that lie under the chat button now, as
 * "<control>"; empty when the chat button covers none of them.
 */
async function underChat(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const chat = document.getElementById('chat')!.getBoundingClientRect();
    const out: string[] = [];
    for (const el of document.querySelectorAll('[data-screen] :is(button, a[href], input, select, textarea, [role="button"])')) {
      if (el.closest('[data-bottom-bar], [data-summary-bar], .app-header')) continue;
      // What a shopper can see of it: a slide beside the one in view is clipped by its carousel.
      let { left, right, top, bottom } = el.getBoundingClientRect();
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        [left, right, top, bottom] = [Math.max(left, c.left), Math.min(right, c.right), Math.max(top, c.top), Math.min(bottom, c.bottom)];
      }
      const r = { left, right, top, bottom, width: right - left, height: bottom - top };
      if (r.width <= 0 || r.height <= 0) continue;
      const overlaps = r.left < chat.right && r.right > chat.left && r.top < chat.bottom && r.bottom > chat.top;
      if (overlaps) out.push(`${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).trim().split(/\s+/).join('.') : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`);
    }
    return out;
  });
}

/** Scrolled to its foot, the screen leaves none of its controls under the chat button. */
async function clearOfChatAtFoot(page: Page, what: string) {
  await page.mouse.wheel(0, 6000);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await underChat(page), what).toEqual([]);
}

/**
 * On its side, the detail screen opens with the book's name and price in view between the header
 * and a one-line bar, and the chat button over none of its controls (the cover among them).
 */
async function landscapeTop(page: Page, bar: string) {
  const box = async (sel: string) => (await page.locator(sel).first().boundingBox())!;
  const [header, bottom, name, price] = [await box('.app-header'), await box('[data-bottom-bar]'), await box('[data-name]'), await box('[data-price-line]')];
  for (const [what, b] of [['name', name], ['price', price]] as const) {
    expect(b.y, `${bar}: the ${what} below the header`).toBeGreaterThanOrEqual(header.y + header.height - 0.5);
    expect(b.y + b.height, `${bar}: the ${what} above the bar`).toBeLessThanOrEqual(bottom.y + 0.5);
  }
  expect(bottom.height, `${bar}: a one-line bar`).toBeLessThanOrEqual(64);
  expect(await underChat(page), `${bar}: at the top`).toEqual([]);
  if (bar === 'printed') await shot(page, 'chat-product-detail-top-740x360');
}

test.describe('the chat button covers no bottom bar', () => {
  for (const [w, h] of [[360, 740], [740, 360]] as const) {
    test(`at ${w}x${h}: product detail (printed, used, notify) and the cart`, async ({ page, request }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.clock.install();
      const device = newDevice();
      const inStock = await printedBook(request, true);
      const screens: [string, Record<string, string>, string][] = [
        [inStock, {}, 'printed'],
        ['14', {}, 'used'],
        [await printedBook(request, false), {}, 'notify'],
      ];
      for (const [product, , bar] of screens) {
        await openApp(page, '/product-detail', { persistent: { device_uniques2: device }, run: { default_product_id: product } });
        await expect(page.locator(`[data-bottom-bar][data-bar="${bar}"]`)).toBeVisible();
        await overlayHidden(page);
        await chatShown(page);
        expect(await coveredControls(page)).toEqual([]);
        await chatAboveBars(page);
        if (w > h) await landscapeTop(page, bar);
        // Scrolled to the foot as well: the sticky bar stays, the chat button stays above it.
        await page.mouse.wheel(0, 4000);
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        expect(await coveredControls(page)).toEqual([]);
        await chatAboveBars(page);
        expect(await underChat(page), `${bar} detail at its foot`).toEqual([]);
        if (bar === 'printed') await shot(page, `chat-product-detail-${w}x${h}`);
      }

      for (const product of [inStock, await printedBook(request, true, Number(inStock) + 1)]) {
        await storePost(request, 'addtocart', [
          ['product_id', product], ['device_unique_id', device], ['user_id', '0'], ['gifting_id', ''], ['gifting_text', ''], ['product_quantity', '1'], ['seller_id', ''],
        ]);
      }
      await openApp(page, '/cart', { persistent: { device_uniques2: device } });
      await expect(page.locator('[data-bottom-bar] [data-continue]')).toBeVisible();
      await overlayHidden(page);
      await chatShown(page);
      expect(await coveredControls(page)).toEqual([]);
      await chatAboveBars(page);
      // The last line's "Remove" can be scrolled clear of the chat button.
      await clearOfChatAtFoot(page, 'cart');
      await shot(page, `chat-cart-${w}x${h}`);
    });

    test(`at ${w}x${h}: a form's last button scrolled into view is clear of it`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.clock.install();
      await openApp(page, '/register', { persistent: { device_uniques2: newDevice() } });
      await expect(page.locator('[data-register]')).toBeVisible();
      await chatShown(page);
      await page.mouse.wheel(0, 6000);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await coveredControls(page, ['[data-register]'])).toEqual([]);
    });
  }
});

/** With a sheet open, the veil lies over the chat button too: it cannot be tapped through the sheet. */
async function chatUnderVeil(page: Page) {
  const chat = (await page.locator('#chat').boundingBox())!;
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-sheet-veil]') !== null, [chat.x + chat.width / 2, chat.y + chat.height / 2]);
  expect(hit, 'the veil over the chat button').toBe(true);
}

/** Scrolls the page to its foot and lets the chat button find its place again. */
async function toFoot(page: Page) {
  await page.mouse.wheel(0, 6000);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Nothing covers the bars' controls (and `also`), at the top of the screen and at its foot. */
async function clearAtTopAndFoot(page: Page, also: string[] = []) {
  expect(await coveredControls(page, also)).toEqual([]);
  await chatAboveBars(page);
  await toFoot(page);
  expect(await coveredControls(page, also)).toEqual([]);
  await chatAboveBars(page);
}

/** The forms of the signed-in shopper's screens, with the way to each and its last button. */
const FORMS: { name: string; route: string; open?: (page: Page) => Promise<void>; last: string }[] = [
  { name: 'guest-form', route: '/guest_user', last: '[data-go]' },
  { name: 'profile', route: '/my_profile', last: '[data-save]' },
  { name: 'address-add', route: '/add_address', last: '[data-save]' },
  { name: 'address-edit', route: '/address', open: (p) => p.locator('[data-address-card] [data-edit]').first().click(), last: '[data-screen="address_edit"] [data-save]' },
  {
    name: 'return-form',
    route: '/order_listing',
    open: async (p) => {
      await p.locator('[data-order]').filter({ has: p.locator('[data-order-status]', { hasText: 'Shipped' }) }).click();
      await p.locator('[data-return-icon]').first().click();
    },
    last: '[data-return-submit]',
  },
  { name: 'sell-used-book', route: '/sell_used_book', last: '[data-save]' },
  { name: 'edit-used-book', route: '/used_book_list', open: (p) => p.locator('[data-used-entry] [data-used-edit]').first().click(), last: '[data-screen="edit_used_book"] [data-save]' },
  { name: 'contact', route: '/contact', last: '[data-submit]' },
  { name: 'wholesale', route: '/wholesale', last: '[data-send]' },
];

test.describe('the chat button covers no checkout bar and no form\'s last button', () => {
  for (const [w, h] of [[360, 740], [740, 360]] as const) {
    test(`at ${w}x${h}: delivery, its Select Address pop-up and payment`, async ({ page, request }) => {
      const s = await newShopper(request, 'frame');
      await addAddress(request, s, PLACES.newYork);
      await addAddress(request, s, PLACES.berlin);
      await fillCart(request, s, ['0', '0'], 120);
      await page.setViewportSize({ width: w, height: h });
      await page.clock.install();
      await toDelivery(page, s);
      await expect(page.locator('[data-option]').first()).toBeVisible();
      await overlayHidden(page);
      await chatShown(page);
      await clearAtTopAndFoot(page);
      // Every delivery option can be scrolled clear of the chat button.
      await clearOfChatAtFoot(page, 'delivery');
      await shot(page, `chat-delivery-${w}x${h}`);

      await page.getByRole('button', { name: 'Change Address' }).click();
      const sheet = page.getByRole('dialog', { name: 'Select Address' });
      await expect(sheet.locator('[data-address-entry]')).toHaveCount(2);
      await chatUnderVeil(page);
      // The sheet scrolls within itself where the window is low: its close button stays at its top, its
      // own buttons are clear once it is scrolled to its foot (the veil rightly covers the screen's bar).
      expect(await coveredControls(page, ['[role="dialog"] [data-sheet-close]'], { bars: false })).toEqual([]);
      await sheet.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      expect(await coveredControls(page, ['[role="dialog"] .sheet-body button'], { bars: false })).toEqual([]);
      await shot(page, `chat-delivery-select-address-${w}x${h}`);
      await sheet.getByRole('button', { name: 'OK' }).click();
      await expect(sheet).toHaveCount(0);

      await page.locator('[data-option]').first().click();
      await page.locator('[data-summary-bar] [data-continue]').click();
      await expect(page.locator('[data-confirm-order]')).toBeVisible();
      await overlayHidden(page);
      await clearAtTopAndFoot(page);
      await shot(page, `chat-payment-${w}x${h}`);
    });

    test(`at ${w}x${h}: payment with cash on delivery and the thank-you screen`, async ({ page, request }) => {
      const s = await newShopper(request, 'frame');
      await addAddress(request, s, PLACES.mumbai);
      // Each size orders its own book: the two orders must not take the same last copy.
      await fillCart(request, s, ['0'], w === 360 ? 140 : 170);
      await page.setViewportSize({ width: w, height: h });
      await page.clock.install();
      await toDelivery(page, s);
      await page.locator('[data-option="seller"]').click();
      await page.locator('[data-summary-bar] [data-continue]').click();
      await page.locator('[data-method="cod"]').click();
      await expect(page.locator('[data-cod-charge]')).toBeVisible();
      await overlayHidden(page);
      await chatShown(page);
      await clearAtTopAndFoot(page);
      await page.locator('[data-confirm-order]').click();
      await expect(screen(page, 'thanyou')).toBeVisible();
      await overlayHidden(page);
      await clearAtTopAndFoot(page, ['[data-screen="thanyou"] .actions button']);
      await shot(page, `chat-thank-you-${w}x${h}`);
    });

    test(`at ${w}x${h}: every form's last button at the foot of its screen`, async ({ page, request }) => {
      test.setTimeout(60_000);
      const device = newDevice();
      const record = await demoRecord(request, device);
      await page.setViewportSize({ width: w, height: h });
      await page.clock.install();
      for (const f of FORMS) {
        await openApp(page, f.route, { persistent: { device_uniques2: device }, cookies: f.name === 'guest-form' ? {} : { user_cookie: record } });
        await f.open?.(page);
        await expect(page.locator(f.last)).toBeVisible();
        await overlayHidden(page);
        await chatShown(page);
        await toFoot(page);
        expect(await coveredControls(page, [f.last]), f.name).toEqual([]);
        if (f.name === 'return-form') await chatUnderVeil(page);
        await shot(page, `chat-${f.name}-${w}x${h}`);
      }
    });
  }
});

test.describe('a screen whose start cannot reach the store', () => {
  const cases: { route: string; name: string; title: string; state?: (request: APIRequestContext) => Promise<Parameters<typeof openApp>[2]>; loaded: string }[] = [
    { route: '/product-detail', name: 'product-detail', title: 'Book Details', state: async () => ({ run: { default_product_id: '1' } }), loaded: '[data-name]' },
    { route: '/home', name: 'home', title: 'QuillPort', loaded: '[data-home-row]' },
    { route: '/cart', name: 'mycart', title: 'My Cart', state: async () => ({ persistent: { device_uniques2: newDevice() } }), loaded: '[data-empty]' },
    { route: '/Book_Section', name: 'all-product', title: 'QuillPort', state: async () => ({ cookies: { open_page: 4 } }), loaded: '[data-book-row]' },
    { route: '/register', name: 'register', title: 'Register', loaded: '[data-register]' },
    { route: '/about_us', name: 'about', title: 'QuillPort', loaded: '[data-page-body]' },
  ];
  for (const c of cases) {
    test(`${c.route} keeps its frame, says what went wrong and tries again`, async ({ page, request }) => {
      await page.route(STORE_OPS, (r) => r.abort('connectionrefused'));
      await openApp(page, c.route, await c.state?.(request));
      const shown = screen(page, c.name);
      const failure = shown.locator('[data-failure]');
      await expect(failure).toBeVisible();
      await expect(failure).toContainText('Cannot reach the shop. Please check your connection and try again.');
      await expect(shown.locator('.app-header')).toBeVisible();
      if (c.name !== 'home') await expect(shown.locator('[data-title]')).toHaveText(c.title);
      await overlayHidden(page);
      // The one red connection message stays, once, however many start requests failed.
      await expect(page.locator('[data-popup]', { hasText: 'Cannot reach the shop.' })).toHaveCount(1);
      if (c.name === 'product-detail') await shot(page, 'failure-product-detail');
      if (c.name === 'home') await shot(page, 'failure-home');

      // Still down: "Try again" enters the screen again and fails again.
      let sent = 0;
      await page.unroute(STORE_OPS);
      await page.route(STORE_OPS, (r) => (sent++, r.abort('connectionrefused')));
      await failure.locator('[data-try-again]').click();
      await expect.poll(() => sent).toBeGreaterThan(0);
      await expect(shown.locator('[data-failure]')).toBeVisible();

      // The store is back: "Try again" shows the screen.
      await page.unroute(STORE_OPS);
      await shown.locator('[data-try-again]').click();
      await expect(shown.locator(c.loaded).first()).toBeVisible();
      await expect(shown.locator('[data-failure]')).toHaveCount(0);
    });
  }

  test('a tap whose request fails leaves the screen as it is, with the red message only', async ({ page }) => {
    await openApp(page, '/product-detail', { persistent: { device_uniques2: newDevice() }, run: { default_product_id: '1' } });
    const detail = screen(page, 'product-detail');
    await expect(detail.locator('[data-name]')).toBeVisible();
    await overlayHidden(page);
    await page.route(STORE_OPS, (r) => r.abort('connectionrefused'));
    await detail.locator('[data-bottom-bar] [data-add-to-cart]').click();
    await expect(page.locator('[data-popup]', { hasText: 'Cannot reach the shop.' })).toBeVisible();
    await overlayHidden(page);
    await expect(detail.locator('[data-failure]')).toHaveCount(0);
    await expect(detail.locator('[data-name]')).toBeVisible();
  });
});

test('while offline a thin banner says so until the network returns', async ({ page, context }) => {
  await openApp(page, '/', { persistent: { device_uniques2: newDevice() } });
  await passSplash(page);
  await overlayHidden(page);
  await expect(page.locator('[data-offline-banner]')).toHaveCount(0);
  await context.setOffline(true);
  const banner = page.locator('[data-offline-banner]');
  await expect(banner).toBeVisible();
  await expect(banner).toHaveText('You are offline. Waiting for the network…');
  await expect(page.locator('[data-dialog]')).toContainText('You are now offline!');
  await page.locator('[data-dialog] button', { hasText: 'OK' }).click();
  // The header sits under the banner, not behind it.
  const bannerBox = (await banner.boundingBox())!;
  const headerBox = (await page.locator('.app-header').boundingBox())!;
  expect(headerBox.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height - 0.5);
  await shot(page, 'offline-banner');
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
});

test('a reload on a slow line paints the frame and a spinner at once, never an empty page', async ({ page }) => {
  await openApp(page, '/cart', { persistent: { device_uniques2: newDevice() } });
  await expect(screen(page, 'mycart')).toBeVisible();
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // The app's scripts wait as on a slow line; the start page itself arrives.
  await page.route('**/assets/*.js', async (r) => {
    await held;
    await r.continue();
  });
  await page.reload({ waitUntil: 'commit' });
  const frame = page.locator('[data-static-frame]');
  await expect(frame).toBeVisible();
  await expect(frame.locator('.bar')).toHaveCSS('background-color', 'rgb(31, 78, 95)');
  await expect(frame.locator('.spinner')).toBeVisible();
  await expect(page.locator('[data-static-splash]')).toBeHidden();
  await shot(page, 'reload-frame');
  release();
  await expect(screen(page, 'mycart')).toBeVisible();
  await expect(frame).toHaveCount(0);
});

test('a cold start on / still shows the splash, not the frame', async ({ page }) => {
  await page.route('**/assets/*.js', async (r) => {
    await new Promise((res) => setTimeout(res, 500));
    await r.continue();
  });
  await page.goto('./', { waitUntil: 'commit' });
  await expect(page.locator('[data-static-splash]')).toBeVisible();
  await expect(page.locator('[data-static-frame]')).toBeHidden();
  await passSplash(page);
});
