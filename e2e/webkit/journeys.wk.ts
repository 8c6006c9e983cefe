// The main journeys in WebKit (MiniBrowser through WebKitGTK's WebDriver) against a fresh store.
// Each opens its own browser, fails on any script error in the page and keeps a screenshot of each
// screen in test-results/webkit/. A new journey is one more `journey(...)` call below.
import { expect } from 'vitest';
import { LOCAL_DEMO_SHOPPER as DEMO } from '../../config/local-store';
import type { FormOperation } from '../../protocol';
import { storeBody, type StoreFields } from '../support';
import { journey, newDevice, type App } from './support';
import tamil from '../../app/src/i18n/ta.json';

// Demo catalogue (deterministic seed): product 1 is a new printed book with copies in stock, 19
// an audio book.
const PRINTED = '1';
const AUDIO = '19';

/** WCAG contrast ratio of two computed rgb() colours. */
function contrast(a: string, b: string) {
  // Relative luminance: 0 for black, 1 for white. Only the first three numbers of the colour are
  // read and its alpha is dropped, so the result holds for opaque colours.
  const lum = (c: string) => {
    // Each channel is brought to 0..1 and made linear: 128 becomes 0.502 and then about 0.216. A
    // text without numbers leads to NaN, which fails the comparison with a minimum instead of
    // passing it.
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => Number(v) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes on top, so the order of the arguments does not matter. White and black
  // give 1.05 / 0.05 = 21, two equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Opens a book's detail screen and waits for it to be filled. */
async function openBook(app: App, productId: string, device = newDevice()) {
  // The route names no book; the id goes in through the run store. The default device is made anew
  // at each call, so a journey that needs the same cart or language afterwards must pass its own.
  await app.open('/product-detail', { persistent: { device_uniques2: device }, run: { default_product_id: productId } });
  const detail = await app.screen('product-detail');
  // Waiting for the article with this very id keeps a screen that is still empty, or shows another
  // book, from counting as ready.
  await detail.$(`article[data-product-id="${productId}"]`).waitForDisplayed();
  await app.overlayHidden();
  return detail;
}

journey('cold start: the splash, then home with its rows of books', 'cold-start', async (app) => {
  await app.open('/', { persistent: { device_uniques2: newDevice() } });
  const home = await app.screen('home');
  await app.until(async () => (await app.$('[data-splash]').isExisting()) === false, 'the splash to go');
  await home.$('[data-row-book]').waitForDisplayed();
  await app.overlayHidden();
  expect(await app.route()).toBe('/home');
  await app.shot('home');
  // The currency picker in the dark header: drawn by the app (no native face), light on dark.
  const picker = (await app.browser.execute(() => {
    // An engine that does not know the plain property answers with an empty text, and the prefixed
    // name is then read in its place.
    const st = getComputedStyle(document.querySelector('[data-currency]')!);
    return { appearance: st.getPropertyValue('appearance') || st.getPropertyValue('-webkit-appearance'), color: st.color, background: st.backgroundColor };
  })) as { appearance: string; color: string; background: string };
  expect(picker.appearance).toBe('none');
  // 4.5 is the WCAG AA minimum for text of normal size.
  expect(contrast(picker.color, picker.background)).toBeGreaterThanOrEqual(4.5);
});

journey('Tamil from the side menu: the menu, home, product detail and cart follow', 'tamil', async (app) => {
  // The English text is the key of the translation file. A key missing there gives undefined,
  // which no text read from the page equals, so the check fails.
  const ta = (text: string) => (tamil as Record<string, string>)[text];
  const device = newDevice();
  await app.open('/home', { persistent: { device_uniques2: device } });
  const home = await app.screen('home');
  await home.$('[data-row-book]').waitForDisplayed();
  await app.overlayHidden();
  await home.$('[data-menu-button]').click();
  const menu = app.$('[data-side-menu]');
  await menu.waitForDisplayed();
  await menu.$('[data-language]').selectByAttribute('value', 'ta');
  // getText reads once and does not retry, so the change of language must be through before the
  // menu entry is compared.
  await app.until(async () => (await app.browser.execute(() => document.documentElement.lang)) === 'ta', 'lang to be ta');
  expect(await menu.$('[data-menu-entry][data-op="login"]').getText()).toBe(ta('Log In'));
  await app.shot('menu');
  await app.browser.keys('Escape');
  await app.until(async () => !(await app.$('[data-side-menu]').isExisting()), 'the menu to close');
  expect(await home.$('[data-entry="best-sellers"]').getText()).toBe(ta('Best Sellers'));
  // The space at the end belongs to the key; without it the lookup finds nothing.
  expect(await home.$('[data-search-box]').getAttribute('placeholder')).toBe(ta('Search All Books Here '));
  await app.shot('home');
  // The choice is kept: a screen opened afresh on the same phone is in Tamil too.
  const detail = await openBook(app, PRINTED, device);
  expect(await detail.$('[data-rate]').getText()).toBe(ta('Rate and Review Book'));
  expect(await detail.$('[data-bar] [data-add-to-cart]').getText()).toBe(ta('Add to cart'));
  await app.shot('detail');
  await detail.$('[data-bar] [data-add-to-cart]').click();
  // The pop-up confirms that the book is in the cart. Opening the cart page before it could cut
  // the request short.
  await app.popup(ta('Book Added In Your Cart'));
  await app.open('/cart', { persistent: { device_uniques2: device, ui_language: 'ta' } });
  const cart = await app.screen('mycart');
  await cart.$('[data-cart-line]').waitForDisplayed();
  await app.overlayHidden();
  expect(await cart.$('[data-remove]').getText()).toBe(ta('Remove'));
  await app.shot('cart');
});

journey('the book list sorted by "Price (Low To High)"', 'book-list', async (app) => {
  // The cookie open_page chooses the kind of list: the same route without it shows "Used Books",
  // as the last journey does.
  await app.open('/Book_Section', { persistent: { device_uniques2: newDevice() }, cookies: { open_page: 4 } });
  const list = await app.screen('all-product');
  await list.$('[data-book-row]').waitForDisplayed();
  await app.overlayHidden();
  await app.shot('all');
  await list.$('[data-open-sort]').click();
  const sheet = app.$('[data-sort-sheet]');
  await sheet.waitForDisplayed();
  await app.shot('sort-options');
  await sheet.$('button=Price (Low To High)').click();
  await app.overlayHidden();
  // The sheet goes by itself 2000 ms after the choice.
  await sheet.waitForExist({ reverse: true, timeout: 5000 });
  // Everything but digits and dots is stripped before the conversion, so "₹1,250.00" reads as
  // 1250.
  const prices = (await app.browser.execute(() =>
    [...document.querySelectorAll('[data-screen="all-product"] [data-book-row] .now')].map((e) => Number((e.textContent ?? '').replace(/[^\d.]/g, ''))),
  )) as number[];
  // The list is virtual: only the rows near the screen are in the page, a handful at this height.
  expect(prices.length).toBeGreaterThanOrEqual(3);
  // The copy matters: sort changes the array it is called on, and the prices would then be
  // compared with themselves.
  expect(prices).toEqual([...prices].sort((a, b) => a - b));
  // A run of equal prices would count as sorted whatever the app did, so the first has to be truly
  // lower than the last.
  expect(prices[0]).toBeLessThan(prices[prices.length - 1]);
  expect(await app.readCookie('price_order_cookie')).toBe('low');
  await app.shot('sorted');
  // Scrolled down, the header and the sort and filter bar stay at the top (position: sticky).
  await app.browser.execute(() => window.scrollTo(0, 1500));
  // Three numbers in one reading: how far the page is scrolled, then the distance of the header
  // and of the bar from the top of the window.
  const tops = (await app.browser.execute(() => [window.scrollY, ...['.app-header', '[data-filter-bar]'].map((s) => document.querySelector(s)!.getBoundingClientRect().top)])) as number[];
  // The browser stops a scroll at the end of the page, so the check asks for clearly scrolled and
  // not for exactly 1500. Without it the two positions below could be those of a page that never
  // moved.
  expect(tops[0]).toBeGreaterThan(1000);
  expect(tops.slice(1)).toEqual([0, 56]);
  await app.shot('scrolled');
});

journey('product detail: Add to cart shows the pop-up and the badge', 'product', async (app) => {
  const detail = await openBook(app, PRINTED);
  await app.shot('detail');
  await detail.$('[data-bar] [data-add-to-cart]').click();
  await app.popup('Book Added In Your Cart');
  // The badge is polled, since nothing promises that it changes in the same moment as the pop-up.
  await app.until(async () => (await app.$('[data-cart-icon] [data-badge]').getText()) === '1', 'the cart badge to read 1');
  await app.shot('added');
});

journey('an audio book: the player comes in after the book, into the place kept for it', 'audio-book', async (app) => {
  const detail = await openBook(app, AUDIO);
  await detail.$('[data-audio] audio').waitForExist();
  // The slot is the direct parent of the audio element. All the sizes are taken in one call, so
  // they belong to the same layout.
  const box = (await app.browser.execute(() => {
    const slot = document.querySelector('[data-audio] audio')!.parentElement!;
    const [s, p] = [slot.getBoundingClientRect(), slot.firstElementChild!.getBoundingClientRect()];
    return { slot: s.height, player: p.height, above: p.top - s.top, below: s.bottom - p.bottom };
  })) as { slot: number; player: number; above: number; below: number };
  // WebKit draws a lower player than Chromium: it sits in the middle of the place kept, never outgrows it.
  expect(box.player).toBeGreaterThan(0);
  // The place is 54 px high unless the player needs more: a player of 40 px sits in 54 with 7 px
  // above and below, one of 60 px makes it 60.
  expect(box.slot).toBe(Math.max(box.player, 54));
  expect(Math.abs(box.above - box.below)).toBeLessThanOrEqual(1);
  await app.shot('product-detail-audio');
});

journey('the cart: a quantity change is kept by the store', 'cart', async (app) => {
  const device = newDevice();
  const detail = await openBook(app, PRINTED, device);
  await detail.$('[data-bar] [data-add-to-cart]').click();
  await app.popup('Book Added In Your Cart');
  // No state is given this time: the cart is found through the phone id that the first opening
  // left in the browser.
  await app.open('/cart');
  await app.screen('mycart');
  const line = app.$('[data-cart-line]');
  await line.waitForDisplayed();
  await app.overlayHidden();
  // The element is looked up at each call because the page reloads between the readings, and an
  // element held from before would be gone.
  const payable = async () => Number((await app.$('[data-amount-payable]').getText()).replace(/[^\d.]/g, ''));
  const before = await payable();
  await app.shot('one-copy');
  const box = line.$('[data-qty]');
  // addValue appends to what is there, so a box still holding 1 would end up as 12.
  await box.clearValue();
  // The box keeps digits only.
  await box.addValue('a2');
  expect(await box.getValue()).toBe('2');
  await line.$('[data-update-qty]').click();
  await app.popup('Quantity Updated');
  // The start page reloads 2000 ms later and asks for the cart afresh.
  await app.until(async () => (await payable()) > before, 'the payable amount to grow', 8000);
  // Looked up again from the page, as the line held above belongs to the page before the reload.
  expect(await app.$('[data-cart-line] [data-qty]').getValue()).toBe('2');
  // Compared to two decimals because the amounts are floating-point numbers. Exactly double also
  // means that no fixed charge is part of this amount.
  expect(await payable()).toBeCloseTo(2 * before, 2);
  await app.shot('two-copies');
});

journey('sign-in with the demo account and "Remember me"; the e-mail comes back on the next visit', 'sign-in', async (app) => {
  await app.open('/login', { persistent: { device_uniques2: newDevice() } });
  await app.screen('login');
  await app.overlayHidden();
  await app.$('[data-email]').setValue(DEMO.email);
  await app.$('[data-password]').setValue(DEMO.password);
  await app.$('[data-remember]').click();
  expect(await app.$('[data-remember]').isSelected()).toBe(true);
  await app.shot('filled');
  await app.$('[data-login]').click();
  await app.routeIs('/home');
  await app.screen('home');
  expect((await app.readCookie<{ data: { email: string } }>('user_cookie'))?.data.email).toBe(DEMO.email);
  // The whole object is compared, so anything kept beside the e-mail, a password for instance,
  // would fail here.
  expect(await app.readCookie('remember_me')).toEqual({ user_email2: DEMO.email });
  await app.shot('home');
  await app.$('[data-menu-button]').click();
  // The menu slides in; its entries take clicks once it is there.
  const held = (await app.readCookie<{ token: string; data: { customer_id: string } }>('user_cookie'))!;
  const logout = app.$('[data-menu-entry][data-op="logout"]');
  await logout.waitForClickable();
  await logout.click();
  await app.routeIs('/login');
  expect(await app.readCookie('user_cookie')).toBeUndefined();
  // Log Out ended the sign-in at the store too: the token the app held is refused.
  const orders = () => storePost(app, 'getOrders', [['customer_id', held.data.customer_id], ['token', held.token]]);
  // Polled, because the login screen can appear before the store has finished ending the session.
  await app.until(async () => (await orders()).token_state === 'expired', 'the old token to be refused');
  expect((await orders()).response).toBe('Please sign in again.');

  // The next visit: a fresh start page. The e-mail is refilled; the password only where the
  // browser has a password store (Credential Management API), never from web storage.
  await app.open('/login');
  await app.screen('login');
  // The password is read only once the e-mail is back, so an empty field is not just a form that
  // has yet to be filled.
  await app.until(async () => (await app.$('[data-email]').getValue()) === DEMO.email, 'the e-mail to be refilled');
  const password = await app.$('[data-password]').getValue();
  const hasStore = await app.browser.execute(() => 'PasswordCredential' in window && !!navigator.credentials);
  // WebKit has no PasswordCredential: the password field stays empty, with no error.
  expect(hasStore ? [DEMO.password, ''] : ['']).toContain(password);
  // Local storage, session storage and the cookies a script can read are joined into one text, so
  // the password is found under whatever name it might be kept.
  const stored = await app.browser.execute(() => JSON.stringify([Object.entries(localStorage), Object.entries(sessionStorage), document.cookie]));
  expect(stored).not.toContain(DEMO.password);
  await app.shot('remembered');
});

journey('search: suggestions while typing, and a book chosen among them', 'search', async (app) => {
  await app.open('/', { persistent: { device_uniques2: newDevice() } });
  const home = await app.screen('home');
  await home.$('[data-search-box]').click();
  await app.screen('search');
  const field = app.$('[data-search-field]');
  await field.addValue('ma');
  await app.$('[data-group="books"] [data-suggestion]').waitForDisplayed();
  // Runs inside the page, so the selector is passed as an argument. innerText gives the text as it
  // is drawn.
  const texts = (sel: string) => app.browser.execute((s: string) => [...document.querySelectorAll(s)].map((e) => (e as HTMLElement).innerText.trim()), sel);
  // The visible book suggestions do not prove that the other groups are in, so the number of
  // publishers is awaited before their names are compared. The letters may stand inside a name, as
  // in Tamarind.
  await app.until(async () => (await texts('[data-group="publishers"] [data-suggestion]')).length === 2, 'two publishers');
  expect(await texts('[data-group="publishers"] [data-suggestion]')).toEqual(['Marigold Media', 'Tamarind Tales']);
  expect(await texts('[data-group] h2')).toEqual(['Books', 'Publisher', 'Author']);
  await app.shot('suggestions');
  await app.$('[data-group="books"] [data-suggestion]').click();
  await app.screen('product-detail');
  await app.overlayHidden();
  await app.shot('book');
});

/** A store operation posted straight to the store, as a fixture. */
async function storePost<O extends FormOperation>(app: App, op: O, fields: StoreFields<O>): Promise<Record<string, any>> {
  const body = storeBody(fields);
  // The request leaves from the test process and not from the page, so none of the browser's
  // cookies go along: whoever is meant must be named in the fields. The status in the answer is
  // left to the caller.
  const res = await fetch(new URL(`index.php?route=feed/web_api/${op}`, app.baseURL), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  return (await res.json()) as Record<string, any>;
}

/** A shopper of its own, registered and signed in through the store: the user record and what names them. */
async function newShopper(app: App) {
  // The counter follows the time in milliseconds, so two shoppers made within the same millisecond
  // still get different addresses.
  const email = `webkit.${Date.now()}${++shoppers}@quillport.test`;
  expect((await storePost(app, 'register', [['firstname', 'Asha'], ['lastname', 'Verma'], ['email', email], ['telephone', '9000000001'], ['account_password', 'secret12'], ['c_confirm', 'secret12']])).status).toBe('1');
  const device = newDevice();
  const record = await storePost(app, 'login', [['email', email], ['account_password', 'secret12'], ['device_id', device]]);
  // The token is returned as a finished name and value pair, ready to be put at the end of a field
  // list.
  return { device, record, id: String(record.data.customer_id), token: ['token', String(record.token)] as ['token', string] };
}
/**
 * Raised before it is used, so the first shopper carries a 1.
 */
let shoppers = 0;

journey('a cash-on-delivery order ends on the thank-you screen', 'checkout', async (app) => {
  // A shopper of its own with an address in India and a printed book in the cart, made through the store.
  const { device, record, id, token } = await newShopper(app);
  // The state's id is looked up by its name and not written down, so the journey does not depend
  // on how the store numbers its states. A missing name throws here, before any address is sent.
  const zone = ((await storePost(app, 'getState', [['country_id', '99']])).data as { zone_id: string; name: string }[]).find((z) => z.name === 'Maharashtra')!.zone_id;
  expect((await storePost(app, 'addEditAddress', [['customer_id', id], ['address_id', ''], ['firstname', 'Asha'], ['lastname', 'Verma'], ['address', '4B Sea View'], ['city', 'Mumbai'],
    ['postcode', '400050'], ['mobile', '9876543210'], ['country_id', '99'], ['state_id', zone], token])).status).toBe('1');
  // The line is booked under the phone and the shopper together; the app below is opened with the
  // same two, or the cart would come up without the book.
  expect((await storePost(app, 'addtocart', [['product_id', PRINTED], ['device_unique_id', device], ['user_id', id], ['gifting_id', ''], ['gifting_text', ''], ['product_quantity', '1'], ['seller_id', ''], token])).status).toBe('1');

  // Rupees are set both for this run and in the cookie, as the charge is later compared as a text
  // with its ₹ sign.
  await app.open('/cart', { persistent: { device_uniques2: device }, run: { currency_code: 'INR' }, cookies: { user_cookie: record, currency_cookie: 'INR' } });
  await app.screen('mycart');
  await app.$('[data-cart-line]').waitForDisplayed();
  await app.overlayHidden();
  await app.$('[data-cart-bar] [data-continue]').click();
  await app.screen('delivery');
  const seller = app.$('[data-option="seller"]');
  await seller.waitForDisplayed();
  await seller.click();
  await app.$('[data-summary-bar] [data-continue]').click();
  await app.screen('payments');
  await app.overlayHidden();
  await app.$('[data-method="cod"]').click();
  // The charge appears after the method is chosen, so it is awaited before its text is read.
  await app.$('[data-cod-charge]').waitForDisplayed();
  await app.overlayHidden();
  expect(await app.$('[data-cod-charge]').getText()).toBe('Extra shipping charges for COD ₹40.00');
  // The click went to the row around it; the input inside has to be the one selected.
  expect(await app.$('[data-method="cod"] input').isSelected()).toBe(true);
  // WebKitGTK's screenshot can lag a frame behind a change just made: let it paint first.
  await app.browser.pause(500);
  await app.shot('payment');
  await app.$('[data-confirm-order]').click();
  await app.screen('thanyou');
  await app.routeIs('/thank_you');
  expect(await app.$('h2=Order Successfully Placed !').isDisplayed()).toBe(true);
  await app.overlayHidden();
  await app.browser.pause(500);
  await app.shot('thank-you');
  // Asked of the store itself: with the order placed, the cart that held the book answers 0 in
  // place of 1.
  expect((await storePost(app, 'cartList', [['device_unique_id', device], ['user_id', id], ['curreny_code', 'INR'], token])).status).toBe('0');
});

journey('a book address and a category address open their screens on a cold start', 'links', async (app) => {
  await app.open(`/book/${PRINTED}`, { persistent: { device_uniques2: newDevice() } });
  const detail = await app.screen('product-detail');
  await detail.$(`article[data-product-id="${PRINTED}"]`).waitForDisplayed();
  await app.overlayHidden();
  // The address stays as it was opened and is not rewritten to /product-detail.
  expect(await app.route()).toBe(`/book/${PRINTED}`);
  await app.shot('book');
  // On a cold start there is no earlier screen of the app to return to, and Back must lead to
  // home.
  await (await detail.$('[data-back]')).click();
  await app.screen('home');
  expect(await app.route()).toBe('/home');

  await app.open('/language/Hindi', { persistent: { device_uniques2: newDevice() } });
  const list = await app.screen('all-product');
  await list.$('[data-book-row]').waitForDisplayed();
  await app.overlayHidden();
  // Gives undefined while the screen or its title is not there yet, so the poll goes on instead of
  // throwing.
  const heading = () => app.browser.execute(() => document.querySelector('[data-screen="all-product"] [data-title]')?.textContent?.trim());
  await app.until(async () => (await heading()) === 'Hindi', 'the list titled with its language');
  await app.shot('language');
});

journey('search: a paste and an inserted word (dictation, a keyboard suggestion) bring their suggestions', 'search-no-keys', async (app) => {
  await app.open('/', { persistent: { device_uniques2: newDevice() } });
  const home = await app.screen('home');
  await home.$('[data-search-box]').click();
  await app.screen('search');
  const field = app.$('[data-search-field]');
  await field.waitForDisplayed();
  // Gives an empty text while there are no suggestions, so both waits below can test the result
  // directly.
  const first = () => app.browser.execute(() => (document.querySelector('[data-group="books"] [data-suggestion]') as HTMLElement | null)?.innerText.trim() ?? '');
  // A paste from the field's menu: the text changes with no key pressed.
  await app.browser.execute(() => {
    const el = document.querySelector<HTMLInputElement>('[data-search-field]')!;
    el.focus();
    el.value = 'rain';
    // Setting a value from a script raises no event, so the one a real paste would cause is sent
    // by hand. It bubbles so that a listener further up the page hears it too.
    el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste', data: 'rain' }));
  });
  await app.until(async () => /^rain/i.test(await first()), 'suggestions for the pasted text');
  // The browser's own text insertion, as dictation and word suggestions give it.
  await app.browser.execute(() => {
    const el = document.querySelector<HTMLInputElement>('[data-search-field]')!;
    // With the old text selected the insertion replaces it; otherwise the word would be put next
    // to "rain".
    el.select();
    document.execCommand('insertText', false, 'समुद्र');
  });
  // Suggestions for "rain" are still on the screen at first, so the wait is for the one title and
  // not for just any suggestion.
  await app.until(async () => (await first()) === 'समुद्राकाठचे घर', 'the Marathi title for the inserted word');
  expect(await field.getValue()).toBe('समुद्र');
  await app.browser.pause(300);
  await app.shot('inserted-word');
});

/** Picks the entry with this label in a list, as the shopper's tap does, once the list offers it. */
async function pick(app: App, selector: string, label: string) {
  const list = app.$(selector);
  // The entries can arrive after the list itself, as the states do once a country is chosen.
  // Selecting a label that is not there yet would fail.
  await app.until(async () => (await list.$$('option').length) > 0 && (await list.$(`option=${label}`).isExisting()), `"${label}" in ${selector}`);
  await list.selectByVisibleText(label);
}

journey('the address form: a state picked again after the country went back and forth is saved', 'address-state-again', async (app) => {
  const { device, record } = await newShopper(app);
  await app.open('/add_address', { persistent: { device_uniques2: device }, cookies: { user_cookie: record } });
  await app.screen('address_add');
  await app.overlayHidden();
  // Returns a selector and not an element, because pick looks the list up by itself.
  const field = (name: string) => `[data-field="${name}"]`;
  await app.$(field('firstname')).setValue('Kiran');
  await app.$(field('lastname')).setValue('Das');
  await app.$(field('address')).setValue('7 Park Street');
  await app.$(field('city')).setValue('Kolkata');
  await app.$(field('postcode')).setValue('700016');
  await app.$(field('mobile')).setValue('9800011122');
  // The country comes first, since the entries of the state list depend on it.
  await pick(app, field('country'), 'India');
  await pick(app, field('state'), 'West Bengal');
  await pick(app, field('country'), 'Canada');
  // Canada's states in, none picked; then India's again.
  await app.until(async () => app.$(field('state')).$('option=Ontario').isExisting(), "Canada's states");
  // Canada's states have replaced India's by now, so "West Bengal" can be offered again only when
  // India's list has been loaded anew. Without that wait the next pick could hit the entry left
  // from the first round.
  await pick(app, field('country'), 'India');
  await pick(app, field('state'), 'West Bengal');
  await app.overlayHidden();
  await app.shot('form');
  const save = app.$('[data-save]');
  await save.scrollIntoView({ block: 'center' });
  await save.click();
  await app.popup('Address Added Successfully');
  // The store is asked directly, as a pop-up alone does not prove that the address was kept. The
  // shopper is new, so Kolkata can only come from this form.
  const list = await storePost(app, 'getAddressList', [['customer_id', String(record.data.customer_id)], ['token', String(record.token)]]);
  expect((list.data as { city: string; zone?: string; state?: string }[]).map((a) => a.city)).toContain('Kolkata');
});

journey('the book list: a price bound picked again after "Clear all" filters the list', 'price-again', async (app) => {
  await app.open('/Book_Section', { persistent: { device_uniques2: newDevice() }, cookies: { open_page: 4 } });
  const list = await app.screen('all-product');
  await list.$('[data-book-row]').waitForDisplayed();
  await app.overlayHidden();
  // Used for both rounds. The data-open attribute marks the panel as open, so its presence is
  // awaited and not just the panel's.
  const openPanel = async () => {
    await list.$('[data-open-filters]').click();
    await app.$('[data-filter-panel][data-open]').waitForDisplayed();
  };
  await openPanel();
  const max = app.$('[data-price-max]');
  await app.until(async () => (await max.$$('option').length) > 2, 'the price bounds');
  const values = (await app.browser.execute(() => [...document.querySelectorAll<HTMLOptionElement>('[data-price-max] option')].map((o) => o.value))) as string[];
  // The bound is taken from the middle of the list offered, so the journey needs no fixed price:
  // of nine entries it takes the fifth.
  const bound = values[Math.floor(values.length / 2)];
  await max.selectByAttribute('value', bound);
  // The chip is the sign that the range has been taken over; its going after "Clear all" is the
  // sign that it was dropped.
  await app.$('[data-chip="price"]').waitForExist();
  await app.overlayHidden();
  await app.$('[data-filter-close]').click();
  await app.until(async () => !(await app.$('[data-filter-panel][data-open]').isExisting()), 'the panel to close');
  await list.$('[data-clear-filters]').click();
  await app.until(async () => !(await app.$('[data-chip="price"]').isExisting()), 'the range to go');
  await app.overlayHidden();
  await openPanel();
  const again = app.$('[data-price-max]');
  await app.until(async () => (await again.$$('option').length) > 2, 'the price bounds again');
  // A list reports a change only when its value differs. Had it still stood on the old bound after
  // "Clear all", this second pick would set no range.
  await again.selectByAttribute('value', bound);
  await app.$('[data-chip="price"]').waitForExist({ timeoutMsg: 'the same bound picked again set no range' });
  // A bound that is a number comes back from the cookie as a number, so "500" is compared as 500;
  // any other value is compared as text.
  expect(await app.readCookie('price_max_cookie')).toBe(Number.isNaN(Number(bound)) ? bound : Number(bound));
  await app.overlayHidden();
  await app.shot('range-again');
});

journey('the used-book list opens without a layout loop', 'used-books', async (app) => {
  // Each visit uses a new phone, so neither finds anything kept for its phone by the other.
  for (let visit = 0; visit < 2; visit++) {
    await app.open('/Book_Section', { persistent: { device_uniques2: newDevice() } });
    const list = await app.screen('all-product');
    // The same route serves the other book lists too; the title tells that this is the used-book
    // one before its rows are awaited.
    await app.until(async () => (await app.browser.execute(() => document.querySelector('[data-screen="all-product"] [data-title]')?.textContent?.trim())) === 'Used Books', 'the Used Books title');
    await list.$('[data-book-row]').waitForDisplayed();
    await app.overlayHidden();
    // Observers report after layout: give them a few frames, then the page must have recorded nothing.
    await app.browser.pause(800);
    // A ResizeObserver that cannot settle raises an error event on the window, which the page's
    // error listener records. Checking within the loop ties a failure to its visit.
    await app.noPageErrors();
  }
  await app.shot('list');
});
