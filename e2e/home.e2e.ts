// Journeys from the home screen: banners and rows, a row's "More", the currency change, the side
// menu in both variants with Log Out, and the language and category screens into the book list.
import type { Locator, Page } from '@playwright/test';
import { demoRecord, newDevice, expect, openApp, overlayHidden, readCookie, readRun, routeOf, screen, shot, storePost, test } from './support';



const home = (page: Page) => screen(page, 'home');
const rows = (page: Page) => home(page).locator('[data-home-row]');
// The banner its dots show as the one in view (the dot drawn over the others sits at this index).
const shownDot = (scope: Locator) => scope.locator('.dots').evaluate((d) => Number(getComputedStyle(d).getPropertyValue('--at')));
const menu = (page: Page) => page.locator('[data-side-menu]');
const menuLabels = (page: Page) =>
  menu(page).locator('[data-menu-entry] span, [data-menu-separator]').evaluateAll((els) => els.map((e) => (e.matches('[data-menu-separator]') ? '---' : e.textContent ?? '')));
const list = (page: Page) => screen(page, 'all-product');
const listTitle = (page: Page) => list(page).locator('[data-title]');

/** Marks the current document, so a test can tell whether the start page was reloaded since. */
const markDocument = (page: Page) => page.evaluate(() => ((window as unknown as { __mark: number }).__mark = 1));
const documentMarked = (page: Page) => page.evaluate(() => (window as unknown as { __mark?: number }).__mark === 1);

async function openHome(page: Page, state: { cookies?: Record<string, unknown>; run?: Record<string, string>; persistent?: Record<string, string> } = {}) {
  await openApp(page, '/home', { persistent: { device_uniques2: newDevice() }, ...state });
  await expect(home(page)).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await expect(home(page).locator('[data-banner]').first()).toBeVisible();
  await overlayHidden(page);
}

