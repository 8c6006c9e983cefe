// A seller's used book from upload to deletion: the form with a picture file, the book under
// "Used Books" and in "My Used Books", an edit with a photograph from the camera, and the delete.
// The journeys' store shows used books as soon as they are offered (STORE_APPROVE_USED_BOOKS).
import type { APIRequestContext, Page } from '@playwright/test';
import { demoRecord, newDevice, expect, listedRows, openApp, overlayHidden, readRun, routeOf, screen, shot, storePost, tapWhenStill, test } from './support';


/** A seller of their own (signed in on `phone`), so their list holds only what the journey offers. */
async function newSeller(request: APIRequestContext, phone: string): Promise<Record<string, any>> {
  const email = `seller.${phone.slice('quillport_'.length)}@example.test`;
  const reg = await storePost(request, 'register', [
    ['firstname', 'Meera'], ['lastname', 'Iyer'], ['email', email], ['telephone', '9876543210'], ['account_password', 'seller123'], ['c_confirm', 'seller123'],
  ]);
  expect(reg.status).toBe('1');
  // The whole sign-in answer is returned because the tests place it in user_cookie as it is. They
  // open the app with the same phone id that is signed in here.
  const login = await storePost(request, 'login', [['email', email], ['account_password', 'seller123'], ['device_id', phone]]);
  expect(login.status).toBe('1');
  return login;
}

/** A real picture drawn in the page: a cover of `w` x `h` px as PNG or JPEG bytes. */
async function drawnPicture(page: Page, type: 'image/png' | 'image/jpeg', w: number, h: number, noise = false): Promise<Buffer> {
  // The callback runs in the browser and sees none of this function's variables, so they go in as
  // one argument; the picture comes back as a data URL, a plain string.
  const url = await page.evaluate(
    ({ type, w, h, noise }) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      if (noise) {
        // A photograph's detail: noise keeps a JPEG of a 12-megapixel picture well above the store's limit.
        const img = g.createImageData(w, h);
        // Multiplying by a large odd number and keeping the top byte of the low 32 bits scatters
        // neighbouring values: i = 1 gives 158, 2 gives 60, 3 gives 218. Nothing is random, so
        // each run draws the same picture.
        for (let i = 0; i < img.data.length; i++) img.data[i] = (i * 2654435761) >>> 24;
        g.putImageData(img, 0, 0);
      } else {
        g.fillStyle = '#2f6f5e';
        g.fillRect(0, 0, w, h);
        g.fillStyle = '#f4d35e';
        g.fillRect(w * 0.1, h * 0.4, w * 0.8, h * 0.15);
      }
      // The 0.95 is the JPEG quality; a PNG is lossless and ignores it.
      return c.toDataURL(type, 0.95);
    },
    { type, w, h, noise },
  );
  // The bytes start after the first comma of "data:image/png;base64,...", and what stands before
  // it must not reach the decoder.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/**
 * The upload and the edit screen both name their form sellbook, so these helpers serve either. A
 * locator is looked up afresh at each use and so outlives a change of screen.
 */
const form = (page: Page) => page.locator('form[name="sellbook"]');
const field = (page: Page, name: string) => form(page).locator(`[data-field="${name}"]`);
const popup = (page: Page) => page.locator('[data-popup]');
const dialog = (page: Page) => page.locator('[data-dialog]');

/**
 * At 39 characters the title is longer than the 28 a card shows, so the cut can be checked: "The
 * Monsoon Atlas of Old Bom ...".
 */
const TITLE = 'The Monsoon Atlas of Old Bombay Streets';

