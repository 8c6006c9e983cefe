// The interface languages: the side menu's picker switches every screen on the way to payment, the
// choice outlives a reload, a first start follows the phone, an English shopper fetches no other
// language, and the layout holds at 320 and 360 px in each language.
import type { Page } from '@playwright/test';
import { demoRecord, expect, newDevice, openApp, overlayHidden, passSplash, readPersistent, screen, shot, test, tr } from './support';
import { addAddress, fillCart, newShopper, PLACES } from './shoppers';

/**
 * What breaks the layout on the screen as shown: the page wider than the phone, or a control,
 * label or heading whose text is wider than its box (cut or spilling). Rows that scroll sideways
 * on purpose (the home rows) are left out; the store's book names are cut by design.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  // The function runs inside the browser, so it can use nothing from this module, and only plain
  // data such as these strings comes back. An empty list means the layout holds.
  return page.evaluate(() => {
    const out: string[] = [];
    // The 1 px of slack, used in each comparison below, absorbs rounding of fractional sizes. At
    // 320 px a scroll width of 321 passes and 322 is reported.
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width + 1) out.push(`page ${document.documentElement.scrollWidth}px wide at ${width}px`);
    // Inside a box that scrolls or clips sideways on purpose (the home rows, the banner carousel).
    const sideways = (el: Element) => {
      // The walk starts at the parent, so an element's own clipping never excuses it. An ancestor
      // counts when it both clips or scrolls sideways and really holds wider content; a clipping
      // box whose content fits leaves its children to be checked.
      for (let p = el.parentElement; p; p = p.parentElement) if (/(auto|scroll|hidden|clip)/.test(getComputedStyle(p).overflowX) && p.scrollWidth > p.clientWidth + 1) return true;
      return false;
    };
    // Text outside these elements, such as a plain paragraph, is noticed only when it widens the
    // whole page.
    for (const el of document.querySelectorAll<HTMLElement>('button, a[href], label, select, h1, h2, h3, legend, [data-popup]')) {
      const r = el.getBoundingClientRect();
      // Boxes of 4 px or less, which include undisplayed elements with their zero size, are
      // skipped. closest() also matches ancestors, so everything inside a marked element is left
      // out with it.
      if (r.width <= 4 || r.height <= 4 || el.closest('[aria-hidden="true"], .visually-hidden, [data-book-title], [data-row-title]') || sideways(el)) continue;
      const name = `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
      // A select is spared the text comparison, but its edges are still checked on the next line.
      if (el.tagName !== 'SELECT' && el.scrollWidth > el.clientWidth + 1) out.push(`${name} text ${el.scrollWidth}px in ${el.clientWidth}px`);
      if (r.right > width + 1 || r.left < -1) out.push(`${name} out of the screen (${Math.round(r.left)}..${Math.round(r.right)})`);
    }
    return out;
  });
}

/** The layout checked at 320 px and at 360 px, back at 360 px after. */
async function layoutHolds(page: Page, name: string) {
  // The narrow width comes first so that the screens that follow are used and pictured at 360 px.
  for (const width of [320, 360]) {
    await page.setViewportSize({ width, height: 740 });
    // layoutFaults measures once and does not retry, so the page gets a moment to settle after the
    // resize.
    await page.waitForTimeout(50);
    // Comparing with an empty list, rather than checking a count, makes a failure print each
    // faulty element with its sizes.
    expect(await layoutFaults(page), `${name} at ${width} px`).toEqual([]);
  }
}

/**
 * The names here only title the tests. A further language also has to be added to the expected
 * picker options, the script pattern and the offline banner's list further down, which are written
 * out separately.
 */
const LANGUAGES = [
  { lang: 'hi', name: 'हिन्दी' },
  { lang: 'mr', name: 'मराठी' },
  { lang: 'ta', name: 'தமிழ்' },
] as const;