async function openMenu(page: Page) {
  await home(page).locator('[data-menu-button]').click();
  await expect(menu(page)).toBeVisible();
  // Let the drawer finish sliding in.
  await expect.poll(() => menu(page).evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
}

test('home shows the banners, rows of at most 8 books with cut titles and price lines, and resets the browsing state', async ({ page }) => {
  await openHome(page, {
    cookies: { cat_cookie: '3', sort_cookie: 'price', order_cookie: 'DESC', cart_cookie: [{ cart_id: '1' }] },
    run: { search: '1', cat_name: 'Fiction', toat_amount: '120.00' },
  });
  await expect(home(page).locator('input[data-search-box]')).toHaveAttribute('placeholder', 'Search All Books Here ');
  // The slides after the first come as the carousel comes alive, once the screen has painted.
  await expect.poll(() => home(page).locator('[data-banner]').count()).toBeGreaterThan(1);

  const rowCount = await rows(page).count();
  expect(rowCount).toBeGreaterThan(1);
  for (let i = 0; i < rowCount; i++) {
    const row = rows(page).nth(i);
    await expect(row.locator('[data-row-title]')).not.toBeEmpty();
    await expect(row.locator('[data-more]')).toHaveText('More');
    // Lower rows put their books in as they come near: scrolled to, each row shows some.
    await row.scrollIntoViewIfNeeded();
    const books = row.locator('[data-row-book]');
    await expect(books.first()).toBeVisible();
    expect(await books.count()).toBeLessThanOrEqual(8);
    for (const t of await books.locator('[data-book-title]').allTextContents()) {
      expect(t.length <= 20 || (t.length === 23 && t.endsWith('...'))).toBe(true);
    }
  }
  // The first row has more books in the store than a row shows.
  await expect(rows(page).first().locator('[data-row-book]')).toHaveCount(8);
  // Every book shows a price in rupees; offers show the old price struck through.
  const prices = await home(page).locator('[data-row-book] .now').allTextContents();
  expect(prices.length).toBeGreaterThan(0);
  for (const p of prices) expect(p).toMatch(/^₹[\d,]+\.\d{2}$/);
  await expect(home(page).locator('[data-row-book] [data-price] s').first()).toBeVisible();

  expect(await readRun(page, 'exit_app')).toBe('1');
  expect(await readRun(page, 'search')).toBe('');
  expect(await readRun(page, 'cat_name')).toBe('');
  expect(await readRun(page, 'toat_amount')).toBe('0');
  expect(await readRun(page, 'currency_code')).toBe('INR');
  expect(await readCookie(page, 'currency_cookie')).toBe('INR');
  for (const key of ['cat_cookie', 'sort_cookie', 'order_cookie', 'cart_cookie']) expect(await readCookie(page, key)).toBeUndefined();
  // The store's geolocation answer, read as plain JSON.
  await expect.poll(() => readRun(page, 'country_name')).toBe('India');
  expect(await readRun(page, 'country_ip')).not.toBe('');

  await page.evaluate(() => window.scrollTo(0, 0));
  await shot(page, 'home');
  // A book is one focus stop, ringed whole; its heart is the next.
  const book = rows(page).first().locator('[data-row-book]').first();
  await book.getByRole('button', { name: /^Open / }).focus();
  await page.keyboard.press('Tab');
  await expect(book.locator('[data-heart]')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await shot(page, 'home-book-focus');

  // The carousel advances by itself.
  const onDot = () => shownDot(home(page));
  expect(await onDot()).toBe(0);
  await expect.poll(onDot, { timeout: 8000 }).toBeGreaterThan(0);
});

test('a finger on the banners before their first step drags them: a swipe to the right shows the last banner', async ({ page }) => {
  await openHome(page);
  const banners = home(page).locator('[data-banners]');
  await expect.poll(() => banners.locator('[data-banner]').count()).toBeGreaterThan(2);
  const count = await banners.locator('[data-banner]').count();
  const onDot = () => shownDot(banners);
  expect(await onDot()).toBe(0);
  // A drag of a real finger (touch events), well inside the first step's wait; stepping by itself
  // would show the second banner, never the last.
  const box = (await banners.locator('.viewport').boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + 40);
  for (let i = 1; i <= 8; i++) await touch('touchMove', box.x + 40 + i * 30);
  await touch('touchEnd', box.x + 280);
  await expect.poll(onDot).toBe(count - 1);
});

test('the focus on a later banner before the first step shows that banner, the viewport unscrolled', async ({ page }) => {
  await openHome(page);
  const banners = home(page).locator('[data-banners]');
  await expect.poll(() => banners.locator('[data-banner]').count()).toBeGreaterThan(2);
  const onDot = () => shownDot(banners);
  await banners.locator('[data-banner]').nth(2).focus();
  await expect.poll(onDot).toBe(2);
  await shot(page, 'home-banner-focus');
  expect(await banners.locator('.viewport').evaluate((el) => el.scrollLeft)).toBe(0);
  // The focused banner is the one in view.
  const view = (await banners.locator('.viewport').boundingBox())!;
  const third = (await banners.locator('[data-banner]').nth(2).boundingBox())!;
  expect(Math.abs(third.x - view.x)).toBeLessThan(2);
});

test('rows under the first screen put their books in as the shopper scrolls to them, in the space held for them', async ({ page }) => {
  await openHome(page);
  // Settled: every row is in and the covers are asked for.
  await expect(rows(page).first().locator('img.cover').first()).toBeAttached();
  const count = await rows(page).count();
  expect(count).toBeGreaterThan(3);
  await expect(rows(page).last().locator('[data-row-book]')).toHaveCount(0);
  const since = await page.evaluate(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__shift += e.value;
    }).observe({ type: 'layout-shift' });
    return performance.now();
  });
  expect(since).toBeGreaterThan(0);
  // Down to the foot in flings of a screen and a half, each landing on a row not yet near before it.
  for (let i = 0; i < 20; i++) {
    const atFoot = await page.evaluate(() => {
      window.scrollBy(0, Math.round(window.innerHeight * 1.5));
      return window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1;
    });
    await page.waitForTimeout(60);
    if (atFoot) break;
  }
  for (let i = 0; i < count; i++) expect(await rows(page).nth(i).locator('[data-row-book]').count()).toBeGreaterThan(0);
  // Nothing the shopper could see moved while the books came in.
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
});

test('a category row\'s "More" lists that category under its title', async ({ page }) => {
  await openHome(page);
  const row = rows(page).first();
  const title = (await row.locator('[data-row-title]').textContent())!;
  const categoryId = await row.getAttribute('data-category-id');
  const firstBook = await row.locator('[data-row-book]').first().getAttribute('data-product-id');
  await row.locator('[data-more]').click();
  await expect(list(page)).toBeVisible();
  expect(await routeOf(page)).toBe('/Book_Section');
  await expect(listTitle(page)).toHaveText(title);
  expect(await readCookie(page, 'cat_cookie')).toBe(categoryId);
  expect(await readCookie(page, 'open_page')).toBe('4');
  await expect(list(page).locator(`[data-book-row][data-product-id="${firstBook}"]`)).toBeVisible();
});