test('a seller uploads a used book with a picture, finds it under Used Books and in My Used Books, edits it and deletes it', async ({ page, request }) => {
  test.setTimeout(60_000);
  const phone = newDevice();
  const record = await newSeller(request, phone);
  await openApp(page, '/sell_used_book', { persistent: { device_uniques2: phone }, cookies: { user_cookie: record } });
  const sell = screen(page, 'sell_usedbook');
  await expect(sell.locator('[data-title]')).toHaveText('Upload Used Book');
  // The journey never types a currency for the upload, so the "INR 250" on the card later rests on
  // this default.
  await expect(field(page, 'currency')).toHaveValue('INR');
  await expect(field(page, 'years')).toHaveValue('0');
  await expect(field(page, 'months')).toHaveValue('0');
  await shot(page, 'sell-used-book');

  // The currency and country stay free text, with the shop's lists as suggestions.
  await expect(field(page, 'currency')).toHaveAttribute('list', 'sell-currencies');
  // The options of a suggestion list are not drawn in the page, so they are counted and not
  // expected to be visible.
  await expect(form(page).locator('#sell-currencies option[value="USD"]')).toHaveCount(1);
  await expect(form(page).locator('#sell-countries option[value="India"]')).toHaveCount(1);

  // Save on the empty form: every field says what it needs, the picture too; no alert, nothing sent.
  await form(page).locator('[data-save]').click();
  // The accessible description is what a screen reader announces with the field, so a message that
  // merely stands beside it, without being tied to it, would fail here.
  await expect(field(page, 'book_name')).toHaveAccessibleDescription('Enter Your Book Name');
  await expect(field(page, 'description')).toHaveAccessibleDescription('Enter Your Book Description');
  await expect(field(page, 'language')).toHaveAccessibleDescription('Enter Your Book Language');
  await expect(field(page, 'binding')).toHaveAccessibleDescription('Enter Your Book Binding');
  await expect(field(page, 'quality')).toHaveAccessibleDescription('Select Book Rating');
  await expect(field(page, 'price')).toHaveAccessibleDescription('Enter Book Price');
  await expect(form(page).locator('[data-picture-file]')).toHaveAccessibleDescription('Add a picture of the book');
  await expect(dialog(page)).toHaveCount(0);
  await shot(page, 'sell-used-book-errors-picture');
  // Clicking Save scrolls the button into view, which can leave the page well down the form; the
  // second picture is taken from the top.
  await page.evaluate(() => window.scrollTo(0, 0));
  await shot(page, 'sell-used-book-errors');

  await field(page, 'book_name').fill(TITLE);
  await field(page, 'description').fill('A well kept copy with a few pencil notes.');
  await field(page, 'language').fill('English');
  await field(page, 'binding').fill('Paperback');
  await field(page, 'years').selectOption('2');
  await field(page, 'quality').selectOption('4');
  // The keys go in one at a time so that the field's own filter meets the letter: 25a0 must end as
  // 250.
  await field(page, 'price').pressSequentially('25a0');
  await expect(field(page, 'price')).toHaveValue('250');
  await field(page, 'country').fill('India');
  // The file exists only in memory. Its width of 240 px is the number looked for again once the
  // store serves the picture.
  await form(page).locator('[data-picture-file]').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: await drawnPicture(page, 'image/png', 240, 360) });
  await expect(form(page).locator('[data-picture-preview]')).toBeVisible();
  await shot(page, 'sell-used-book-filled');

  await form(page).locator('[data-save]').click();
  await expect(popup(page)).toHaveText('Thank you for uploading book, It will be live soon under Used Books section!');
  await expect.poll(() => routeOf(page), { timeout: 8000 }).toBe('/home');

  // Under "Used Books" (the book list with no list kind).
  await openApp(page, '/Book_Section', { persistent: { device_uniques2: phone }, cookies: { user_cookie: record } });
  const list = screen(page, 'all-product');
  await expect(list.locator('[data-title]')).toHaveText('Used Books');
  await expect(list.locator('[data-book-row]').first()).toBeVisible();
  // The titles are gathered once and compared without a retry, which is why a visible row is
  // awaited first.
  expect(await listedRows(list.locator('[data-book-list]'), '[data-book-title]')).toContain(TITLE);

  // In "My Used Books": the title cut at 28, the currency code and the plain price.
  await openApp(page, '/used_book_list', { persistent: { device_uniques2: phone }, cookies: { user_cookie: record } });
  const mine = screen(page, 'my_used_book');
  const card = mine.locator('[data-used-entry]');
  // The seller is new, so exactly one card is due. The single match also lets the locators built
  // on the card below point at one element each.
  await expect(card).toHaveCount(1);
  await overlayHidden(page);
  await expect(card.locator('[data-name]')).toHaveText(TITLE.slice(0, 28) + ' ...');
  await expect(card.locator('[data-price]')).toHaveText('INR 250');
  await expect(card.locator('[data-quantity]')).toHaveText('Quantity: 1');
  // The picture is the one sent, served by the store under image/.
  const src = (await card.locator('img').getAttribute('src'))!;
  expect(src).toMatch(/\/image\/used\/[0-9a-f]{32}\.png$/);
  const served = await request.get(src);
  expect(served.headers()['content-type']).toBe('image/png');
  // The natural width is 0 until the picture has loaded, hence the poll; 240 shows that it came
  // back at the size it was drawn.
  await expect.poll(() => card.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(240);
  await shot(page, 'my-used-books');

  // Edit: the form comes filled; a photograph from the camera and an emptied currency.
  const productId = await card.getAttribute('data-product-id');
  await card.locator('[data-used-edit]').click();
  await expect.poll(() => routeOf(page)).toBe('/edit_used_book');
  // The edit route carries no id; the chosen book travels in the run store under edit_book_id.
  expect(await readRun(page, 'edit_book_id')).toBe(productId);
  // These checks retry until the stored book has filled the form. Typing the new price before that
  // could see it overwritten by the old one.
  await expect(field(page, 'book_name')).toHaveValue(TITLE);
  await expect(field(page, 'years')).toHaveValue('2');
  await expect(field(page, 'quality')).toHaveValue('4');
  await expect(field(page, 'currency')).toHaveValue('INR');
  await overlayHidden(page);
  await field(page, 'price').fill('300');
  // Years and quality stay as loaded, while the currency goes out empty; the list must still show
  // "INR 300" afterwards.
  await field(page, 'currency').fill('');
  await field(page, 'source').selectOption('2');
  // The wait is set up before the click and awaited after it, because a file chooser that opens
  // with nobody listening would be missed.
  const chooser = page.waitForEvent('filechooser');
  await form(page).locator('[data-camera]').click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await drawnPicture(page, 'image/jpeg', 300, 400) });
  await expect(form(page).locator('[data-photo-taken]')).toHaveText('Uploaded....');
  await shot(page, 'edit-used-book');
  await form(page).locator('[data-save]').click();
  await expect(popup(page)).toHaveText('Book Data Updated');
  await expect.poll(() => routeOf(page), { timeout: 8000 }).toBe('/used_book_list');
  // The card locator made before the edit finds the new card here. Once the new price shows, the
  // list is loaded and the picture's address can be read without a retry.
  await expect(card.locator('[data-price]')).toHaveText('INR 300');
  expect(await card.locator('img').getAttribute('src')).toMatch(/\/image\/used\/[0-9a-f]{32}\.jpg$/);

  // Delete: the message, then the app reloads on the list, now empty.
  await card.locator('[data-used-delete]').click();
  await expect(popup(page)).toHaveText('Book Has Been Deleted');
  await expect(mine.locator('[data-empty]')).toHaveText('No Uploaded Books Found', { timeout: 8000 });
  // This address was read before the edit, so it is the first PNG that must no longer be served.
  expect((await request.get(src)).status()).toBe(404);
});

