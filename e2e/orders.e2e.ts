/*
 * Drives the order and return screens in a real browser and checks them against what the store
 * answers. The long first journey keeps one page and lets state build up: the return it submits
 * takes an icon away from the order and adds a row to the returns list, so its steps can't be
 * reordered freely. The later tests prepare records through direct store calls and open a screen
 * by route, with device, run and cookie values already in place. They cover a missing sign-in, an
 * order that belongs to someone else, and a request cut off before it reaches the store.
 */
import type { Page } from '@playwright/test';
import { DEMO, demoRecord, expect, newDevice, openApp, overlayHidden, readRun, routeOf, screen, shot, storePost, test } from './support';

// Orders and returns against the real store: the demo shopper's seeded orders, a return request
// made through the order detail, and the returns list and detail that show it.


async function openFromMenu(page: Page, op: string) {
  // Going home first lets the helper start from whatever route the page is on, since the menu
  // button is tapped on the home screen. Setting the hash moves within the running app without
  // reloading the page. If home is already showing, the assignment changes nothing and the
  // visibility check passes at once.
  await page.evaluate(() => (location.hash = '#/home'));
  await expect(screen(page, 'home')).toBeVisible();
  await page.locator('[data-menu-button]').click();
  await page.locator(`[data-menu-entry][data-op="${op}"]`).click();
}

