/*
 * Follows used books from upload through approval to listing, editing and deletion, by posting
 * forms to a store and then checking replies, database and picture folder. One store and one
 * folder are shared by all tests but one, so books pile up and counts are compared before and
 * after rather than with fixed totals. Both customers are signed in before the tests, because the
 * form helpers ask the store for their tokens. Many tests fetch the book just added through the
 * seller's list, which must have the newest first.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USED_BOOK_PICTURE_MAX_BYTES } from '#protocol';
import { approveUsedBook } from '../src/ops/used-books';
import { makeStore, type Store } from './harness';

// A real 1x1 PNG, and a small real JPEG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * Awaited at the top level, so the bytes are ready when the tables of test cases below are built.
 */
const JPEG = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3a7f9c' } }).jpeg().toBuffer();
/**
 * The label is given apart from the bytes, which lets a test send a JPEG marked as PNG or plain
 * text marked as JPEG.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

const PHONE = 'quillport_1736300001';
const OTHER_PHONE = 'quillport_1736300002';

let store: Store;
/**
 * The test keeps the path it gives the store, so it can count the files there itself.
 */
let pictureDir: string;
/** The pictures kept in the folder (beside them lies the log of pictures sent). */
const pictureFiles = () => readdirSync(pictureDir).filter((n) => /\.(jpg|png|webp)$/.test(n));
/**
 * Customer ids are kept as strings, the form in which they travel in the fields; the database
 * gives them as numbers.
 */
let me: string;
let other: string;

beforeAll(async () => {
  pictureDir = mkdtempSync(join(tmpdir(), 'used-pictures-'));
  // The uploads of the shared seller add up across the tests, and 1000 a day keeps the picture
  // quota from refusing one of them.
  store = await makeStore({ pictureDir, pictureQuota: { perDay: 1000 } });
  me = String(store.demoCustomerId);
  // Takes the lowest id that is not the demo customer: somebody real with a valid sign-in, but not
  // the owner of the books.
  other = String((store.db.prepare('SELECT customer_id FROM customer WHERE customer_id <> ? ORDER BY customer_id LIMIT 1').get(store.demoCustomerId) as { customer_id: number }).customer_id);
  // Has to come before the helpers below are called, as they take the token for a customer and
  // device from the store.
  store.signIn(me, PHONE);
  store.signIn(other, OTHER_PHONE);
});
afterAll(() => store.close());

/** The fields of an upload, in wire order, with the seller's token last (as the app sends it). */
function bookFields(seller: string, device: string, change: Record<string, string> = {}): [string, string][] {
  // A complete form that the store accepts, so a test that changes one field knows that field
  // caused the refusal. The e-mail is deliberately not the seller's own.
  const f: [string, string][] = [
    ['book_name', 'The Monsoon Atlas'],
    ['product_description', 'A well kept copy.\nPencil notes on <two> pages & a torn jacket.'],
    ['language', 'English'],
    ['binding', 'Paperback'],
    ['duration_used_years', '0'],
    ['duration_used_months', '0'],
    ['quality_book', '4'],
    ['price', '250'],
    ['currency_code', 'INR'],
    ['book_type_id', '1'],
    ['author', ''],
    ['country', 'India'],
    ['image', dataUrl('image/png', PNG)],
    ['user_added_id', seller],
    ['user_mail_id', 'someone.else@example.com'],
    ['file_name', ''],
  ];
  // A change replaces the value and keeps the field's place. The test is for the name, not for a
  // filled value, so { book_name: '' } really sends an empty name. A name that is not in the form
  // is ignored.
  return [...f.map(([n, v]): [string, string] => [n, n in change ? change[n] : v]), ...store.tokenField(seller, device)];
}

const add = (change: Record<string, string> = {}, seller = me, device = PHONE) => store.post('addUsedBook', bookFields(seller, device, change));
/**
 * An edit sends the same form as an upload, plus the id of the book.
 */
