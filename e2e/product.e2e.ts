// Journeys through a book's detail screen: cart, buy now, audio preview, zoom, reviews, similar books.
import type { APIRequestContext, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { LOCAL_STORE_API_KEY } from '../config/local-store';
import { demoRecord, newDevice, expect, openApp, overlayHidden, passSplash, routeOf, screen, shot, storePost, test } from './support';
import { newShopper, withToken } from './shoppers';

// Demo catalogue (deterministic seed): product 1 is a new printed book in stock with several
// pictures, 14 a used book, 19 an audio book.
const PRINTED = '1';
const USED = '14';
const AUDIO = '19';

// Device identifiers are made from the clock in seconds, so journeys that start in the same second
// would share one guest cart; each journey gets its own.

async function openBook(page: Page, productId: string, extra: { cookies?: Record<string, unknown>; run?: Record<string, string>; persistent?: Record<string, string> } = {}) {
  // `persistent` from the caller replaces the default as a whole, so a caller that passes it has
  // to include its own device identifier. `run` is merged instead: its entries are added to the
  // book id and could override it.
  await openApp(page, '/product-detail', { persistent: extra.persistent ?? { device_uniques2: newDevice() }, run: { default_product_id: productId, ...extra.run }, cookies: extra.cookies });
  const detail = screen(page, 'product-detail');
  await expect(detail.locator('[data-name]')).toBeVisible();
  // Callers tap at once on the returned screen, so the overlay has to be gone before it is handed
  // over.
  await overlayHidden(page);
  return detail;
}

/** The whole scrolled screen, to look at every section of the detail (scrolled through first, as the related books come in as they near). */
async function fullShot(page: Page, name: string) {
  const related = page.locator('[data-related]');
  // `count` looks once and does not wait, so a screen without the related block goes straight to
  // the picture.
  if (await related.count()) {
    await related.scrollIntoViewIfNeeded();
    await related.locator('[data-related-book]').first().waitFor();
    await page.evaluate(() => window.scrollTo(0, 0));
  }
  const dir = join(process.cwd(), 'test-results', 'screens');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

const badge = (page: Page) => page.locator('[data-cart-icon] [data-badge]');
const popup = (page: Page, text: string) => page.locator('[data-popup]', { hasText: text });

/** Opens the home screen and taps the first row book that is a new printed book in stock. */
async function openFromHome(page: Page) {
  await openApp(page, '/', { persistent: { device_uniques2: newDevice() } });
  await passSplash(page);
  const books = screen(page, 'home').locator('[data-row-book]');
  await expect(books.first()).toBeVisible();
  // The ids are read in one go before any tap, because opening a book leaves the home screen. The
  // books are tried in the order they stand there, and the loop ends at the first that fits.
  for (const id of await books.evaluateAll((els) => els.map((e) => e.getAttribute('data-product-id') ?? ''))) {
    const res = await page.request.post('./index.php?route=feed/web_api/getproductdetails', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      data: `api_key=${LOCAL_STORE_API_KEY}&product_id=${id}&curreny_code=INR`,
    });
    const { data } = await res.json();
    // More than 2 means at least 3 copies: the journey adds the book twice and then taps buy, so a
    // quantity of 2 is passed over. The optional chaining lets an answer without data count as
    // unsuitable.
    if (data?.book_type_id === '0' && Number(data.quantity) > 2) {
      // The XPath tests the row book itself, where a plain CSS locator here would search among its
      // descendants. One book may stand in several rows, hence the first match.
      await books.locator(`xpath=self::*[@data-product-id="${id}"]`).first().locator('button').first().click();
      const detail = screen(page, 'product-detail');
      await expect(detail.locator('article')).toHaveAttribute('data-product-id', id);
      await overlayHidden(page);
      return detail;
    }
  }
  throw new Error('no printed book in stock on the home screen');
}

test('from home: open a book, add it to the cart and see the badge, add it again, buy now lands on the cart', async ({ page }) => {
  const detail = await openFromHome(page);
  await expect(badge(page)).toHaveCount(0);

  await detail.locator('[data-bar] [data-add-to-cart]').click();
  await expect(popup(page, 'Book Added In Your Cart')).toBeVisible();
  await expect(badge(page)).toHaveText('1');

  await detail.locator('[data-bar] [data-add-to-cart]').click();
  await expect(popup(page, 'Book Quantity Updated')).toBeVisible();
  // "2" leaves the badge as it was.
  await expect(badge(page)).toHaveText('1');

  await detail.locator('[data-bar] [data-buy]').click();
  await expect.poll(() => routeOf(page)).toBe('/cart');
  // Back from the book goes home: neither the book list nor a search led here.
  await page.goBack();
  await screen(page, 'product-detail').locator('[data-back]').click();
  await expect.poll(() => routeOf(page)).toBe('/home');
});

test("the heart is filled while the book is on the shopper's wishlist, and fills when the shopper adds it", async ({ page, request }) => {
  const s = await newShopper(request, 'hearts');
  // The wish is stored before the page opens, so the filled heart must come from what the store
  // holds and not from a tap in this session.
  expect((await storePost(request, 'addWishlist', [['device_id', s.device], ['user_id', s.id], ['product_id', PRINTED], ...withToken(s)])).status).toBe('1');
  const persistent = { device_uniques2: s.device };
  let detail = await openBook(page, PRINTED, { persistent, cookies: { user_cookie: s.record } });
  const heart = detail.locator('[data-heart]');
  await expect(heart).toHaveAttribute('data-wished', 'true');
  await expect(heart).toHaveAccessibleName('On your wishlist');
  await expect(heart.locator('svg')).toHaveAttribute('fill', 'currentColor');
  await shot(page, 'product-heart-filled');

  detail = await openBook(page, AUDIO, { persistent, cookies: { user_cookie: s.record } });
  // With no value given, this asserts that the attribute is missing altogether; a value of false
  // would fail.
  await expect(detail.locator('[data-heart]')).not.toHaveAttribute('data-wished');
  await expect(detail.locator('[data-heart] svg')).toHaveAttribute('fill', 'none');
  await detail.locator('[data-heart]').click();
  await expect(page.locator('[data-popup]', { hasText: 'Book Added In Your Wishlist' })).toBeVisible();
  await expect(detail.locator('[data-heart]')).toHaveAttribute('data-wished', 'true');
});

test('a printed book shows its pictures, stock, features and specifications', async ({ page }) => {
  const detail = await openBook(page, PRINTED);
  await expect(detail.locator('[data-kind-heading]')).toHaveCount(0);
  await expect(detail.locator('[data-carousel]')).toBeVisible();
  await expect(detail.locator('[data-carousel] [data-dot]')).toHaveCount(await detail.locator('[data-carousel] [data-picture]').count());
  await expect(detail.locator('[data-stock]')).toHaveText('IN STOCK');
  await expect(detail.locator('[data-features]')).toContainText('Language:');
  await expect(detail.locator('[data-specifications]')).toContainText('Weight:');
  await expect(detail.locator('[data-bar="printed"] [data-gift-box]')).toBeVisible();
  await shot(page, 'product-detail-printed');
  await fullShot(page, 'product-detail-printed-full');
});

test('a picture dot shows its picture before the pictures first step by themselves', async ({ page }) => {
  const detail = await openBook(page, PRINTED);
  const dots = detail.locator('[data-carousel] [data-dot]');
  await expect(dots.first()).toHaveAttribute('aria-selected', 'true');
  const count = await dots.count();
  // With a single picture the first and last dot would be the same, and the two checks at the end
  // would contradict each other.
  expect(count).toBeGreaterThan(1);
  // The last dot: stepping by itself would select the second, never the last (of more than two).
  await dots.last().click();
  await expect(dots.last()).toHaveAttribute('aria-selected', 'true');
  await expect(dots.first()).toHaveAttribute('aria-selected', 'false');
});

test('the gift wrap pop-up starts on the last wrap and adds the book with it', async ({ page }) => {
  const detail = await openBook(page, PRINTED);
  await detail.locator('[data-gift-box] input').check();
  const sheet = page.locator('[data-gifting]');
  await expect(sheet.getByRole('dialog', { name: 'Gifting' })).toBeVisible();
  await expect(sheet.locator('input[type=radio]').last()).toBeChecked();
  // Tapping with no text first shows that the book is held back until a message is given; the
  // sheet stays open for the second try.
  await sheet.locator('[data-gift-add]').click();
  await expect(sheet.locator('[data-gift-error]')).toHaveText('Gifting Description Is Required');
  await sheet.locator('[data-gift-text]').fill('Happy birthday, Ravi!');
  await shot(page, 'product-detail-gifting');
  await sheet.locator('[data-gift-add]').click();
  await expect(popup(page, 'Book Added In Your Cart')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(detail.locator('[data-gift-box] input')).not.toBeChecked();
  await expect(badge(page)).toHaveText('1');
});

/** The demo shopper signed in on a device of the journey's own. */
async function signedIn(request: APIRequestContext) {
  const persistent = { device_uniques2: newDevice() };
  // The result has the shape of openBook's last parameter. The record is requested for the same
  // device that the page stores, so both name one device.
  return { persistent, cookies: { user_cookie: await demoRecord(request, persistent.device_uniques2) } };
}

test('a used book: heading, seller lines, no carousel heart, and the buy pop-up for a signed-in shopper', async ({ page, request }) => {
  const detail = await openBook(page, USED, await signedIn(request));
  await expect(detail.locator('[data-kind-heading]')).toHaveText('Used Book');
  await expect(detail.locator('[data-used-price]')).toHaveText(/^INR \d/);
  await expect(detail.locator('[data-features]')).toContainText('Seller Name:');
  await expect(detail.locator('[data-specifications]')).toHaveCount(0);
  await expect(detail.locator('[data-sell-used]')).toBeVisible();
  await expect(detail.locator('[data-bar="used"]')).toBeVisible();
  await shot(page, 'product-detail-used');
  await fullShot(page, 'product-detail-used-full');
  if ((await detail.locator('[data-carousel]').count()) > 0) await expect(detail.locator('[data-heart]')).toHaveCount(0);

  await detail.locator('[data-bar] [data-buy]').click();
  const sheet = page.locator('[data-used-popup]');
  await expect(sheet).toContainText('demo@quillport.test');
  await sheet.locator('[data-used-submit]').click();
  await expect(sheet.locator('[data-used-error]')).toHaveText('Address Is Required');
  await sheet.locator('[data-used-address]').fill('4B Sea View Apartments, Bandra West, Mumbai');
  await shot(page, 'product-detail-used-popup');
  await sheet.locator('[data-used-submit]').click();
  await expect(popup(page, 'Your Request Has Been Sent Successfully, Admin Will Contact You Shortly.')).toBeVisible();
  await expect(sheet).toHaveCount(0);
});

test('the audio preview stops and rewinds once it passes a minute', async ({ page }) => {
  const detail = await openBook(page, AUDIO);
  await expect(detail.locator('[data-kind-heading]')).toHaveText('Audio Book');
  // The duration is NaN until the browser has read the recording's metadata, and NaN is greater
  // than nothing, so the poll below keeps trying until the length is known.
  const audio = detail.locator('[data-audio] audio');
  await expect(audio).toHaveAttribute('src', new RegExp(`/uplod/audio/sample-${AUDIO}\\.wav$`));
  // Wait until the recording is known, then jump just short of the limit and play over it.
  await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.duration)).toBeGreaterThan(60.656);
  // Muting lets `play` start without a tap under the browser's autoplay rules. Starting at 60.4
  // spares the test a minute of listening while still crossing the limit by real playback.
  await audio.evaluate(async (a: HTMLAudioElement) => {
    a.muted = true;
    a.currentTime = 60.4;
    await a.play();
  });
  await expect(detail.locator('[data-audio-message]')).toHaveText('Buy This Book to Listen Full Audio.', { timeout: 5000 });
  await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
  expect(await audio.evaluate((a: HTMLAudioElement) => a.currentTime)).toBeLessThan(1);
  await shot(page, 'product-detail-audio');
});