test('the demo shopper opens an order from "My Orders", requests a return and finds it in "Returns" with its history', async ({ page }) => {
  // Sign in as a shopper does.
  await openApp(page, '/login', { persistent: { device_uniques2: newDevice() } });
  await page.locator('[data-email]').fill(DEMO.email);
  await page.locator('[data-password]').fill(DEMO.password);
  await page.locator('[data-login]').click();
  // This wait must come before the menu is used: openFromMenu sets the home hash itself, so
  // without it a sign-in still under way could be overtaken, and a failed one would show up later,
  // far from its cause.
  await expect.poll(() => routeOf(page)).toBe('/home');

  await openFromMenu(page, 'my_orders');
  await expect.poll(() => routeOf(page)).toBe('/order_listing');
  await expect(screen(page, 'order-listing')).toBeVisible();
  await expect(page.locator('[data-title]')).toHaveText('My Order');
  const cards = page.locator('[data-order]');
  await expect(cards).toHaveCount(4);
  await overlayHidden(page);
  // Newest first; the first card reads as the shop writes it.
  await expect(cards.locator('[data-order-status]')).toHaveText(['Pending', 'Shipped', 'Cancelled', 'Complete']);
  const firstId = await cards.first().getAttribute('data-order-id');
  await expect(cards.first().locator('[data-order-title]')).toHaveText(`Order\u00a0:\u00a0${firstId}`);
  // A pattern is matched against the raw text, so the no-break spaces must be there exactly, while
  // the plain string above is compared with whitespace collapsed. An amount of ₹1,250.00 fits;
  // ₹1,250 without decimals does not.
  await expect(cards.first().locator('[data-order-total]')).toHaveText(/^Amount\u00a0:\u00a0₹[\d,]+\.\d{2}$/);
  // Each status in the colour of what it means: waiting, on its way or done, called off.
  const colours = await cards.locator('[data-order-status]').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
  // Resolves a colour variable to the same computed form that the status elements report, so the
  // two can be compared as strings. The probe has to be in the document, because a detached
  // element has no computed colour, and it is removed again to leave the page as it was.
  const tone = (name: string) => page.evaluate((v) => {
    const probe = document.createElement('span');
    probe.style.color = `var(${v})`;
    document.body.append(probe);
    const c = getComputedStyle(probe).color;
    probe.remove();
    return c;
  }, name);
  expect(colours).toEqual([await tone('--c-amber'), await tone('--c-green'), await tone('--c-red'), await tone('--c-green')]);
  // Four statuses give three colours because Shipped and Complete share the green. This also
  // catches undefined variables: the probes would then fall back to the inherited colour, and the
  // comparison above could pass with one colour throughout.
  expect(new Set(colours).size).toBe(3);
  await shot(page, 'order-listing');

  // A cancelled order offers no return.
  await cards.filter({ has: page.locator('[data-order-status]', { hasText: 'Cancelled' }) }).click();
  await expect(screen(page, 'order-detail')).toBeVisible();
  await expect(page.locator('[data-book]')).toHaveCount(1);
  // A count of zero is met at once on a screen still loading, so the check for the book above has
  // to come first.
  await expect(page.locator('[data-return-icon]')).toHaveCount(0);
  expect(await readRun(page, 'order_status')).toBe('Cancelled');
  await page.locator('[data-back]').click();

  // The shipped order: a gift-wrapped pair and an audio book, delivery and the COD charge.
  await cards.filter({ has: page.locator('[data-order-status]', { hasText: 'Shipped' }) }).click();
  await expect(screen(page, 'order-detail')).toBeVisible();
  const books = page.locator('[data-book]');
  await expect(books).toHaveCount(2);
  await overlayHidden(page);
  await expect(page.locator('[data-order-title]')).toHaveText(/^Order\u00a0:\u00a0\(#\d+\)$/);
  await expect(page.locator('[data-shipping-address] span')).toHaveText(['Asha Verma', '4B Sea View Apartments, Carter Road, Bandra West', 'Mumbai', 'Maharashtra 400050']);
  await expect(books.nth(1).locator('[data-line="Book Type"] dd')).toHaveText('Audio Book');
  await expect(page.locator('[data-total] dt')).toHaveText(['Sub-Total :', 'Shipping :', 'Shipping :', 'Total :']);
  // The second "Shipping" line says it is the cash-on-delivery charge, not a second delivery.
  await expect(page.locator('[data-total] dd').nth(2)).toHaveText(/^₹[\d,]+\.\d{2} \(cash on delivery\)$/);
  await expect(page.locator('[data-total] dd').nth(1)).not.toContainText('cash on delivery');
  await expect(page.locator('[data-return-icon]')).toHaveCount(2);
  await shot(page, 'order-detail');

  await books.first().locator('[data-gift]').click();
  await expect(page.locator('[data-gift-text]')).toHaveText('Happy birthday, Meera! Love, Asha');
  await page.locator('[data-sheet-close]').click();
  await expect(page.locator('[data-gift-text]')).toHaveCount(0);

  // The return form, with the store's name and quantity and the first choices.
  const wrappedName = (await books.first().locator('[data-book-name]').textContent())!.trim();
  await books.first().locator('[data-return-icon]').click();
  const form = page.locator('[data-return-form]');
  await expect(form).toBeVisible();
  await expect(form.locator('[data-return-name] dd')).toHaveText(wrappedName);
  await expect(form.locator('[data-return-quantity] dd')).toHaveText('2');
  await expect(form.locator('[data-choice="1"]').first()).toBeChecked();
  await expect(form.locator('[data-opened] [data-choice="1"]')).toBeChecked();
  await expect(form.locator('[data-reason] label')).toHaveText(['Dead On Arrival', 'Faulty, please supply details', 'Order Error', 'Other, please supply details', 'Received Wrong Item']);
  await shot(page, 'return-form');

  // The comment box, once tapped, lies wholly above the Submit bar.
  await form.locator('[data-comment] textarea, textarea#ret-comment').first().click();
  await expect.poll(async () => {
    // Both boxes are measured again on every poll, as the layout may still be moving after the
    // tap. A textarea at y 400 with height 120 ends at 520: a bar at 536 gives 16 and passes, a
    // bar at 500 gives -20 and is tried again. A missing box gives -1, so it counts as not yet met
    // instead of throwing.
    const [box, bar] = await Promise.all([form.locator('textarea').boundingBox(), form.locator('[data-sheet-bar]').boundingBox()]);
    return box && bar ? Math.round(bar.y - (box.y + box.height)) : -1;
  }).toBeGreaterThanOrEqual(0);
  await shot(page, 'return-form-comment');

  // Escape closes it and keeps the choices.
  await form.locator('[data-reason] [data-choice="4"]').check();
  await page.keyboard.press('Escape');
  // The sheet leaves the document when closed, so the check after reopening reads a newly built
  // form and shows that the choice was kept outside it.
  await expect(form).toHaveCount(0);
  await books.first().locator('[data-return-icon]').click();
  await expect(form.locator('[data-reason] [data-choice="4"]')).toBeChecked();
  await form.locator('[data-opened] [data-choice="0"]').check();
  await form.locator('[data-comment]').fill('Two pages are printed twice.');
  await form.locator('[data-return-submit]').click();

  const alert = page.locator('[data-dialog]');
  await expect(alert).toContainText('Thank you for submitting your return request.');
  // Left unanswered, it goes as the app moves on to the order list: it does not stand over that list.
  await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('/order_listing');
  await expect(alert).toHaveCount(0);
  await expect(cards.first()).toBeVisible();

  // The book shows no return icon any more.
  await cards.filter({ has: page.locator('[data-order-status]', { hasText: 'Shipped' }) }).click();
  await expect(books).toHaveCount(2);
  await expect(page.locator('[data-return-icon]')).toHaveCount(1);

  // Returns, from the side menu: the new request first.
  await openFromMenu(page, 'return_listing');
  await expect(screen(page, 'return_listing')).toBeVisible();
  await expect(page.locator('[data-title]')).toHaveText('Book Returns');
  const returns = page.locator('[data-return]');
  await expect(returns).toHaveCount(2);
  await expect(returns.locator('[data-return-status]')).toHaveText(['Pending', 'Awaiting Products']);
  await shot(page, 'return-listing');
  await returns.first().click();
  await expect(screen(page, 'return_detail')).toBeVisible();
  await overlayHidden(page);
  await expect(page.locator('[data-line="Book Name"] dd')).toHaveText(wrappedName);
  await expect(page.locator('[data-line="Quantity"] dd')).toHaveText('2');
  // Choice values are not positions in the list: 4 was ticked and gives this reason, although it
  // is the second label and the fourth label is a different one.
  await expect(page.locator('[data-line="Reason"] dd')).toHaveText('Faulty, please supply details');
  await expect(page.locator('[data-line="Opened"] dd')).toHaveText('No');
  await expect(page.locator('[data-line="Action"]')).toHaveCount(0);
  await expect(page.locator('[data-line="Return Comments"] dd')).toHaveText('Two pages are printed twice.');
  await expect(page.locator('[data-section="history"] [data-line="Status"] dd')).toHaveText(['Pending']);
  await shot(page, 'return-detail');

  // Back to the list, then the seeded request with its two history steps, oldest first.
  await page.locator('[data-back]').click();
  expect(await readRun(page, 'return_id')).toBe('');
  await returns.nth(1).click();
  await expect(page.locator('[data-section="history"]')).toHaveCount(2);
  await expect(page.locator('[data-section="history"] h2')).toHaveText(['Return History', 'Return History']);
  await expect(page.locator('[data-section="history"] [data-line="Status"] dd')).toHaveText(['Pending', 'Awaiting Products']);
  await expect(page.locator('[data-line="Opened"] dd')).toHaveText('No');
});

test('order and return screens send a shopper without a user record to sign-in', async ({ page }) => {
  // Each pass loads the app with a new device and no user record, so the redirect from one route
  // can't carry over to the next.
  for (const route of ['/order_listing', '/order_detail', '/return_listing', '/return_detail']) {
    await openApp(page, route, { persistent: { device_uniques2: newDevice() } });
    await expect.poll(() => routeOf(page)).toBe('/login');
  }
});

test('another customer\'s order number shows an empty detail, not the order', async ({ page, request }) => {
  // The same device is used for both shoppers' records and for the opened page, so the customer is
  // what differs, not the device.
  const device = newDevice();
  const demo = await demoRecord(request, device);
  // The time in the address keeps a repeated run from registering an email the store already has.
  const email = `ravi.${Date.now()}@example.test`;
  const theirs = await storePost(request, 'register', [
    ['firstname', 'Ravi'], ['lastname', 'Kumar'], ['email', email], ['telephone', '9800000003'], ['account_password', 'ravi-pass1'], ['c_confirm', 'ravi-pass1'],
    ['address', ''], ['city', ''], ['postcode', ''], ['country_id', ''], ['state_id', ''],
  ]);
  expect(theirs.status).toBe('1');
  // The demo shopper's own token is needed to learn an order number that really exists; a refusal
  // of an invented number would prove nothing about ownership.
  const orders = await storePost(request, 'getOrders', [['customer_id', demo.data.customer_id], ['token', demo.token]]);
  const demoOrder = orders.data.orders[0].order_id as string;
  const other = await storePost(request, 'login', [['email', email], ['account_password', 'ravi-pass1'], ['device_id', device]]);
  expect(other.status).toBe('1');

  // The wait has to be set up before the app opens, since the screen asks for the order while
  // loading and an answer that came earlier would be missed.
  const answered = page.waitForResponse((r) => r.url().endsWith('/getOrderInfo'));
  await openApp(page, '/order_detail', { persistent: { device_uniques2: device }, run: { order_id: demoOrder, order_status: 'Pending' }, cookies: { user_cookie: other } });
  await expect(screen(page, 'order-detail')).toBeVisible();
  expect(await (await answered).json()).toEqual({ status: '0', response: 'Order not found.' });
  await overlayHidden(page);
  await expect(page.locator('[data-book]')).toHaveCount(0);
  await expect(page.getByText('Shipping Address')).toBeVisible();
  await expect(page.getByText('Asha')).toHaveCount(0);
});

test.describe('an orders screen whose own request cannot reach the store', () => {
  const cases = [
    { route: '/order_listing', name: 'order-listing', title: 'My Order', op: 'getOrders', loaded: '[data-order]' },
    { route: '/order_detail', name: 'order-detail', title: 'Order Detail', op: 'getOrderInfo', loaded: '[data-book]' },
  ];
  for (const c of cases) {
    test(`${c.route} shows the failure state with "Try again" though its cart badge was answered, then the screen`, async ({ page, request }) => {
      const device = newDevice();
      const record = await demoRecord(request, device);
      const orders = await storePost(request, 'getOrders', [['customer_id', record.data.customer_id], ['token', record.token]]);
      const own = `**/index.php?route=feed/web_api/${c.op}`;
      await page.route(own, (r) => r.abort('connectionrefused'));
      const badge = page.waitForResponse((r) => r.url().endsWith('/countCartList'));
      await openApp(page, c.route, {
        persistent: { device_uniques2: device },
        run: { order_id: String(orders.data.orders[0].order_id), order_status: 'Pending' },
        cookies: { user_cookie: record },
      });
      // An answered badge proves that the store is reachable, so the failure state must come from
      // the screen's own request and not from a general loss of connection.
      expect((await badge).ok()).toBe(true);
      const shown = screen(page, c.name);
      const failure = shown.locator('[data-failure]');
      await expect(failure).toBeVisible();
      await expect(failure).toContainText('Cannot reach the shop. Please check your connection and try again.');
      await expect(shown.locator('[data-title]')).toHaveText(c.title);
      await overlayHidden(page);
      await expect(page.locator('[data-popup]', { hasText: 'Cannot reach the shop.' })).toHaveCount(1);
      await shot(page, `failure-${c.name}`);

      // The block has to be lifted before the tap, or the retry would be refused like the first
      // request.
      await page.unroute(own);
      await failure.locator('[data-try-again]').click();
      await expect(shown.locator(c.loaded).first()).toBeVisible();
      await expect(shown.locator('[data-failure]')).toHaveCount(0);
    });
  }
});