test('a banner opens its target: the "All" category banner lists all books', async ({ page }) => {
  await openHome(page);
  await home(page).locator('[data-banner][data-banner-type="Category"]').first().click();
  await expect(list(page)).toBeVisible();
  await expect(listTitle(page)).toHaveText('All');
  expect(await readCookie(page, 'cat_cookie')).toBeUndefined();
});

test('Best Sellers on home reloads once, then lists best sellers', async ({ page }) => {
  await openHome(page);
  await markDocument(page);
  const reloaded = page.waitForEvent('load');
  await home(page).locator('[data-entry="best-sellers"]').click();
  await reloaded;
  await expect(listTitle(page)).toHaveText('Best Sellers');
  await expect(list(page).locator('[data-book-row]').first()).toBeVisible();
  expect(await documentMarked(page)).toBe(false);
  expect(await readRun(page, 'lang_reload2')).toBe('');
});

test('the currency change reloads the app on home and prices show in the new currency', async ({ page }) => {
  await openHome(page);
  const picker = home(page).locator('select[data-currency]');
  await expect(picker).toHaveValue('INR');
  await expect(picker.locator('option[value="USD"]')).toBeAttached();
  await markDocument(page);
  const reloaded = page.waitForEvent('load');
  await picker.selectOption('USD');
  await reloaded;
  expect(await documentMarked(page)).toBe(false);
  await expect(rows(page).first()).toBeVisible();
  await overlayHidden(page);
  expect(await routeOf(page)).toBe('/home');
  await expect(home(page).locator('select[data-currency]')).toHaveValue('USD');
  expect(await readCookie(page, 'currency_cookie')).toBe('USD');
  expect(await readRun(page, 'currency_code')).toBe('USD');
  const prices = await home(page).locator('[data-row-book] .now').allTextContents();
  expect(prices.length).toBeGreaterThan(0);
  for (const p of prices) expect(p).toMatch(/^\$[\d,]+\.\d{2}$/);
});

test('the side menu when signed out: entries in order, Super Deals, closing by the veil and Escape', async ({ page }) => {
  // A category filter and a sort left from before are gone once home was shown.
  await openHome(page, { cookies: { cat_cookie: '2', sort_cookie: 'name', order_cookie: 'DESC', name_order_cookie: 'desc' }, run: { cat_name: 'Children' } });
  await openMenu(page);
  await expect(menu(page)).toHaveAttribute('data-variant', 'signed-out');
  expect(await menuLabels(page)).toEqual([
    'My Cart', 'All Books', 'Other Languages', 'Best Sellers', 'Used Books', 'Super Deals', 'Wholesale Orders', '---',
    'Log In', 'About Us', 'Contact Us', 'Terms & Conditions', 'Privacy Policy', 'Return & Refund Policy',
  ]);
  await expect(menu(page).getByRole('img', { name: 'QuillPort' })).toBeVisible();
  // Focus moves into the drawer.
  await expect(menu(page).locator('[data-menu-entry]').first()).toBeFocused();
  await shot(page, 'home-menu-signed-out');

  await menu(page).getByRole('button', { name: 'Super Deals' }).click();
  const dialog = page.locator('[data-dialog]');
  await expect(dialog).toContainText('Coming Soon...');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(menu(page)).toBeVisible();
  expect(await routeOf(page)).toBe('/home');

  // A tap outside the drawer closes it.
  await page.mouse.click(345, 400);
  await expect(menu(page)).toHaveCount(0);
  await expect(home(page).locator('[data-menu-button]')).toBeFocused();

  await openMenu(page);
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);

  // An entry that leaves home takes the drawer with it.
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'All Books' }).click();
  await expect(listTitle(page)).toHaveText('All');
  await expect(menu(page)).toHaveCount(0);
  expect(await readCookie(page, 'open_page')).toBe(4);
  expect(await readCookie(page, 'cat_cookie')).toBeUndefined();
  expect(await readCookie(page, 'sort_cookie')).toBeUndefined();
});