const edit = (productId: string, change: Record<string, string> = {}, seller = me, device = PHONE) => {
  const f = bookFields(seller, device, change);
  // Position 11 puts the id between author and country. The array was made for this call, so
  // changing it in place affects no other request.
  f.splice(11, 0, ['product_id', productId]);
  return store.post('editUsedBook', f);
};
/**
 * For the operations that name the customer as customer_id. The token goes last and belongs to
 * exactly this customer and device, so an unsuitable pair can be tried by passing one.
 */
const named = (op: string, customer: string, device: string, extra: [string, string][] = []) =>
  store.post(op, [['customer_id', customer], ...extra, ...store.tokenField(customer, device)]);
const myList = (customer = me, device = PHONE) => named('getUsedBookList', customer, device);
/**
 * Takes the first entry, so it relies on the list putting the newest book first; with an empty
 * list it gives undefined.
 */
const newest = async () => (await myList()).data[0] as Record<string, any>;
/**
 * The public list of used books, with a limit high enough that a book is not absent merely because
 * it fell on a later page.
 */
const usedList = async () => (await store.post('getselectedtypeproduct', [['type', '1'], ['limit', '1000'], ['curreny_code', 'INR']])).data as { product_id: string }[];

describe('offering a used book', () => {
  it('keeps the picture as a file the store names, shows the book to its seller, and lists it under used books once approved', async () => {
    const before = pictureFiles().length;
    expect(await add()).toMatchObject({ status: '1' });
    const entry = await newest();
    // Compared as a whole, so an added field fails too. The price appears twice: as text with its
    // currency sign, and in price1 as the plain number 250.
    expect(entry).toEqual({
      product_id: expect.stringMatching(/^\d+$/),
      image: expect.stringMatching(/^http:\/\/localhost:\d+\/image\/used\/[0-9a-f]{32}\.png$/),
      name: 'The Monsoon Atlas',
      model: '',
      quantity: '1',
      price: '₹250.00',
      special: 0,
      special_with_currency: '',
      currency_code: 'INR',
      price1: 250,
    });
    // One upload adds one picture file, no matter how many earlier tests have left.
    expect(pictureFiles()).toHaveLength(before + 1);

    // The picture is served under image/ with the type its bytes show.
    const pic = await store.app.inject({ method: 'GET', url: new URL(entry.image).pathname });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/png');
    // The store's own copy of the picture: the same pixels, encoded anew.
    expect(await sharp(pic.rawPayload).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 });

    // Awaiting approval: not in the used-book list, nor in detail; shown once the shop approves it.
    expect((await usedList()).map((r) => r.product_id)).not.toContain(entry.product_id);
    // The book exists, yet asking for it by its id is refused as well, so knowing the id does not
    // get round the approval.
    expect(await store.post('getproductdetails', [['product_id', entry.product_id]])).toMatchObject({ status: '0' });
    // Called on the database directly, not posted as an operation. Ids are strings in replies,
    // hence the Number.
    expect(approveUsedBook(store.db, Number(entry.product_id))).toBe(true);
    expect((await usedList()).map((r) => r.product_id)).toContain(entry.product_id);
    const detail = await store.post('getproductdetails', [['product_id', entry.product_id], ['curreny_code', 'INR']]);
    // The detail gives the price as 250.00 without a sign, where the seller's list writes ₹250.00.
    expect(detail.data).toMatchObject({ book_type_id: '1', currency_code: 'INR', price: '250.00', quality_book: '4', used_book_country: 'India' });
    // The e-mail buyers see is the seller's account, not what the request claimed.
    expect(detail.data.user_details.email).toBe('demo@quillport.test');
    // The line break has become a space, while the angle brackets and the ampersand come through
    // as typed.
    expect(detail.data.description).toBe('A well kept copy. Pencil notes on <two> pages & a torn jacket.');
  });

  it('shows a book at once when the store approves used books itself', async () => {
    const demo = await makeStore({ approveUsedBooks: true });
    try {
      // This second store has its own sign-ins, so the seller signs in again here. The id comes
      // from the shared store and must mean the same demo customer in both.
      demo.signIn(me, PHONE);
      // bookFields adds the shared store's token, which this store did not give out; it is taken
      // off and this store's own is added below.
      const fields = bookFields(me, PHONE).filter(([n]) => n !== 'token');
      expect(await demo.post('addUsedBook', [...fields, ...demo.tokenField(me, PHONE)])).toMatchObject({ status: '1' });
      const mine = await demo.post('getUsedBookList', [['customer_id', me], ...demo.tokenField(me, PHONE)]);
      const listed = await demo.post('getselectedtypeproduct', [['type', '1'], ['limit', '1000']]);
      // No approval is called in between, so the listing comes from the option alone.
      expect(listed.data.map((r: { product_id: string }) => r.product_id)).toContain(mine.data[0].product_id);
    } finally {
      // In finally, so the extra store is closed even when a check above fails.
      await demo.close();
    }
  });

  // The rows cover both label and content: text honestly labelled, text claiming to be a JPEG, and
  // Base64 that cannot be read. The oversized one starts with a real JPEG and is longer than the
  // limit by that JPEG's length, so its size is the reason for the refusal.
  it.each([
    ['a text file', dataUrl('text/plain', Buffer.from('hello')), 'The picture must be a JPEG, PNG or WebP image.'],
    ['an SVG picture', dataUrl('image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')), 'The picture must be a JPEG, PNG or WebP image.'],
    ['text labelled image/jpeg', dataUrl('image/jpeg', Buffer.from('<script>alert(1)</script>')), 'The picture must be a JPEG, PNG or WebP image.'],
    ['a broken data URL', 'data:image/png;base64,@@@', 'The picture must be a JPEG, PNG or WebP image.'],
    ['no picture', '', 'Add a picture of the book.'],
    ['a picture larger than the store takes', dataUrl('image/jpeg', Buffer.concat([JPEG, Buffer.alloc(USED_BOOK_PICTURE_MAX_BYTES)])), 'The picture is too large: it may have at most 4 MB.'],
  ])('refuses %s and keeps nothing', async (_, image, response) => {
    // Files and list entries are counted separately, since a refused upload could leave a picture
    // behind without a book, or a book without a picture.
    const files = pictureFiles().length;
    const count = (await myList()).data.length;
    expect(await add({ image })).toEqual({ status: '0', response });
    expect(pictureFiles()).toHaveLength(files);
    expect((await myList()).data).toHaveLength(count);
  });

  it('takes a JPEG whatever its label says, and keeps it as a JPEG', async () => {
    expect(await add({ image: dataUrl('image/png', JPEG) })).toMatchObject({ status: '1' });
    const entry = await newest();
    // The file name follows the bytes, not the image/png label the picture was sent with.
    expect(entry.image).toMatch(/\.jpg$/);
    const pic = await store.app.inject({ method: 'GET', url: new URL(entry.image).pathname });
    expect(pic.headers['content-type']).toBe('image/jpeg');
  });

  // Each row spoils one field of the valid form. The values sit just outside what is taken:
  // quality 6 where 5 is the highest, and 12 years where a later test gets 11 accepted.
  it.each([
    [{ book_name: '' }, "Enter the book's name."],
    [{ quality_book: '' }, "Choose the book's quality, 1 to 5."],
    [{ quality_book: '6' }, "Choose the book's quality, 1 to 5."],
    [{ duration_used_years: '12' }, 'Choose how many years the book was used.'],
    [{ price: '12a' }, 'Enter the price as a whole number.'],
    [{ currency_code: '' }, 'Enter the currency of the price.'],
    [{ currency_code: 'XQZ' }, 'The shop does not know that currency.'],
    [{ book_type_id: '0' }, 'Only used books can be offered here.'],
    [{ author: '99999999' }, 'The author is not known.'],
  ])('refuses %j', async (change, response) => {
    // The whole reply is compared, so the message has to be the one for the spoiled field.
    expect(await add(change)).toEqual({ status: '0', response });
  });

  it('asks a seller without a live token to sign in again, and keeps nothing', async () => {
    const count = (await myList()).data.length;
    // The form still names the seller in user_added_id; just the proof is taken away.
    const fields = bookFields(me, PHONE).filter(([n]) => n !== 'token');
    expect(await store.post('addUsedBook', fields)).toEqual({ status: '0', response: 'Please sign in again.', token_state: 'expired' });
    // Another customer's token cannot offer a book in my name.
    const borrowed = [...fields, ...store.tokenField(other, OTHER_PHONE)];
    // The form names one customer and the token belongs to the other. That token is live, so the
    // mismatch is what gets it refused.
    expect(await store.post('addUsedBook', borrowed)).toMatchObject({ status: '0', token_state: 'expired' });
    expect((await myList()).data).toHaveLength(count);
  });
});