test('a 12-megapixel photograph is scaled down to 1600 px before it is sent, and uploads', async ({ page, request }) => {
  test.setTimeout(60_000);
  const phone = newDevice();
  const record = await newSeller(request, phone);
  await openApp(page, '/sell_used_book', { persistent: { device_uniques2: phone }, cookies: { user_cookie: record } });
  await expect(form(page)).toBeVisible();
  const photo = await drawnPicture(page, 'image/jpeg', 4000, 3000, true);
  // Guards the test itself: with a photograph under 4 MiB (4,194,304 bytes) the scaling would
  // prove little.
  expect(photo.length).toBeGreaterThan(4 * 1024 * 1024);

  const sent: number[] = [];
  page.on('request', (r) => {
    // One entry per upload, holding the size of its body, or 0 if the browser reports none. The
    // listener has to be in place before Save.
    if (r.url().includes('addUsedBook')) sent.push(r.postDataBuffer()?.length ?? 0);
  });
  for (const [name, value] of [['book_name', 'Field Notes'], ['description', 'Large photograph.'], ['language', 'English'], ['binding', 'Hardcover'], ['price', '120']]) {
    await field(page, name).fill(value);
  }
  await field(page, 'quality').selectOption('3');
  await form(page).locator('[data-picture-file]').setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(form(page).locator('[data-picture-preview]')).toBeVisible();
  // A slow phone network: the veil shows how much of the picture has gone out.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // The rates are bytes per second and -1 means no limit. At 409,600 a body of 2 MiB takes about
  // five seconds, long enough to catch the progress on its way. The limit starts after the picture
  // is chosen, so only the saving is slowed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 400 * 1024 });
  await form(page).locator('[data-save]').click();
  const progress = page.locator('#loading [data-upload-progress]');
  await expect(progress).toBeVisible();
  // Matches 1 to 99 and neither 0 nor 100, so a share truly on its way must be seen.
  await expect(progress).toHaveText(/^Sending the picture ([1-9]|[1-9]\d)%$/, { timeout: 10_000 });
  await expect(page.locator('#loading')).toHaveAttribute('aria-valuenow', /^\d+$/);
  await shot(page, 'sell-used-book-progress');
  await expect(popup(page)).toHaveText('Thank you for uploading book, It will be live soon under Used Books section!', { timeout: 20_000 });
  await expect(progress).toHaveCount(0);
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  expect(sent).toHaveLength(1);
  // The body holds the form's other fields as well and is still smaller than the photograph alone,
  // so the original cannot have been sent.
  expect(sent[0]).toBeLessThan(photo.length);

  await openApp(page, '/used_book_list', { persistent: { device_uniques2: phone }, cookies: { user_cookie: record } });
  const img = screen(page, 'my_used_book').locator('[data-used-entry] img');
  // The longer side goes from 4000 to 1600, a factor of 0.4, and 3000 x 0.4 gives 1200. The poll
  // covers the time in which both sizes still read 0.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([1600, 1200]);
});