test('the side menu when signed in, and Log Out', async ({ page, request }) => {
  // A user record as the sign-in screen leaves it, with a live token for this device.
  const persistent = { device_uniques2: newDevice() };
  const user = await demoRecord(request, persistent.device_uniques2);
  await openHome(page, { persistent, cookies: { user_cookie: user, guest_cookie: [{ First_name: 'G' }] }, run: { user_cookieed: '' } });
  await openMenu(page);
  await expect(menu(page)).toHaveAttribute('data-variant', 'signed-in');
  expect(await menuLabels(page)).toEqual([
    'My Profile', 'My Address', 'My Wishlist', 'My Cart', 'My Orders', 'Returns', 'My Used Books', 'Change Password', '---',
    'All Books', 'Other Languages', 'Best Sellers', 'Used Books', 'Super Deals', 'Wholesale Orders', '---',
    'Log Out', 'About Us', 'Contact Us', 'Terms & Conditions', 'Privacy Policy', 'Return Policy',
  ]);
  await shot(page, 'home-menu-signed-in');

  // Log Out sends the store one thing: the end of this sign-in.
  const posts: string[] = [];
  const logouts: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST') return;
    posts.push(r.url());
    if (r.url().endsWith('/logout')) logouts.push(r.postData() ?? '');
  });
  await page.evaluate(() => {
    localStorage.setItem('cookie:cart_cookie', JSON.stringify([{ cart_id: '1' }]));
    sessionStorage.setItem('used_book_type', '1');
  });
  await menu(page).getByRole('button', { name: 'Log Out' }).click();
  await expect.poll(() => routeOf(page)).toBe('/login');
  expect(await readCookie(page, 'user_cookie')).toBeUndefined();
  expect(await readCookie(page, 'cart_cookie')).toBeUndefined();
  expect(await readCookie(page, 'guest_cookie')).toEqual([{ First_name: 'G' }]);
  expect(await readRun(page, 'used_book_type')).toBe('');
  expect(await readRun(page, 'user_cookieed')).toBe('');
  const loginScreenPosts = posts.filter((u) => !/countCartList|getCountry|logout/.test(u));
  expect(loginScreenPosts).toEqual([]);
  await expect.poll(() => logouts.length).toBe(1);
  expect([...new URLSearchParams(logouts[0]).keys()]).toEqual(['api_key', 'customer_id', 'device_id', 'token']);
  // The token the app held is no longer good anywhere, and the shopper saw no message about it.
  const old = await storePost(request, 'getOrders', [['customer_id', user.data.customer_id], ['token', user.token]]);
  expect(old).toMatchObject({ status: '0', response: 'Please sign in again.', token_state: 'expired' });
  await expect(page.locator('[data-popup]')).toHaveCount(0);

  await page.goto('./#/home');
  await expect(rows(page).first()).toBeVisible();
  await overlayHidden(page);
  await openMenu(page);
  await expect(menu(page)).toHaveAttribute('data-variant', 'signed-out');
  await expect(menu(page).getByRole('button', { name: 'Log In' })).toBeVisible();
});

test('the side menu leads to the used books: "Used Books" in both variants, "My Used Books" when signed in', async ({ page, request }) => {
  await openHome(page, { cookies: { open_page: 5 } });
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Used Books' }).click();
  await expect(listTitle(page)).toHaveText('Used Books');
  await expect(list(page).getByRole('button', { name: 'Sell Used Book' })).toBeVisible();

  const persistent = { device_uniques2: newDevice() };
  const user = await demoRecord(request, persistent.device_uniques2);
  await openHome(page, { persistent, cookies: { user_cookie: user } });
  await openMenu(page);
  await shot(page, 'home-menu-used-books');
  await menu(page).getByRole('button', { name: 'My Used Books' }).click();
  await expect(screen(page, 'my_used_book').locator('[data-title]')).toHaveText('My Used Books');
  await openHome(page, { persistent, cookies: { user_cookie: user } });
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Used Books', exact: true }).click();
  await expect(listTitle(page)).toHaveText('Used Books');
});

test('the heart while signed out asks to sign in and sends nothing', async ({ page }) => {
  await openHome(page);
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('addWishlist')) posts.push(r.url());
  });
  await home(page).locator('[data-heart]').first().click();
  await expect(page.locator('[data-popup].popup-red', { hasText: 'Please Login First' })).toBeVisible();
  expect(posts).toEqual([]);
});

test('the search box opens the search screen', async ({ page }) => {
  await openHome(page);
  await home(page).locator('[data-search-box]').click();
  await expect.poll(() => routeOf(page)).toBe('/search');
  expect(await readRun(page, 'search')).toBe('1');
});

test('Other Languages: a language lists its books, and the list\'s back arrow returns to the languages', async ({ page }) => {
  await openHome(page);
  await home(page).locator('[data-entry="languages"]').click();
  const langs = screen(page, 'all-language');
  await expect(langs.locator('[data-title]')).toHaveText('Other Languages');
  await expect(langs.locator('[data-language]').first()).toBeVisible();
  await expect(langs.locator('[data-language][data-name="Hindi"]')).toBeVisible();
  await shot(page, 'languages');
  await langs.locator('[data-language][data-name="Hindi"]').click();
  await expect(list(page)).toBeVisible();
  expect(await routeOf(page)).toBe('/Book_Section_language');
  await expect(listTitle(page)).toHaveText('Hindi');
  const langLines = await list(page).locator('[data-book-row] [data-book-lang]').allTextContents();
  expect(langLines.length).toBeGreaterThan(0);
  for (const l of langLines) expect(l.startsWith('Hindi')).toBe(true);
  expect(await readCookie(page, 'coming_from_lang')).toBe('Hindi');
  await list(page).locator('[data-back]').click();
  await expect(langs).toBeVisible();
  expect(await routeOf(page)).toBe('/language');
});

