/*
 * Drives the search screen from a cold start at home: text goes into the field, suggestions come
 * back in groups, and either a submit or a chosen suggestion leads on. A submit keeps the text in
 * all_search and shows the results; a suggestion opens its book, publisher or author instead. Back
 * from a book depends on all_search: filled, it returns to the results, empty, it goes home.
 * Listeners and request waits are set up before the step that causes the traffic, since a request
 * sent earlier would be missed.
 */
import type { Page } from '@playwright/test';
import { test, expect, routeOf, screen, overlayHidden, readRun, readCookie, shot, listedRows, startAtHome, tapWhenStill } from './support';

// 2025-01-15 09:30:00 UTC
const T0 = Date.UTC(2025, 0, 15, 9, 30, 0);

const field = (page: Page) => page.locator('[data-search-field]');
const group = (page: Page, name: 'books' | 'publishers' | 'authors') => page.locator(`[data-group="${name}"]`);

/** A cold start, then the home screen's search box. */
async function openSearch(page: Page, run?: Record<string, string>) {
  // Stored run values are passed only when a test gives them, so by default nothing is seeded
  // here.
  await startAtHome(page, T0, run ? { run } : undefined);
  // The page's time has to run on from here, so that timers in the page can fire while the tests
  // wait.
  await page.clock.resume();
  await page.locator('[data-search-box]').click();
  await expect(screen(page, 'search')).toBeVisible();
  // Waiting for this value also settles that the tap took effect before a test starts typing.
  expect(await readRun(page, 'search')).toBe('1');
}

/** Types key by key, so that each key release sends the three searches. */
async function typeSlowly(page: Page, text: string) {
  await field(page).pressSequentially(text, { delay: 30 });
}

test('typing shows books, publishers and authors; deleting everything leaves an empty screen', async ({ page }) => {
  await openSearch(page);
  await expect(field(page)).toBeFocused();
  await typeSlowly(page, 'ma');
  await expect(group(page, 'books').locator('[data-suggestion]').first()).toBeVisible();
  await expect(group(page, 'books').locator('h2')).toHaveText('Books');
  await expect(group(page, 'publishers').locator('h2')).toHaveText('Publisher');
  // A list of texts must match in number and order. Both names hold "ma", Marigold at its start
  // and Tamarind in its middle, so a match inside a word counts too.
  await expect(group(page, 'publishers').locator('[data-suggestion]')).toHaveText(['Marigold Media', 'Tamarind Tales']);
  await expect(group(page, 'authors').locator('h2')).toHaveText('Author');
  // as the shopper reads them (innerText follows the styles, so no capitals are forced on them)
  expect(await page.locator('[data-group] h2').evaluateAll((hs) => hs.map((h) => (h as HTMLElement).innerText))).toEqual(['Books', 'Publisher', 'Author']);
  await expect(group(page, 'authors').locator('[data-suggestion]').first()).toHaveText('Amara Okafor');
  // every book suggestion is at most 36 characters, or 36 followed by an unbreakable blank and "..."
  for (const t of await group(page, 'books').locator('[data-suggestion]').allTextContents()) {
    // 36 characters, one blank and three dots make 40, so a length of 37, 38 or 39 is wrong
    // whatever the ending, and 40 passes only with the dots.
    expect(t.length <= 36 || (t.length === 40 && t.endsWith('\u00a0...'))).toBe(true);
  }
  await shot(page, 'search-suggestions');
  await group(page, 'publishers').scrollIntoViewIfNeeded();
  await shot(page, 'search-suggestions-publishers-authors');

  // the field's own clear mark (at its right end) empties it and the suggestions follow
  const box = (await field(page).boundingBox())!;
  // The clear mark is tapped by position, 20 pixels in from the right edge and halfway down,
  // because it is part of the field and has no locator of its own.
  await page.touchscreen.tap(box.x + box.width - 20, box.y + box.height / 2);
  await expect(field(page)).toHaveValue('');
  await expect(group(page, 'books')).toHaveCount(0);
  await expect(page.locator('[data-no-book]')).toHaveCount(0);
  await expect(group(page, 'publishers')).toHaveCount(0);

  await typeSlowly(page, 'ma');
  await expect(group(page, 'publishers')).toBeVisible();
  // One press for each letter typed: "ma" becomes "m", then nothing. This empties the field by
  // keys, where the tap above did it without any.
  await field(page).press('Backspace');
  await field(page).press('Backspace');
  await expect(group(page, 'books')).toHaveCount(0);
  await expect(page.locator('[data-no-book]')).toHaveCount(0);
  await expect(group(page, 'publishers')).toHaveCount(0);
  await expect(group(page, 'authors')).toHaveCount(0);
  // submitting the empty field stays here
  await field(page).press('Enter');
  expect(await routeOf(page)).toBe('/search');
  expect(await readRun(page, 'all_search')).toBe('');
});

