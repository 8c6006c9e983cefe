/*
 * Drives the delivery screen from the cart up to the payment route, for a cart that ships and one
 * that does not. Addresses and books are put in through the store's requests before the screen
 * opens, except in the first journey, which types its address into the form. The tests then
 * compare three things: what the page draws, the values kept for the run, and the cookies left
 * behind. Amounts are read off the page or the cart reply instead of being fixed here, so store
 * prices may change without breaking the sums.
 */
import type { Page } from '@playwright/test';
import { test, expect, routeOf, screen, overlayHidden, readRun, readCookie, shot } from './support';
import { addAddress, cartOf, fillCart, newShopper, PLACES, toDelivery } from './shoppers';

// Delivery journeys against the real store: each test registers its own shopper on its own device,
// fills that shopper's cart through the store and reaches the delivery screen from the cart.

const options = (page: Page) => page.locator('[data-option]');

test('a shopper without an address sees "Address Not Found", adds one and comes back to see it', async ({ page, request }) => {
  const s = await newShopper(request);
  await fillCart(request, s, ['0']);
  await toDelivery(page, s);
  const missing = page.locator('[data-address-missing]');
  await expect(missing).toContainText('Address Not Found');
  // An absence check passes at once on a screen that has drawn nothing, so the "Address Not Found"
  // block is awaited first.
  await expect(page.locator('[data-address]')).toHaveCount(0);
  await expect(page.locator('[data-no-delivery]')).toHaveText("Sorry, We Don't Deliver In Your Country");
  await expect(page.locator('[data-options-waiting]')).toHaveCount(0);
  await overlayHidden(page);
  await shot(page, 'delivery-no-address');

  await missing.getByRole('button', { name: 'Add Address' }).click();
  await expect(screen(page, 'address_add')).toBeVisible();
  await overlayHidden(page);
  const field = (name: string) => page.locator(`[data-field="${name}"]`);
  const p = PLACES.newYork;
  await field('firstname').fill(p.firstname);
  await field('lastname').fill(p.lastname);
  await field('address').fill(p.address);
  await field('city').fill(p.city);
  await field('postcode').fill(p.postcode);
  await field('country').selectOption({ label: 'United States' });
  // The state must be on offer before it can be chosen, and exactly once: hasText matches part of
  // a text, so a second option containing the same words would fail here.
  await expect(field('state').locator('option', { hasText: p.state })).toHaveCount(1);
  await field('state').selectOption({ label: p.state });
  await field('mobile').fill(p.mobile);
  await page.locator('[data-save]').click();
  // The add form steps back 2000 ms after its success: the delivery screen starts again.
  await expect(screen(page, 'delivery')).toBeVisible({ timeout: 6000 });
  const block = page.locator('[data-address]');
  // The expected texts are written out instead of built from p, so a change to PLACES.newYork has
  // to be repeated in these lines.
  await expect(block.locator('[data-address-name]')).toHaveText('Nikhil Verma');
  await expect(block.locator('[data-address-line]')).toHaveText('350 West 57th Street, New york,');
  await expect(block.locator('[data-address-state]')).toHaveText('New York, United States - 10019');
  // A shipped cart shows the shopper's own telephone in place of the address's mobile.
  await expect(block.locator('[data-address-mobile]')).toHaveText('9000000001');
  await expect(options(page).first()).toBeVisible();
});