describe("the seller's own used books", () => {
  it('reads a book back as it was given, for its edit form', async () => {
    // The currency is sent in small letters and comes back as USD, and the price 12 is shown as
    // $12.00 in the list.
    expect(await add({ duration_used_years: '11', duration_used_months: '3', currency_code: 'usd', price: '12' })).toMatchObject({ status: '1' });
    const entry = await newest();
    expect(entry).toMatchObject({ price: '$12.00', currency_code: 'USD', price1: 12 });
    const reply = await named('getUsedBook', me, PHONE, [['product_id', entry.product_id]]);
    // The edit form gets back what was typed: price 12 without decimals, and the description with
    // its line break, which the public detail turns into a space. The language comes back as ean,
    // the binding as jan, and the empty author as manufacturer_id 0.
    expect(reply).toEqual({
      status: '1',
      response: '',
      data: {
        PRODUCT_NAME: 'The Monsoon Atlas',
        PRODUCT_DESC: 'A well kept copy.\nPencil notes on <two> pages & a torn jacket.',
        ean: 'English',
        jan: 'Paperback',
        duration_used_years: '11',
        duration_used_months: '3',
        quality_book: '4',
        price: '12',
        currency_code: 'USD',
        manufacturer_id: '0',
        used_book_country: 'India',
      },
    });
  });

  it('edits a book (an empty currency keeps its own), replaces its picture and sends it back for approval', async () => {
    expect(await add({ currency_code: 'EUR', price: '9' })).toMatchObject({ status: '1' });
    const entry = await newest();
    // Approved first, so that its absence from the public list at the end shows the edit took the
    // approval back.
    approveUsedBook(store.db, Number(entry.product_id));
    // Kept now, because the edit gives the book a new picture and the entry then no longer names
    // this one.
    const oldPicture = new URL(entry.image).pathname;

    expect(await edit(entry.product_id, { book_name: 'The Monsoon Atlas, Second Look', currency_code: '', price: '11', image: dataUrl('image/jpeg', JPEG) })).toEqual({
      status: '1',
      response: 'Book Data Updated',
    });
    // Looked up by id instead of by position, so the check does not depend on where an edited book
    // stands in the list.
    const after = (await myList()).data.find((e: { product_id: string }) => e.product_id === entry.product_id);
    // The currency was sent empty and the book keeps EUR, while the price changes from 9 to 11.
    expect(after).toMatchObject({ name: 'The Monsoon Atlas, Second Look', currency_code: 'EUR', price1: 11 });
    expect(after.image).toMatch(/\.jpg$/);
    // The replaced picture is gone from its address, not merely unlinked from the book.
    expect((await store.app.inject({ method: 'GET', url: oldPicture })).statusCode).toBe(404);
    expect((await usedList()).map((r) => r.product_id)).not.toContain(entry.product_id);
  });

  it('lets no one else read, edit or delete a seller\'s book', async () => {
    expect(await add()).toMatchObject({ status: '1' });
    const entry = await newest();
    const id: [string, string][] = [['product_id', entry.product_id]];
    // The three operations give this same answer, which speaks of the caller's own books and does
    // not reveal that the id belongs to someone else.
    const notYours = { status: '0', response: 'There is no such book among your used books.' };

    expect(await named('getUsedBook', other, OTHER_PHONE, id)).toEqual(notYours);
    // The other customer sends a complete form with a live token of their own, so ownership of the
    // book is what stops the edit.
    expect(await edit(entry.product_id, { book_name: 'Taken' }, other, OTHER_PHONE)).toEqual(notYours);
    expect(await named('deleteUsedBook', other, OTHER_PHONE, id)).toEqual(notYours);
    // Naming me without my token is no better.
    expect(await named('deleteUsedBook', me, OTHER_PHONE, id)).toMatchObject({ status: '0', token_state: 'expired' });
    expect((await myList(other, OTHER_PHONE)).data.map((e: { product_id: string }) => e.product_id)).not.toContain(entry.product_id);
    // Read back through the owner's list: the book is still there and did not take the name Taken.
    expect((await newest()).name).toBe('The Monsoon Atlas');
  });

  it('deletes a book with its picture, and says so when nothing is left', async () => {
    // A customer put straight into the database has no books yet, which the empty-list check
    // needs. The stored password does not matter, since the sign-in below is made through the test
    // store without one.
    const fresh = String((store.db.prepare("INSERT INTO customer (firstname, lastname, email, password, date_added) VALUES ('Ravi', 'Das', 'ravi.das@example.test', 'x', '2025-01-01 00:00:00')").run()).lastInsertRowid);
    const phone = 'quillport_1736300003';
    store.signIn(fresh, phone);
    // An empty list is answered with status 0 and a message, but data is still an array.
    expect(await myList(fresh, phone)).toEqual({ status: '0', data: [], response: 'No Uploaded Books Found' });
    expect(await add({}, fresh, phone)).toMatchObject({ status: '1' });
    const [entry] = (await myList(fresh, phone)).data;
    // Counted after the upload, so the deletion must bring it down by exactly one.
    const files = pictureFiles().length;

    expect(await named('deleteUsedBook', fresh, phone, [['product_id', entry.product_id]])).toEqual({ status: '1', response: 'Book Has Been Deleted' });
    expect(pictureFiles()).toHaveLength(files - 1);
    expect(await myList(fresh, phone)).toMatchObject({ status: '0', data: [] });
    // Deleting the same book again is refused instead of being reported as done a second time.
    expect(await named('deleteUsedBook', fresh, phone, [['product_id', entry.product_id]])).toMatchObject({ status: '0' });
  });

  it('serves only pictures it named', async () => {
    // The paths are a step out of the folder, a name of the right shape for which no picture was
    // stored, and a name that does not have that shape.
    for (const path of ['/image/used/../store.sqlite', '/image/used/0123456789abcdef0123456789abcdef.jpg', '/image/used/x.png']) {
      expect((await store.app.inject({ method: 'GET', url: path })).statusCode).toBe(404);
    }
  });

  it('takes a picture of the largest size it accepts within its body limit', async () => {
    // Compressed picture bytes look random; Base64 and the form's percent-encoding grow them by about 40 %.
    const photo = Buffer.concat([JPEG, randomBytes(USED_BOOK_PICTURE_MAX_BYTES - JPEG.length)]);
    // Together with the refused picture above, which is over the limit, this shows that the limit
    // itself is still accepted.
    expect(await add({ image: dataUrl('image/jpeg', photo) })).toMatchObject({ status: '1' });
  });
});