test('a submitted search lists books, and back from a book opened there returns to the results', async ({ page }) => {
  await openSearch(page);
  await typeSlowly(page, 'monsoon');
  await field(page).press('Enter');
  await expect(screen(page, 'all_search')).toBeVisible();
  expect(await routeOf(page)).toBe('/all_search');
  await overlayHidden(page);
  const rows = page.locator('[data-book-row]');
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBeGreaterThan(5);
  await expect(page.locator('[data-title]')).toHaveText('Search Result');
  await expect(rows.first().locator('[data-book-title]')).toContainText('Monsoon');
  await shot(page, 'search-results');

  const first = rows.first();
  const id = await first.getAttribute('data-product-id');
  const name = (await first.locator('[data-book-title]').textContent())!.trim();
  await first.locator('[data-book-details]').click();
  await expect(screen(page, 'product-detail')).toBeVisible();
  expect(await readRun(page, 'default_product_id')).toBe(id);
  // Opening the book must leave the submitted text in place, as going back to the results rests on
  // it.
  expect(await readRun(page, 'all_search')).toBe('monsoon');
  await overlayHidden(page);
  // A name of exactly 18 characters is shown whole; one of 19 is cut to its first 18 and gets a
  // blank and three dots, 22 characters in all.
  await expect(page.locator('[data-title]')).toHaveText(name.length > 18 ? name.slice(0, 18) + ' ...' : name);

  await page.locator('[data-screen="product-detail"] [data-back]').click();
  await expect(screen(page, 'all_search')).toBeVisible();
  expect(await routeOf(page)).toBe('/all_search');
  await expect(rows.first()).toHaveAttribute('data-product-id', id!);

  await page.locator('[data-back]').click();
  await expect(screen(page, 'home')).toBeVisible();
});

test('a book chosen among the suggestions goes back to home, since the search screen emptied all_search', async ({ page }) => {
  // The old text is put in on purpose. Had all_search started out empty, the later check for an
  // empty value would pass even if the search screen never cleared it.
  await openSearch(page, { all_search: 'left from before' });
  await typeSlowly(page, 'monsoon');
  await group(page, 'books').locator('[data-suggestion]').first().click();
  await expect(screen(page, 'product-detail')).toBeVisible();
  expect(await readRun(page, 'all_search')).toBe('');
  await overlayHidden(page);
  await page.locator('[data-back]').click();
  await expect(screen(page, 'home')).toBeVisible();
});

test('a publisher chosen among the suggestions lists its books and loads more on scrolling', async ({ page }) => {
  await openSearch(page);
  await typeSlowly(page, 'tamarind');
  await group(page, 'publishers').locator('[data-suggestion]', { hasText: 'Tamarind Tales' }).click();
  await expect(screen(page, 'all_publishers')).toBeVisible();
  await overlayHidden(page);
  await expect(page.locator('[data-title]')).toHaveText('Tamarind Tales');
  const rows = () => listedRows(page.locator('[data-book-list]'));
  await expect.poll(rows).toHaveLength(25);
  expect(await readCookie(page, 'pub_cookie')).toBe('Tamarind Tales');
  await shot(page, 'publisher-books');

  // Starts waiting before the scroll, because the scroll itself sets off the request.
  const more = page.waitForRequest((r) => r.url().endsWith('/getProducts'));
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const sent = new URLSearchParams((await more).postData() ?? '');
  // The first further load sends 1 while 25 rows are listed, so this value is not the number of
  // rows.
  expect(sent.get('last_book_id')).toBe('1');
  expect(sent.get('upc')).toBe('Tamarind Tales');
  // Waits for any change in length and only then asks for growth, so a list that had shrunk or
  // emptied would fail on the next line instead of running out the poll.
  await expect.poll(async () => (await rows()).length).not.toBe(25);
  expect((await rows()).length).toBeGreaterThan(25);
  await overlayHidden(page);
  // every book once
  const ids = await rows();
  // A set drops repeats: if two loads overlapped by one book, 50 rows would give 49 different ids.
  expect(new Set(ids).size).toBe(ids.length);
});