test('an address abroad gets FedEx and Aramex options; one tapped leads on to payment', async ({ page, request }) => {
  const s = await newShopper(request);
  await addAddress(request, s, PLACES.newYork);
  await fillCart(request, s, ['0', '0']);
  await toDelivery(page, s);

  await expect(page.locator('[data-group-title="fedex"]')).toHaveText('FedEx');
  await expect(page.locator('[data-group-title="aramex"]')).toHaveText('Aramex');
  await expect(options(page)).toHaveCount(3);
  // The three options have already been counted, so a missing seller group means it was not
  // offered, not that the list was still loading.
  await expect(page.locator('[data-group-title="seller"]')).toHaveCount(0);
  await overlayHidden(page);
  const bar = page.locator('[data-summary-bar]');
  await expect(bar).toBeVisible();
  const payable = await page.locator('[data-amount-payable]').textContent();
  // Keeps digits and dots only: "₹ 1,250.00" becomes "1250.00" and then the number 1250. Before a
  // choice the bar is therefore expected to read "₹ 1250", without trailing zeros.
  const amount = Number((payable ?? '').replace(/[^\d.]/g, ''));
  await expect(bar.locator('[data-bar-total]')).toHaveText(`₹ ${amount}`);

  // CONTINUE before an option asks for one.
  await bar.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.locator('[data-dialog]')).toContainText('Please Select A Delivery Option');
  await page.locator('[data-dialog]').getByRole('button', { name: 'OK' }).click();

  const priority = options(page).filter({ hasText: 'FedEx International Priority' });
  await priority.click();
  await expect(priority.locator('input')).toBeChecked();
  // Takes the part after the first " - ", cuts it at the first bracket and strips the rest. "Name
  // - ₹ 1,840.50 (3 days)" gives 1840.5; without the cut, the 3 would be joined to the price.
  const cost = Number(((await priority.textContent()) ?? '').split(' - ')[1].replace(/\(.*$/, '').replace(/[^\d.]/g, ''));
  // Once an option is chosen the total has two decimals: 1250 + 1840.5 is expected as "3090.50".
  const total = (amount + cost).toFixed(2);
  await expect(bar.locator('[data-bar-total]')).toHaveText(`₹ ${total}`);
  // The target is a whole row, at least 44 px high, inside the 360 px screen.
  const box = (await priority.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
  expect(box.x + box.width).toBeLessThanOrEqual(360);
  await shot(page, 'delivery-options-abroad');

  // One radio group: Aramex replaces the FedEx choice.
  const aramex = options(page).filter({ hasText: 'Aramex' });
  await aramex.click();
  await expect(priority.locator('input')).not.toBeChecked();
  expect(await readRun(page, 'title')).toBe('Aramex Priority Parcel Express');
  expect(await readRun(page, 'international')).toBe('international');
  // The Aramex and the FedEx choice both leave this same value, so it cannot tell them apart;
  // title and code do.
  expect(await readRun(page, 'Priority')).toBe('Priority');
  // Going back to FedEx shows that a later choice overwrites what Aramex left in the run values.
  await priority.click();
  expect(await readRun(page, 'toat_amount')).toBe(total);
  // Unlike the total, the shipping cost is kept without padding: 1840.5 is expected as "1840.5",
  // not "1840.50".
  expect(await readRun(page, 'shipping_amount')).toBe(String(cost));
  expect(await readRun(page, 'code')).toBe('fedex.INTERNATIONAL_PRIORITY');
  expect(await readRun(page, 'Priority')).toBe('Priority');
  // Two entries, matching the two books given to fillCart.
  expect(await readCookie(page, 'cart_weight_cookie')).toHaveLength(2);

  await bar.getByRole('button', { name: 'CONTINUE' }).click();
  // The route changes some time after the tap, so it is polled instead of read once.
  await expect.poll(() => routeOf(page)).toBe('/payment');
});

test('an address in India is offered only the seller rate', async ({ page, request }) => {
  const s = await newShopper(request);
  await addAddress(request, s, PLACES.mumbai);
  await fillCart(request, s, ['0']);
  await toDelivery(page, s);
  // Deliberately unfiltered: the count of one below proves that nothing else is offered, and also
  // lets the click resolve to a single row.
  const seller = options(page);
  await expect(page.locator('[data-group-title="seller"]')).toHaveText('Seller Shipping Rate');
  await expect(seller).toHaveCount(1);
  await expect(seller).toContainText('Standard Delivery - ₹');
  await expect(page.locator('[data-group-title="fedex"], [data-group-title="aramex"]')).toHaveCount(0);
  await seller.click();
  expect(await readRun(page, 'title')).toBe('Standard Delivery');
  // toBe compares strictly, so both markers that a choice abroad fills must be present as empty
  // text here; a missing value would fail.
  expect(await readRun(page, 'international')).toBe('');
  expect(await readRun(page, 'Priority')).toBe('');
  await overlayHidden(page);
  await shot(page, 'delivery-options-india');
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect.poll(() => routeOf(page)).toBe('/payment');
});

test('picking another address asks for a delivery option again', async ({ page, request }) => {
  const s = await newShopper(request);
  await addAddress(request, s, PLACES.newYork);
  await addAddress(request, s, PLACES.berlin);
  await fillCart(request, s, ['0']);
  await toDelivery(page, s);
  await options(page).filter({ hasText: 'FedEx International Economy' }).click();
  const usCost = await page.locator('[data-bar-total]').textContent();

  await page.getByRole('button', { name: 'Change Address' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select Address' });
  await expect(sheet.locator('[data-address-entry]')).toHaveCount(2);
  await expect(sheet.getByRole('button', { name: 'Add New Address' })).toBeVisible();
  await sheet.locator('[data-address-entry]', { hasText: 'Unter den Linden 5' }).click();
  await shot(page, 'delivery-select-address');
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toHaveCount(0);

  await expect(page.locator('[data-address-name]')).toHaveText('Anna Schmidt');
  // After a pick the block shows this number, not the telephone the first test expects for an
  // address just added.
  await expect(page.locator('[data-address-mobile]')).toHaveText('4930123456');
  await expect(options(page)).toHaveCount(3);
  await overlayHidden(page);
  // No checked radio would also be true of an empty list, which is why the three options are
  // awaited first.
  await expect(page.locator('[data-option] input:checked')).toHaveCount(0);
  // Only the listed fields are compared, so the cookie may hold more; the country id is text, not
  // a number.
  expect(await readCookie(page, 'shipping_address')).toMatchObject({ shipping_first: 'Anna', shipping_city: 'Berlin', shipping_country_id: '81' });
  // Proves that the earlier choice is forgotten by CONTINUE as well, not merely unchecked on the
  // page.
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.locator('[data-dialog]')).toContainText('Please Select A Delivery Option');
  await page.locator('[data-dialog]').getByRole('button', { name: 'OK' }).click();

  await options(page).filter({ hasText: 'FedEx International Economy' }).click();
  // Germany is a nearer zone than the United States: the same service costs less.
  const deCost = await page.locator('[data-bar-total]').textContent();
  // Both figures are cart plus shipping. The cart stays the same throughout, so 1250 + 700 against
  // 1250 + 900 compares the shipping alone.
  expect(Number(deCost!.replace(/[^\d.]/g, ''))).toBeLessThan(Number(usCost!.replace(/[^\d.]/g, '')));
  await shot(page, 'delivery-options-after-pick');
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect.poll(() => routeOf(page)).toBe('/payment');
});

test('an unshipped cart (an e-book first) shows one CONTINUE and passes the cart amount on', async ({ page, request }) => {
  const s = await newShopper(request);
  await addAddress(request, s, PLACES.newYork);
  // The order matters: the e-book goes in first, and the printed book after it must not bring the
  // delivery options back.
  await fillCart(request, s, ['2', '0']);
  const cart = await cartOf(request, s);
  await toDelivery(page, s);
  // Waiting for the address shows the screen is drawn, which gives the two absence checks below
  // their meaning.
  await expect(page.locator('[data-address-name]')).toHaveText('Nikhil Verma');
  await expect(page.locator('[data-options]')).toHaveCount(0);
  await expect(page.locator('[data-bar-total]')).toHaveCount(0);
  const cont = page.getByRole('button', { name: 'CONTINUE' });
  await expect(cont).toHaveCount(1);
  await overlayHidden(page);
  await shot(page, 'delivery-unshipped');
  await cont.click();
  await expect.poll(() => routeOf(page)).toBe('/payment');
  // With no shipping to add, both run values equal the cart's own amount, and as plain text: 499
  // is expected as "499", not "499.00".
  expect(await readRun(page, 'toat_amount')).toBe(String(cart.data2_original));
  expect(await readRun(page, 'sub_total_cart_amount')).toBe(String(cart.data2_original));
});