// The loop runs while the file loads and registers one separate test per language, so a failure in
// one does not stop the others.
for (const { lang, name } of LANGUAGES) {
  test(`${name}: the side menu switches the menu, home, product detail, cart and checkout`, async ({ page, request }) => {
    const s = await newShopper(request, `lang-${lang}`);
    // The address and the cart are prepared through the store's requests before the app opens: the
    // cart screen needs a line to show and the delivery screen an option to choose.
    await addAddress(request, s, PLACES.mumbai);
    await fillCart(request, s, ['0'], 40);
    // No ui_language is passed, so the start is in English. The checks just below pin that down,
    // otherwise the later ones could pass without any switch.
    await openApp(page, '/home', { persistent: { device_uniques2: s.device }, run: { currency_code: 'INR' }, cookies: { user_cookie: s.record, currency_cookie: 'INR' } });
    const home = screen(page, 'home');
    await expect(home.locator('[data-home-row]').first()).toBeVisible();
    await expect(home.locator('[data-entry="best-sellers"]')).toHaveText('Best Sellers');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    await page.locator('[data-menu-button]').click();
    const menu = page.locator('[data-side-menu]');
    // Given a list, toHaveText checks the number and order of the options too. Each language is
    // listed under its own name, even while the app is in English.
    await expect(menu.locator('[data-language] option')).toHaveText(['English', 'हिन्दी', 'मराठी', 'தமிழ்']);
    await menu.locator('[data-language]').selectOption(lang);
    // The menu is not reopened after the choice: the open one has to change its texts in place.
    await expect(menu.locator('[data-menu-entry][data-op="my_orders"]')).toHaveText(tr('My Orders', lang));
    await expect(menu.locator('[data-menu-entry][data-op="logout"]')).toHaveText(tr('Log Out', lang));
    await expect(menu).toHaveAttribute('aria-label', tr('Menu', lang));
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    // This value is read once, without retrying, so it comes after the checks that wait for the
    // switch to show.
    expect(await readPersistent(page, 'ui_language')).toBe(lang);
    // The picture is taken before the layout check, so it exists even when that check fails.
    await shot(page, `lang-${lang}-menu`);
    await layoutHolds(page, 'side menu');

    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    // Home was already drawn in English under the menu, so this shows that a screen on display is
    // translated without being opened again.
    await expect(home.locator('[data-entry="best-sellers"]')).toHaveText(tr('Best Sellers', lang));
    // The space at the end is part of the text handed to tr, so trimming it would ask for a
    // different text.
    await expect(home.locator('[data-search-box]')).toHaveAttribute('placeholder', tr('Search All Books Here ', lang));
    await expect(home.locator('[data-menu-button]')).toHaveAttribute('aria-label', tr('Menu', lang));
    await shot(page, `lang-${lang}-home`);
    await layoutHolds(page, 'home');

    // The choice outlives a reload of the start page.
    await page.reload();
    await expect(home.locator('[data-entry="best-sellers"]')).toHaveText(tr('Best Sellers', lang));

    await home.locator('[data-row-book] .book-open').first().click();
    const detail = screen(page, 'product-detail');
    await expect(detail.locator('[data-rate]')).toHaveText(tr('Rate and Review Book', lang));
    await expect(detail.locator('[data-back]')).toHaveAttribute('aria-label', tr('Back', lang));
    await overlayHidden(page);
    await shot(page, `lang-${lang}-product-detail`);
    await layoutHolds(page, 'product detail');

    // From here the screens are reached by tapping through the app, not by openApp, so the chosen
    // language has to carry from one to the next.
    await detail.locator('[data-cart-icon]').click();
    const cart = screen(page, 'mycart');
    await expect(cart.locator('[data-cart-line]').first()).toBeVisible();
    await expect(cart.locator('[data-cart-bar] [data-continue]')).toHaveText(tr('CONTINUE', lang));
    await overlayHidden(page);
    await shot(page, `lang-${lang}-cart`);
    await layoutHolds(page, 'cart');

    await cart.locator('[data-cart-bar] [data-continue]').click();
    const delivery = screen(page, 'delivery');
    await expect(delivery.locator('[data-title]')).toHaveText(tr('Delivery Details', lang));
    // The title can be there before the addresses, so the test waits for an option before the
    // picture and the measuring.
    await expect(delivery.locator('[data-option]').first()).toBeVisible();
    await overlayHidden(page);
    await shot(page, `lang-${lang}-delivery`);
    await layoutHolds(page, 'delivery');

    // A delivery option is chosen before Continue is pressed, in the order a shopper takes.
    await delivery.locator('[data-option]').first().click();
    await overlayHidden(page);
    await delivery.locator('[data-summary-bar] [data-continue]').click();
    const payments = screen(page, 'payments');
    await expect(payments.locator('[data-title]')).toHaveText(tr('Payments', lang));
    // Only part of the text is compared, since the entry may hold more than the method's name.
    await expect(payments.locator('[data-method="cod"]')).toContainText(tr('Cash on Delivery', lang));
    // The amount in Indian grouping with two decimals, the same digits in every language.
    await expect(payments.locator('[data-amount-payable]')).toHaveText(/^₹(\d{1,2},)*\d{1,3}\.\d\d$/);
    await overlayHidden(page);
    await shot(page, `lang-${lang}-payment`);
    await layoutHolds(page, 'payment');
  });
}