test('an author chosen among the suggestions lists that author\'s books', async ({ page }) => {
  await openSearch(page);
  await typeSlowly(page, 'okafor');
  await group(page, 'authors').locator('[data-suggestion]').first().click();
  await expect(screen(page, 'all_authors')).toBeVisible();
  await overlayHidden(page);
  await expect(page.locator('[data-title]')).toHaveText('Amara Okafor');
  await shot(page, 'author-books');
  const rows = page.locator('[data-book-row]');
  await expect(rows.first()).toBeVisible();
  expect((await listedRows(page.locator('[data-book-list]'))).length).toBeLessThanOrEqual(25);
  await rows.first().locator('[data-similar]').click();
  await expect(page).toHaveURL(/#\/similar_products$/);
});

/**
 * Text from a phone keyboard for another script: it arrives through the input method, which ends
 * with a key released in the field (the keyboard here has no keys for these letters).
 */
async function typeScript(page: Page, text: string) {
  // Filling replaces whatever the field held and presses no key, so the release is sent by hand.
  // Calls do not add up: a single letter after a whole word searches for that letter alone.
  await field(page).fill(text);
  await field(page).dispatchEvent('keyup', { key: 'Unidentified' });
}

test('titles that start with the text come first; titles in Indian scripts show in their own letters, "..." at their line\'s end', async ({ page }) => {
  await openSearch(page);
  await typeSlowly(page, 'rain');
  const books = group(page, 'books').locator('[data-suggestion]');
  await expect(books.first()).toBeVisible();
  const names = (await books.allTextContents()).map((t) => t.trim().toLowerCase());
  const leading = names.filter((n) => n.startsWith('rain')).length;
  expect(leading).toBeGreaterThan(0);
  // Both bounds matter: with no leading title, or with nothing but leading titles, the order check
  // below would hold without proving anything.
  expect(leading).toBeLessThan(names.length);
  // every title that starts with the text stands before every one that does not
  expect(names.slice(0, leading).every((n) => n.startsWith('rain'))).toBe(true);

  await typeScript(page, 'गंगा');
  await expect(books).toHaveCount(1);
  const label = (await books.first().textContent())!;
  expect(label.endsWith('\u00a0...')).toBe(true);
  expect(label.startsWith('गंगा के किनारे')).toBe(true);
  // "..." is on the same line as the word before it
  const lines = await books.first().evaluate((el) => {
    const text = el.firstChild!;
    const n = text.textContent!.length;
    // Gives the top of the first box drawn around a stretch of the label, rounded so that
    // fractions of a pixel do not count. For a label of length 40 the dots are 37 to 39, the
    // unbreakable blank is 36 and the character measured before it is 35. The offsets count within
    // the first child, so the label has to be one text node.
    const top = (from: number, to: number) => { const r = document.createRange(); r.setStart(text, from); r.setEnd(text, to); return Math.round(r.getClientRects()[0].top); };
    return { dots: top(n - 3, n), before: top(n - 5, n - 4) };
  });
  expect(lines.dots).toBe(lines.before);
  expect(await books.first().evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Noto Sans Devanagari');

  await typeScript(page, 'கவிதை');
  await expect(books.first()).toHaveText('கடலோரக் கவிதைகள்');
  await typeScript(page, 'க');
  await expect(group(page, 'authors').locator('[data-suggestion]')).toHaveText(['அருண் குமார்']);
  expect(await books.count()).toBeGreaterThanOrEqual(3);
  await shot(page, 'search-tamil');
  await typeScript(page, 'प्रकाशन');
  await expect(group(page, 'publishers').locator('[data-suggestion]')).toHaveText(['कमल प्रकाशन', 'सह्याद्री प्रकाशन']);
  // A vowel sign on its own, with no consonant before it, still has to find books.
  await typeScript(page, 'ी');
  await expect(books.first()).toBeVisible();
  await shot(page, 'search-indian-scripts');
});

test('back from a book opened among the results, the results are where they were left', async ({ page }) => {
  await openSearch(page);
  await typeSlowly(page, 'the');
  await field(page).press('Enter');
  await expect(screen(page, 'all_search')).toBeVisible();
  await overlayHidden(page);
  const rows = page.locator('[data-book-row]');
  await expect.poll(() => rows.count()).toBeGreaterThan(30);
  await page.evaluate(() => window.scrollTo(0, 2000));
  const left = await page.evaluate(() => window.scrollY);
  // Scrolling stops at the end of a page, so a list too short to reach 2000 fails here and not in
  // the comparison after coming back.
  expect(left).toBe(2000);
  const rowHeight = (await rows.first().boundingBox())!.height;
  // a row in the middle of the window
  const inView = page.locator('[data-book-row]').filter({ has: page.locator('[data-book-details]') });
  // Takes the first row whose top is more than 300 pixels below the window's top. The index is
  // then used on rows, which is the same row only while each row has its details button.
  const target = await inView.evaluateAll((els) => els.findIndex((e) => e.getBoundingClientRect().top > 300));
  const id = await rows.nth(target).getAttribute('data-product-id');
  // just scrolled: the list lets no tap through until it stands still, as under a finger
  await tapWhenStill(rows.nth(target).locator('[data-book-details]'));
  await expect(screen(page, 'product-detail')).toBeVisible();
  await overlayHidden(page);
  expect(await readRun(page, 'default_product_id')).toBe(id);
  await page.locator('[data-screen="product-detail"] [data-back]').click();
  await expect(screen(page, 'all_search')).toBeVisible();
  await overlayHidden(page);
  // The place may be restored after the screen shows, hence the poll. With rows 150 high, it
  // passes once the position is above 1850, and the next check caps it at 2150.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(left - rowHeight);
  expect(Math.abs((await page.evaluate(() => window.scrollY)) - left)).toBeLessThanOrEqual(rowHeight);
  await shot(page, 'search-results-back-same-place');
});

/** A paste from the field's menu: the text changes with no key pressed. */
async function pasteFromMenu(page: Page, text: string) {
  await field(page).evaluate((el: HTMLInputElement, t) => {
    // Setting the value from script fires no event, so the input event has to follow, and in this
    // order: a listener reads the field when the event arrives.
    el.value = t;
    el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste', data: t }));
  }, text);
}

test('text that comes without a key (a paste, dictation) brings its suggestions; typing sends one search per key', async ({ page }) => {
  const searched: string[] = [];
  page.on('request', (r) => {
    // Parsing the body decodes it, so text in Indian scripts can be compared letter for letter
    // below.
    if (r.url().endsWith('/getSearchproducts')) searched.push(new URLSearchParams(r.postData() ?? '').get('search') ?? '');
  });
  await openSearch(page);
  const books = group(page, 'books').locator('[data-suggestion]');
  await typeSlowly(page, 'ma');
  await expect(group(page, 'publishers').locator('[data-suggestion]')).toHaveText(['Marigold Media', 'Tamarind Tales']);
  // Past the wait for a key that never comes back up: still one search per key.
  await page.waitForTimeout(800);
  // The pause comes first so that a late second search for the same text would already be in the
  // list and break the match.
  expect(searched).toEqual(['m', 'ma']);

  await pasteFromMenu(page, 'rain');
  await expect(books.first()).toHaveText(/^rain/i);
  await expect(group(page, 'publishers')).toHaveCount(0);
  expect(searched).toEqual(['m', 'ma', 'rain']);

  // Dictation and a keyboard's suggestion put the text in as one insertion, with no key events.
  await field(page).selectText();
  // The insertion takes the place of the selected "rain", so the search carries the new word
  // alone.
  await page.keyboard.insertText('समुद्र');
  await expect(books.first()).toHaveText('समुद्राकाठचे घर');
  await page.waitForTimeout(800);
  expect(searched).toEqual(['m', 'ma', 'rain', 'समुद्र']);
  await shot(page, 'search-inserted-text');
});
