// The information screens against the real store: the four text pages from the side menu with
// none of their stored HTML's scripts running, a contact message and a wholesale enquiry.
import type { Page } from '@playwright/test';
import { demoRecord, newDevice, expect, openApp, overlayHidden, routeOf, screen, shot, storePost, test } from './support';

const home = (page: Page) => screen(page, 'home');
const menu = (page: Page) => page.locator('[data-side-menu]');
const popup = (page: Page, text: string) => page.locator('[data-popup]', { hasText: text });
/** Set by the seeded About page's script, handler or link if any of them ever ran. */
const storeScriptRan = (page: Page) => page.evaluate(() => (window as unknown as { __storePageScript?: string }).__storePageScript ?? null);

async function openMenu(page: Page) {
  await home(page).locator('[data-menu-button]').click();
  await expect(menu(page)).toBeVisible();
  await expect.poll(() => menu(page).evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
}

/**
 * Every box and button of a screen is at least 44 px high and inside the screen's width, and none
 * overlaps the next (the lines of a scrolling list are checked for height only).
 */
async function checkTargets(page: Page, name: string) {
  const rects = (selector: string) => screen(page, name).locator(selector).evaluateAll((els) =>
    els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => {
      const r = e.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, height: r.height, left: r.left, right: r.right };
    }));
  const boxes = await rects('main input, main textarea, main button:not([data-result])');
  const lines = await rects('main [data-result]');
  expect(boxes.length).toBeGreaterThan(0);
  for (const b of [...boxes, ...lines]) {
    expect(b.height).toBeGreaterThanOrEqual(44);
    expect(b.left).toBeGreaterThanOrEqual(0);
    expect(b.right).toBeLessThanOrEqual(360);
  }
  for (let i = 1; i < boxes.length; i++) expect(boxes[i].top).toBeGreaterThanOrEqual(boxes[i - 1].bottom);
}

test('each text page opens from the side menu with its title and body, and nothing of its stored HTML runs', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openApp(page, '/home', { persistent: { device_uniques2: newDevice() } });
  await expect(home(page)).toBeVisible();

  const pages: [string, string, string, string, string][] = [
    ['About Us', '/about_us', 'about', 'About Us', 'independent bookshop'],
    ['Terms & Conditions', '/ter_And_con', 'terms-conditions', 'Terms & Conditions', 'you agree to these terms'],
    ['Privacy Policy', '/return_policy', 'privacy-policy', 'Privacy Policy', 'one-way hashes'],
    ['Return & Refund Policy', '/return_&_refund_policy', 'return_and_refund_policy', 'Return Policy', 'within 10 days'],
  ];
  for (const [entry, route, name, title, text] of pages) {
    await openMenu(page);
    await menu(page).getByRole('button', { name: entry, exact: true }).click();
    await expect.poll(() => routeOf(page)).toBe(route);
    const s = screen(page, name);
    const body = s.locator('[data-page-body]');
    await expect(body).toContainText(text);
    await expect(s.locator('[data-title]')).toHaveText(title);
    await overlayHidden(page);
    // Markup stays: paragraphs (and lists where the page has them) are elements, not text.
    expect(await body.locator('p').count()).toBeGreaterThan(0);
    if (name === 'about') {
      // The picture has loaded, so its onload handler would have run by now.
      await expect.poll(() => body.locator('img').evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
      expect(await storeScriptRan(page)).toBeNull();
      await expect(body.locator('h3')).toHaveText('What we believe');
      // The page's own styling is dropped: its block is an empty element laid over nothing, and the
      // style sheet that would hide the app is gone.
      await expect(body.locator('[data-store-veil]')).not.toHaveAttribute('style');
      expect(await body.locator('[data-store-veil]').evaluate((el) => getComputedStyle(el).position)).toBe('static');
      await expect(page.locator('#app')).toBeVisible();
      await expect(body.locator('li')).toHaveCount(3);
      // The javascript: link is left as text with no address: tapping it goes nowhere.
      const link = body.locator('[data-store-link]');
      await expect(link).toHaveText('opening hours');
      await expect(link).not.toHaveAttribute('href');
      await link.click();
      await expect(body.locator('a[href^="mailto:"]')).toHaveText('hello@quillport.test');
      await shot(page, 'info-about');
    }
    expect(await body.innerHTML()).not.toMatch(/<script|\son\w+=|javascript:|<style|\sstyle=/i);
    expect(await storeScriptRan(page)).toBeNull();
    await s.locator('[data-back]').click();
    await expect.poll(() => routeOf(page)).toBe('/home');
  }
  expect(dialogs).toEqual([]);
  expect(await storeScriptRan(page)).toBeNull();
});