test('all books: the categories screen leads to a category\'s books and back, and "All" to every book', async ({ page }) => {
  await openHome(page);
  await home(page).locator('[data-entry="all-books"]').click();
  const cats = screen(page, 'all_categories');
  await expect(cats.locator('[data-title]')).toHaveText('All Books');
  await expect(cats.locator('[data-category]').first()).toBeVisible();
  await overlayHidden(page);
  await expect(cats.locator('button').filter({ hasText: /^All$/ })).toBeVisible();
  await shot(page, 'categories');
  const second = cats.locator('[data-category]').nth(1);
  const name = (await second.textContent())!.trim();
  const id = await second.getAttribute('data-category-id');
  await second.click();
  await expect(listTitle(page)).toHaveText(name);
  await expect(list(page).locator('[data-book-row]').first()).toBeVisible();
  expect(await readCookie(page, 'cat_cookie')).toBe(id);
  expect(await readCookie(page, 'coming_from_cat')).toBe(id);
  await list(page).locator('[data-back]').click();
  await expect(cats).toBeVisible();
  // Entering the categories screen removed the filter and the marker again.
  expect(await readCookie(page, 'cat_cookie')).toBeUndefined();
  expect(await readCookie(page, 'coming_from_cat')).toBeUndefined();
  await cats.locator('[data-category-all]').click();
  await expect(listTitle(page)).toHaveText('All');
  await expect(list(page).locator('[data-book-row]').first()).toBeVisible();
});

test('leaving home for a book list and a detail and coming back leaves nothing behind: the page\'s nodes and listeners stay flat over 10 visits', async ({ page, browserName }) => {
  test.skip(browserName !== 'chromium', 'the node and listener counts come from chromium\'s DevTools protocol');
  test.setTimeout(120_000);
  await openHome(page);
  const cdp = await page.context().newCDPSession(page);
  async function visit() {
    await rows(page).first().locator('[data-more]').click();
    const first = list(page).locator('[data-book-row]').first();
    await expect(first).toBeVisible();
    await overlayHidden(page);
    await first.locator('[data-book-open]').click();
    await expect(screen(page, 'product-detail')).toBeVisible();
    await overlayHidden(page);
    // The detail's back arrow leads to the list, the list's to home.
    await screen(page, 'product-detail').locator('[data-back]').click();
    await expect(list(page)).toBeVisible();
    await list(page).locator('[data-back]').click();
    await expect(rows(page).first()).toBeVisible();
    await overlayHidden(page);
  }
  async function read() {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    return { nodes, listeners: jsEventListeners };
  }
  // Home puts its later rows and covers in after its first paint, and a screen just left may not be
  // collected yet: a count is taken once two reads a moment apart agree, so it measures what stays.
  async function counts() {
    let last = await read();
    for (let i = 0; i < 20; i++) {
      await page.waitForTimeout(250);
      const now = await read();
      if (Math.abs(now.nodes - last.nodes) < 20 && now.listeners === last.listeners) return now;
      last = now;
    }
    return last;
  }
  // One visit first: the list's and detail's code and style come in once and stay.
  await visit();
  const after: { nodes: number; listeners: number }[] = [];
  for (let i = 0; i < 10; i++) {
    await visit();
    after.push(await counts());
  }
  // Home now puts its covers in after its first paint, and the cover pictures' own documents count
  // as nodes: a visit ends in one of two states some 260 nodes apart, whichever visit it is. So the
  // first three visits are set against the last three with room for that gap, still far below the
  // whole tree (some 3,000 nodes) a screen kept alive would add at every visit.
  const low3 = (xs: number[]) => Math.min(...xs);
  const growth = (key: 'nodes' | 'listeners') => low3(after.slice(-3).map((c) => c[key])) - low3(after.slice(0, 3).map((c) => c[key]));
  const seen = (key: 'nodes' | 'listeners') => `${key} after each visit: ${after.map((c) => c[key]).join(', ')}`;
  expect(growth('nodes'), seen('nodes')).toBeLessThan(400);
  expect(growth('listeners'), seen('listeners')).toBeLessThan(20);
});