for (const { lang, name } of LANGUAGES) {
  test(`${name}: the used-book form, orders, the return sheet, contact and a landscape book hold their layout`, async ({ page, request }) => {
    // Four app starts and all the screens between them share this one limit, once for each
    // language.
    test.setTimeout(60_000);
    const phone = newDevice();
    // The record is requested for the same device id that is seeded beside it. The language is
    // seeded under ui_language, the key the picker was seen to write in the test above, so the
    // menu is not needed here.
    const signedIn = { persistent: { device_uniques2: phone, ui_language: lang }, cookies: { user_cookie: await demoRecord(request, phone) } };

    await openApp(page, '/sell_used_book', signedIn);
    const sell = screen(page, 'sell_usedbook');
    await expect(sell.locator('[data-title]')).toHaveText(tr('Upload Used Book', lang));
    // Options are found by their value, which stays the same while the label is translated.
    await expect(sell.locator('[data-field="quality"] option[value="3"]')).toHaveText(tr('3 Out Of 5 - Good', lang));
    await expect(sell.locator('[data-field="source"] option[value="2"]')).toHaveText(tr('Upload From Camera', lang));
    // Saving the empty form shows every field's message, the picture's too.
    await sell.locator('[data-save]').click();
    // Waiting for this message also makes sure the form is measured with its messages showing,
    // when it is at its fullest.
    await expect(sell.locator('[data-msg="picture"]')).toHaveText(tr('Add a picture of the book', lang));
    await overlayHidden(page);
    await shot(page, `lang-${lang}-sell-form`);
    await layoutHolds(page, 'used-book form');

    await openApp(page, '/order_listing', signedIn);
    const cards = screen(page, 'order-listing').locator('[data-order]');
    await expect(cards.first()).toBeVisible();
    await overlayHidden(page);
    await shot(page, `lang-${lang}-order-listing`);
    await layoutHolds(page, 'order list');

    // The shipped order has returnable books and every kind of total line.
    await cards.filter({ has: page.locator('[data-order-status]', { hasText: 'Shipped' }) }).click();
    const detail = screen(page, 'order-detail');
    // Shipping is expected twice, and the list fixes number and order. The colon is added after
    // translation: 'Total' becomes tr('Total', lang) followed by ' :'.
    await expect(detail.locator('[data-total] dt')).toHaveText(['Sub-Total', 'Shipping', 'Shipping', 'Total'].map((l) => `${tr(l, lang)} :`));
    await overlayHidden(page);
    await shot(page, `lang-${lang}-order-detail`);
    await layoutHolds(page, 'order detail');
    await detail.locator('[data-return-icon]').first().click();
    // The sheet is looked up on the whole page, not within the order screen.
    await expect(page.locator('[data-return-form]')).toBeVisible();
    await shot(page, `lang-${lang}-return-sheet`);
    await layoutHolds(page, 'return sheet');

    await openApp(page, '/contact', signedIn);
    await expect(screen(page, 'contact').locator('[data-submit]')).toHaveText(tr('Submit', lang));
    await overlayHidden(page);
    await shot(page, `lang-${lang}-contact`);
    await layoutHolds(page, 'contact');

    await openApp(page, '/home', signedIn);
    await screen(page, 'home').locator('[data-row-book] .book-open').first().click();
    await expect(screen(page, 'product-detail').locator('[data-rate]')).toHaveText(tr('Rate and Review Book', lang));
    await overlayHidden(page);
    // layoutHolds would put the page back to 320 and 360 px wide, so the landscape check sets its
    // own size, waits and calls layoutFaults directly.
    await page.setViewportSize({ width: 740, height: 360 });
    await page.waitForTimeout(50);
    await shot(page, `lang-${lang}-product-detail-landscape`);
    expect(await layoutFaults(page), 'product detail in landscape').toEqual([]);
  });
}