test('a text page leaves no copy of its stored HTML behind once the shopper is back home', async ({ page, browserName }) => {
  test.skip(browserName !== 'chromium', 'the document and node counts come from chromium\'s DevTools protocol');
  await openApp(page, '/home', { persistent: { device_uniques2: newDevice() } });
  await expect(home(page)).toBeVisible();
  await overlayHidden(page);
  const cdp = await page.context().newCDPSession(page);
  async function visit(route: string, name: string) {
    await page.evaluate((r) => (window.location.hash = '#' + r), route);
    await expect(screen(page, name).locator('[data-page-body]')).toBeVisible();
    await overlayHidden(page);
    await screen(page, name).locator('[data-back]').click();
    await expect(home(page).locator('[data-row-book]').first()).toBeVisible();
    await overlayHidden(page);
    // Home puts its later rows and covers in after its first paint: the count is taken once two
    // reads a moment apart agree.
    let last = await read();
    for (let i = 0; i < 40; i++) {
      await page.waitForTimeout(250);
      const now = await read();
      if (now.nodes === last.nodes && now.documents === last.documents) break;
      last = now;
    }
    return last;
  }
  async function read() {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return cdp.send('Memory.getDOMCounters');
  }
  // Terms has nothing for the sanitiser to take out: after it, the sanitiser's code and its own
  // working document are in and stay. About has a script, a handler, a style sheet and a style
  // attribute taken out; the document its text was parsed into must go once the page has.
  const before = await visit('/ter_And_con', 'terms-conditions');
  const after = await visit('/about_us', 'about');
  expect(after.documents).toBe(before.documents);
  expect(after.nodes - before.nodes).toBeLessThan(20);
});

test('a contact message: shop details, the messages of an empty form, sent, then an empty form with no messages', async ({ page }) => {
  await openApp(page, '/contact');
  const s = screen(page, 'contact');
  await expect(s.locator('[data-title]')).toHaveText('Contact Us');
  await expect(s.locator('[data-address]')).toContainText('12 Lotus Lane');
  await expect(s.locator('[data-telephone]')).toHaveText('Telephone : +91 22 4000 1234');
  // The shop's number calls it when tapped.
  await expect(s.locator('[data-telephone] a[data-tel]')).toHaveAttribute('href', 'tel:+912240001234');
  await expect(s.locator('[data-telephone] a[data-tel]')).toHaveText('+91 22 4000 1234');
  await expect(s.locator('[data-fax] b')).toHaveText('Fax : +91 22 4000 1299');
  await overlayHidden(page);

  const f = (n: string) => s.locator(`[data-field="${n}"]`);
  await s.locator('[data-submit]').click();
  await expect(f('name')).toHaveAccessibleDescription('Enter Your Name!');
  await expect(f('email')).toHaveAccessibleDescription('Enter Your Email Id!');
  await expect(f('message')).toHaveAccessibleDescription('Enter Your Message Please!');
  await f('email').fill('Ravi@');
  await expect(f('email')).toHaveAccessibleDescription('Not valid email Address!');
  await checkTargets(page, 'contact');
  await shot(page, 'info-contact-messages');

  await f('name').fill('Ravi Kumar');
  await f('email').fill('ravi.kumar@example.test');
  await f('message').fill('Do you ship to Pune?\nAnd to Nashik?');
  await s.locator('[data-submit]').click();
  await expect(popup(page, 'Email sent successfully')).toBeVisible();
  await overlayHidden(page);
  for (const n of ['name', 'email', 'message']) {
    await expect(f(n)).toHaveValue('');
    await expect(f(n)).toHaveAccessibleDescription('');
  }
  // A second press with the empty form sends nothing and shows no message for the empty fields.
  await s.locator('[data-submit]').click();
  await expect(f('name')).toHaveAccessibleDescription('');
  await s.locator('[data-back]').click();
  await expect.poll(() => routeOf(page)).toBe('/home');
});