// What comes in after the book's first frame (the audio player, the blocks under the first screen,
// the related books) has its place kept: nothing the shopper already sees moves.
for (const [kind, id] of [['an audio book', AUDIO], ['a printed book', PRINTED], ['a used book', USED]]) {
  // Opens each kind of book in turn and compares positions taken at two moments: when the book's
  // name first exists, and after the late parts have arrived.
  test(`${kind}: nothing on the first screen moves once the rest of the screen comes in`, async ({ page }) => {
    // An init script runs before the page's own scripts, so the observer is in place before the
    // app builds its first element.
    await page.addInitScript(() => {
      const w = window as unknown as { __firstFrame?: Record<string, number> };
      // Observer callbacks run right after the DOM change and before the next paint, so the
      // measurement sees the layout of the frame in which the name arrives. Until then the
      // callback returns early; afterwards it disconnects, which leaves one set of positions.
      new MutationObserver((_, obs) => {
        const screen = document.querySelector('[data-screen="product-detail"]');
        if (!screen?.querySelector('[data-name]')) return;
        obs.disconnect();
        w.__firstFrame = {};
        for (const el of screen.querySelectorAll('.detail > *, [data-bottom-bar]')) {
          const box = el.getBoundingClientRect();
          // Blocks that start below the visible area are left out, since a move there goes unseen.
          // The class string is the key, so two blocks with the same classes would share one
          // entry. In a window 800 px high, a block at 640 is recorded and one at 900 is not.
          if (box.top < innerHeight) w.__firstFrame[el.className] = box.top;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const detail = await openBook(page, id);
    await expect(detail.locator('[data-reviews]')).toBeVisible();
    if (id === AUDIO) await expect(detail.locator('[data-audio] audio')).toBeVisible();
    // Attached is enough for the related block: it lies further down and must not be scrolled to,
    // as that would shift the tops measured below.
    await expect(detail.locator('[data-related]')).toBeAttached();
    const first = await page.evaluate(() => (window as unknown as { __firstFrame: Record<string, number> }).__firstFrame);
    // Finds the blocks again by their exact class string, in the order of the recorded keys. A
    // block whose classes have changed, or that has gone, gives undefined, which can't equal a
    // recorded number.
    const now = await detail.evaluate((screen, names) => names.map((n) => screen.querySelector(`.detail > [class="${n}"], [data-bottom-bar][class="${n}"]`)?.getBoundingClientRect().top), Object.keys(first));
    // Guards against an empty or nearly empty record, with which the comparison below would pass
    // while checking next to nothing.
    expect(Object.keys(first).length).toBeGreaterThan(4);
    // Tops are compared exactly: a block recorded at 96 must still be at 96, and 97 fails.
    expect(now).toEqual(Object.values(first));
  });
}

test('a picture opens the zoom screen, and its close mark returns to the same book', async ({ page }) => {
  const detail = await openBook(page, PRINTED);
  await detail.locator('[data-picture]').first().click();
  await expect.poll(() => routeOf(page)).toBe('/zoom');
  const zoom = screen(page, 'zoom');
  await zoom.locator('[data-zoom-picture]').click();
  const big = page.locator('[data-enlarged] img');
  await expect(big).toBeVisible();
  // `boundingBox` measures once and does not retry, so the fixed pause gives the enlarging time to
  // finish. `toBeCloseTo` with 0 digits then accepts widths less than half a pixel from 360.
  await page.waitForTimeout(700);
  // Narrower than 700 px: the enlarged picture takes the full width.
  expect((await big.boundingBox())!.width).toBeCloseTo(360, 0);
  await shot(page, 'zoom-enlarged');
  await page.locator('[data-enlarged]').click();
  await expect(page.locator('[data-enlarged]')).toHaveCount(0);
  await zoom.locator('[data-close]').click();
  await expect(screen(page, 'product-detail').locator('article[data-product-id]')).toHaveAttribute('data-product-id', PRINTED);
});

test('reviews: all reviews open from the link, writing one asks a guest to sign in first', async ({ page }) => {
  // Find a book with more than five reviews through the store itself.
  let withMany = '';
  // Stops at the first book that fits. The ids 1 to 60 are an assumption about the catalogue; an
  // answer without reviews makes the optional chain undefined, and undefined > 5 is false.
  for (let id = 1; id <= 60 && !withMany; id++) {
    const res = await page.request.post(`./index.php?route=feed/web_api/getProductReviews`, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      data: `api_key=${LOCAL_STORE_API_KEY}&product_id=${id}`,
    });
    const body = await res.json();
    if (body.data?.reviews?.length > 5) withMany = String(id);
  }
  expect(withMany).not.toBe('');
  const detail = await openBook(page, withMany);
  await expect(detail.locator('[data-review]')).toHaveCount(5);
  await detail.locator('[data-rate]').click();
  await expect(popup(page, 'Please Login First')).toBeVisible();
  await detail.locator('[data-view-all]').click();
  await expect.poll(() => routeOf(page)).toBe('/reviews');
  const all = screen(page, 'all-reviews');
  // Index 5 is the sixth review, one more than the book's own screen shows.
  await expect(all.locator('[data-review]').nth(5)).toBeVisible();
  await expect(all.locator('[data-summary]')).toContainText('Reviews');
  await shot(page, 'all-reviews');
});

test('a signed-in shopper writes a review and comes back to the book', async ({ page, request }) => {
  const detail = await openBook(page, PRINTED, await signedIn(request));
  // The count is read before writing, so the test does not depend on how many reviews the book
  // already has. The pattern takes the digits before the word, so `12 Reviews` gives 12 and the
  // last check expects 13. Text without such a count throws here.
  const before = Number((await detail.locator('.review-summary').innerText()).match(/(\d+) Reviews/)![1]);
  await detail.locator('[data-rate]').click();
  await expect.poll(() => routeOf(page)).toBe('/rate');
  const form = screen(page, 'write-review');
  await form.locator('[data-submit]').click();
  await expect(form.locator('[data-text-error]')).toBeVisible();
  await expect(form.locator('[data-rating-error]')).toBeVisible();
  await form.locator('[data-star="4"]').click();
  await form.locator('[data-review-text]').fill('A careful, readable book.');
  await shot(page, 'write-review');
  await form.locator('[data-submit]').click();
  await expect(popup(page, 'Review Submitted Successfully')).toBeVisible();
  await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe('/product-detail');
  await expect(screen(page, 'product-detail').locator('.review-summary')).toContainText(`${before + 1} Reviews`);
});

test('similar books list and open a book', async ({ page }) => {
  await openApp(page, '/similar_products', { run: { similar_book_id: PRINTED } });
  const list = screen(page, 'similar');
  await expect(list.locator('[data-similar-book]').first()).toBeVisible();
  await shot(page, 'similar');
  const id = await list.locator('[data-similar-book]').first().getAttribute('data-product-id');
  await list.locator('[data-similar-book] button').first().click();
  await expect(screen(page, 'product-detail').locator('article[data-product-id]')).toHaveAttribute('data-product-id', id!);
});

test('related books come in as their block nears, in the height kept for them, and open in the same screen', async ({ page }) => {
  const detail = await openBook(page, PRINTED);
  const block = detail.locator('[data-related]');
  await expect(block).toBeAttached();
  await expect(block.locator('h3')).toHaveText('Related Products');
  // Far under the first screen: no cards built yet, their height kept.
  await expect(block.locator('[data-related-book]')).toHaveCount(0);
  // The reserved height is taken while the block is still empty. After the cards arrive it may
  // differ by less than 2 px, so 412 may become 413 but not 415.
  const held = (await block.boundingBox())!.height;
  await block.scrollIntoViewIfNeeded();
  const first = detail.locator('[data-related-book]').first();
  await expect(first).toBeVisible();
  expect(Math.abs((await block.boundingBox())!.height - held)).toBeLessThan(2);
  const id = await first.getAttribute('data-product-id');
  await first.locator('.rel-text').click();
  // The other book opens in the same detail screen, so the changed id on the article is what
  // proves that the tap worked.
  await expect(screen(page, 'product-detail').locator('article[data-product-id]')).toHaveAttribute('data-product-id', id!);
});

test('every way into the cart, with the network gone, says so: add to cart, buy now, the gift wrap pop-up', async ({ page, context }) => {
  await openBook(page, PRINTED, { persistent: { device_uniques2: newDevice() } });
  const connection = page.locator('[data-popup]', { hasText: 'Cannot reach the shop.' });
  // The network is cut after the book has loaded, so what fails is the cart request and not the
  // screen.
  await context.setOffline(true);
  const offlineAlert = page.locator('[data-dialog]', { hasText: 'You are now offline!' });
  // `isVisible` answers at once without waiting, so the alert is dismissed if it is already there
  // and the test goes on if it is not.
  if (await offlineAlert.isVisible()) await offlineAlert.getByRole('button', { name: 'OK' }).click();
  for (const way of ['[data-bar] [data-add-to-cart]', '[data-buy]']) {
    const pressed = Date.now();
    await page.locator(way).click();
    // The selector is passed as the message, so a failure names the button in question. The limit
    // of 1500 ms asks for a prompt answer.
    await expect(connection, way).toBeVisible({ timeout: 1500 });
    test.info().annotations.push({ type: `message after ${way} (ms)`, description: String(Date.now() - pressed) });
    await overlayHidden(page);
    // The message has to be gone before the next button is pressed, or the old one would satisfy
    // the next check.
    await expect(connection).toHaveCount(0, { timeout: 6000 });
  }
  // The gift wrap pop-up's own button: the message shows over the sheet, which stays open.
  await page.locator('[data-gift-box] input').check();
  const sheet = page.locator('[data-gifting]');
  await sheet.locator('[data-gift-text]').fill('Happy birthday!');
  await sheet.locator('[data-gift-add]').click();
  await expect(connection).toBeVisible({ timeout: 1500 });
  // The typed text must survive the failed request, so the shopper can try again without writing
  // it anew.
  await expect(sheet.locator('[data-gift-text]')).toHaveValue('Happy birthday!');
  await shot(page, 'product-offline-add');
  expect(await routeOf(page)).toBe('/product-detail');
});

// The kind heading sits in the band above the picture, between the share and heart buttons: in the
// longest of the languages' headings and on the narrowest phone, it touches neither.
test('the kind heading stays between share and heart, above the picture, at 320 px in Tamil', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const detail = await openBook(page, AUDIO, { persistent: { device_uniques2: newDevice(), ui_language: 'ta' } });
  const heading = detail.locator('[data-kind-heading]');
  await expect(heading).toHaveText('ஒலிப் புத்தகம்');
  const box = async (sel: string) => (await detail.locator(sel).first().boundingBox())!;
  const [h, share, heart] = [await heading.boundingBox(), await box('[data-share]'), await box('[data-heart]')];
  const picture = await box('.pictures [data-picture], .pictures .carousel');
  // Boxes give the left edge and the width, so right edges are sums. With share at 8 and 40 wide,
  // the heading must start at 48 or later; with the heart at 272, it must end there or before.
  // Touching edges pass. The third check does the same from top to bottom: the heading's lower
  // edge may meet the top of the picture but not pass it.
  expect(h!.x).toBeGreaterThanOrEqual(share.x + share.width);
  expect(h!.x + h!.width).toBeLessThanOrEqual(heart.x);
  expect(h!.y + h!.height).toBeLessThanOrEqual(picture.y);
  await shot(page, 'product-detail-kind-heading-ta-320');
});