test("the demo shopper's used books: one card each, stacked without overlap, priced in the seller's currency", async ({ page, request }) => {
  const phone = newDevice();
  await openApp(page, '/used_book_list', { persistent: { device_uniques2: phone }, cookies: { user_cookie: await demoRecord(request, phone) } });
  const cards = screen(page, 'my_used_book').locator('[data-used-entry]');
  await expect(cards.first()).toBeVisible();
  await overlayHidden(page);
  // The demo account's number of books is not fixed here, but the comparison below needs at least
  // two cards.
  expect(await cards.count()).toBeGreaterThan(1);
  const [a, b] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
  // The second card must start at least 8 px under the first: one at 100 px with a height of 150
  // allows the next from 258 on.
  expect(b!.y).toBeGreaterThanOrEqual(a!.y + a!.height + 8);
  // Three capitals, a space and a plain number: "INR 250" and "USD 12.5" pass, "₹250" and "INR
  // 1,250" do not.
  for (const price of await cards.locator('[data-price]').allTextContents()) expect(price).toMatch(/^[A-Z]{3} \d+(\.\d+)?$/);
  await shot(page, 'my-used-books-demo');
});

test('a book to edit that could not be read offers "Try again" in place of an empty form, and comes filled after it', async ({ page, request }) => {
  const phone = newDevice();
  let refused = 0;
  // The counter grows with each request but only the first is cut off; later ones go through to
  // the store. The route has to stand before the app opens.
  await page.route('**/index.php?route=feed/web_api/getUsedBook', (r) => (refused++ === 0 ? r.abort('connectionreset') : r.fallback()));
  await openApp(page, '/used_book_list', { persistent: { device_uniques2: phone }, cookies: { user_cookie: await demoRecord(request, phone) } });
  await overlayHidden(page);
  await tapWhenStill(screen(page, 'my_used_book').locator('[data-used-entry] [data-used-edit]').first());
  const edit = screen(page, 'edit_used_book');
  await expect(edit.locator('[data-failure]')).toBeVisible();
  await overlayHidden(page);
  // An absent form means something only after the failure message is visible; while the book was
  // still being asked for, this could pass by itself.
  await expect(form(page)).toHaveCount(0);
  await shot(page, 'edit-used-book-unread');
  await edit.locator('[data-try-again]').click();
  await expect(field(page, 'book_name')).not.toHaveValue('');
  await overlayHidden(page);
  await expect(edit.locator('[data-failure]')).toHaveCount(0);
  // One request that failed and one from "Try again": the app neither repeated the call by itself
  // nor asked twice after the tap.
  expect(refused).toBe(2);
});