test('a wholesale enquiry: filled from the profile, a book picked from the search list, sent, then home', async ({ page, request }) => {
  const first = (await storePost(request, 'getproducts', [['search', 'the']])).data as { name: string }[];
  expect(first.length).toBeGreaterThan(0);

  // A real sign-in: the home screen it ends on names the shopper to the store, which wants the token.
  const device = newDevice();
  const user = await demoRecord(request, device);
  await openApp(page, '/wholesale', { persistent: { device_uniques2: device }, cookies: { user_cookie: user } });
  const s = screen(page, 'wholesale');
  await expect(s.locator('[data-title]')).toHaveText('Wholesale Book Enquiry');
  const f = (n: string) => s.locator(`[data-field="${n}"]`);
  await expect(f('name')).toHaveValue(String(user.data.firstname));
  await expect(f('email')).toHaveValue(String(user.data.email));
  await expect(f('mobile')).toHaveValue(String(user.data.telephone));

  // Without a picked book nothing is sent.
  await f('no_books').pressSequentially('4a0');
  await expect(f('no_books')).toHaveValue('40');
  await s.locator('[data-send]').click();
  await expect(f('book_name')).toHaveAccessibleDescription('Book Name Is Required');

  const box = s.locator('[data-search]');
  await expect(box).toHaveAttribute('placeholder', 'Search entire product here ');
  await box.click();
  await box.pressSequentially('the');
  const lines = s.locator('[data-result]');
  await expect(lines).toHaveCount(first.length);
  const labels = await lines.allTextContents();
  for (const [i, b] of first.entries()) expect(labels[i]).toBe(b.name.length > 25 ? b.name.slice(0, 25) + ' ...' : b.name);
  await checkTargets(page, 'wholesale');
  await shot(page, 'info-wholesale-list');

  await lines.first().click();
  await expect(s.locator('[data-results]')).toBeHidden();
  await expect(f('book_name')).toHaveValue(first[0].name);
  await expect(f('book_name')).toHaveAccessibleDescription('');
  await f('comment').fill('For our school library');
  await shot(page, 'info-wholesale-form');
  await s.locator('[data-send]').click();
  await expect(popup(page, 'Your wholesale enquiry has been received')).toBeVisible();
  await expect(f('comment')).toHaveValue('');
  await expect.poll(() => routeOf(page), { timeout: 8000 }).toBe('/home');
});

test('the wholesale search lists books for text that comes without a key, and once per key typed', async ({ page, request }) => {
  const device = `quillport_${1700000000 + Math.floor(Math.random() * 90_000_000)}`;
  const user = await demoRecord(request, device);
  const searched: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/getproducts')) searched.push(new URLSearchParams(r.postData() ?? '').get('search') ?? '');
  });
  await openApp(page, '/wholesale', { persistent: { device_uniques2: device }, cookies: { user_cookie: user } });
  const s = screen(page, 'wholesale');
  const box = s.locator('[data-search]');
  const lines = s.locator('[data-result]');
  await box.click();
  await box.pressSequentially('th', { delay: 30 });
  await expect(lines.first()).toBeVisible();
  await page.waitForTimeout(800);
  expect(searched).toEqual(['t', 'th']);
  // Dictation or a keyboard's word: one insertion, no key events.
  await box.selectText();
  await page.keyboard.insertText('समुद्र');
  await expect(lines).toHaveText(['समुद्राकाठचे घर']);
  // A paste from the box's menu.
  await box.evaluate((el: HTMLInputElement) => {
    el.value = 'zzqx';
    el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste', data: 'zzqx' }));
  });
  await expect(lines).toHaveCount(0);
  expect(searched).toEqual(['t', 'th', 'समुद्र', 'zzqx']);
});

test('a text page the store does not have shows "No Data Found" under an empty title bar', async ({ page }) => {
  await page.route('**/index.php?route=feed/web_api/getstaticpage', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: '0', response: 'The page was not found.' }) }));
  await openApp(page, '/ter_And_con');
  const s = screen(page, 'terms-conditions');
  await expect(s.locator('[data-no-data]')).toHaveText('No Data Found');
  await expect(s.locator('[data-title]')).toHaveText('');
  await expect(s.locator('[data-page-body]')).toHaveCount(0);
  await overlayHidden(page);
});