test.describe('on a phone set to Tamil', () => {
  // The locale option sets the language the browser reports to the page, which stands for the
  // phone's setting here.
  test.use({ locale: 'ta-IN' });
  test('the first start is in Tamil, and English chosen in the menu is kept', async ({ page }) => {
    // Nothing is seeded, neither a language nor a sign-in, so the app has only the phone's
    // language to go by.
    await openApp(page, '/');
    await passSplash(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ta');
    await expect(screen(page, 'home').locator('[data-entry="languages"]')).toHaveText(tr('Other Languages', 'ta'));
    await expect(page.locator('#chat')).toHaveAttribute('aria-label', tr('Chat with the shop on WhatsApp', 'ta'));
    await page.locator('[data-menu-button]').click();
    await expect(page.locator('[data-language]')).toHaveValue('ta');
    await page.locator('[data-language]').selectOption('en');
    // Waiting for the English entry makes sure the choice has taken effect before the reload.
    await expect(page.locator('[data-menu-entry][data-op="login"]')).toHaveText('Log In');
    await page.reload();
    // The phone still reports Tamil, so English after the reload has to come from the kept choice.
    await expect(screen(page, 'home').locator('[data-entry="languages"]')).toHaveText('Other Languages');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

test('an English shopper fetches no other language; choosing one fetches only its own', async ({ page }) => {
  const scripts: string[] = [];
  // The listener is attached before the app opens; later, it would miss the scripts fetched at the
  // start.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await openApp(page, '/');
  await passSplash(page);
  await page.locator('[data-menu-button]').click();
  await expect(page.locator('[data-side-menu]')).toBeVisible();
  await page.keyboard.press('Escape');
  await screen(page, 'home').locator('[data-row-book] .book-open').first().click();
  await expect(screen(page, 'product-detail').locator('[data-rate]')).toBeVisible();
  // A path such as /assets/mr-Ab12.js matches, and the last check of this test takes 'mr' out of
  // it. A change in how the built files are named would have to be followed here.
  const catalogue = /\/assets\/(hi|mr|ta|runtime)-[\w-]+\.js$/;
  // Without this, the empty result expected next would also pass if no script had been recorded at
  // all.
  expect(scripts.length).toBeGreaterThan(3);
  expect(scripts.filter((p) => catalogue.test(p))).toEqual([]);

  await openApp(page, '/home');
  await expect(screen(page, 'home').locator('[data-home-row]').first()).toBeVisible();
  await page.locator('[data-menu-button]').click();
  await page.locator('[data-language]').selectOption('mr');
  // The list of scripts is read only once below, so the switch has to be complete first.
  await expect(page.locator('html')).toHaveAttribute('lang', 'mr');
  // Sorting makes the order of arrival irrelevant. Duplicates are kept, so a second request for mr
  // would give ['mr', 'mr', 'runtime'] and fail.
  expect(scripts.filter((p) => catalogue.test(p)).map((p) => /\/assets\/(\w+)-/.exec(p)![1]).sort()).toEqual(['mr', 'runtime']);
});

test('the offline banner and its alert fit a 320 px phone in every language', async ({ page, context }) => {
  await page.setViewportSize({ width: 320, height: 740 });
  for (const lang of ['en', 'hi', 'mr', 'ta']) {
    // This start needs the network, which is why each round ends by going online again.
    await openApp(page, '/home', { persistent: { ui_language: lang } });
    await expect(screen(page, 'home').locator('[data-home-row]').first()).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    await context.setOffline(true);
    const banner = page.locator('[data-offline-banner]');
    await expect(banner).toHaveText(tr('You are offline. Waiting for the network…', lang));
    await expect(page.locator('[data-dialog]')).toContainText(tr('You are now offline!', lang));
    // layoutFaults does not look for the banner by its attribute, so its text is measured here
    // with the same 1 px of slack.
    const cut = await banner.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
    expect(cut, `offline banner cut in ${lang}`).toBe(false);
    await shot(page, `lang-${lang}-offline-320`);
    expect(await layoutFaults(page), `offline in ${lang}`).toEqual([]);
    await context.setOffline(false);
    // The alert is still open after the network returns. A click needs exactly one match, so this
    // also relies on the dialog having a single button.
    await page.locator('[data-dialog] button').click();
  }
});
