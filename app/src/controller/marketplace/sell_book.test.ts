// The used-book form on both screens: the upload (sell_book) and the edit (edit_sell_book).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { USED_BOOK_PICTURE_MAX_BYTES } from '#protocol/used-books';
import { NO_REPLY, TEST_DEVICE, TEST_KEY, TEST_PHOTO, testScreen, type TestScreenOptions } from '../../test/test-screen';
import { edit_sell_book } from './edit_sell_book';
import { sell_book } from './sell_book';
import { PICTURE_MESSAGE, SENDING_PICTURE } from './sell-book-form';

// The fake clock must be in place before a save schedules its move to the next screen, or
// advancing the time would not trigger it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TOKEN = 'c3'.repeat(32);
const USER = { status: '1', response: '', data: { customer_id: '7', firstname: 'Asha', lastname: 'Verma', email: 'asha@quillport.test', telephone: '1', fax: '' }, token: TOKEN };
const PNG_FILE = () => new Blob(['png bytes'], { type: 'image/png' });
/**
 * Encoded from the same bytes and type as PNG_FILE, so a picture equal to this shows that both
 * came through the read.
 */
const PNG_URL = `data:image/png;base64,${Buffer.from('png bytes').toString('base64')}`;

/**
 * The reply's names differ from the form's: ean fills the language, jan the binding, and
 * manufacturer_id goes back as the author on saving. The months are a number on purpose, since the
 * form must hold them as the string "3".
 */
const BOOK = {
  PRODUCT_NAME: 'The Monsoon Atlas', PRODUCT_DESC: 'Kept well.', ean: 'Hindi', jan: 'Hardcover', duration_used_years: '11', duration_used_months: 3,
  quality_book: '4', price: '250', currency_code: 'USD', manufacturer_id: '12', used_book_country: 'India',
};

type Controller = ReturnType<typeof sell_book> | ReturnType<typeof edit_sell_book>;

/**
 * Generic over the controller so that c keeps its exact type; the edit screen's read, for one, is
 * not on the upload screen. Replies are merged by operation, while cookies and run values given by
 * a test replace the defaults whole.
 */
async function open<C extends Controller>(make: (s: ReturnType<typeof testScreen>['screen']) => C, opts: TestScreenOptions = {}) {
  const t = testScreen({
    cookies: { user_cookie: USER },
    run: { edit_book_id: '501' },
    ...opts,
    replies: {
      countCartList: { status: '1', data: 3 },
      getCurrencyList: { status: '1', data: { currencies: [{ code: 'INR', symbol_left: '₹' }, { code: 'USD', symbol_left: '$' }] } },
      getCountry: { data: [{ country_id: '99', name: 'India', iso_code_2: 'IN', iso_code_3: 'IND' }, { country_id: '38', name: 'Canada', iso_code_2: 'CA', iso_code_3: 'CAN' }] },
      getUsedBook: { status: '1', response: '', data: BOOK },
      addUsedBook: { status: '1', response: 'Thank you' },
      editUsedBook: { status: '1', response: 'Book Data Updated' },
      ...opts.replies,
    },
  });
  const c = make(t.screen);
  // The handlers are started together and not awaited one by one; settle then waits for their
  // replies, so the tests see a screen that has finished opening.
  c.start.forEach((h) => void h());
  await t.settle();
  return { t, c };
}

/** Fills every required field of the form with a value. */
function fill(c: Controller) {
  // Currency and picture are left out: the upload screen opens with INR, and a test must choose
  // the picture itself before a save can pass.
  c.set_field('book_name', 'The Monsoon Atlas');
  c.set_field('description', 'Kept well.');
  c.set_field('language', 'English');
  c.set_field('binding', 'Paperback');
  c.set_field('quality', '4');
  c.set_field('price', '250');
}

describe('opening', () => {
  it.each([
    ['upload', sell_book],
    ['edit', edit_sell_book],
  ] as const)('the %s screen without a user record goes to sign-in and sends nothing', async (_, make) => {
    // Without a user the controller returns an empty start list, so open has no handlers to run
    // and no request can go out.
    const { t } = await open(make, { cookies: {} });
    expect(t.navigations).toEqual(['/login']);
    expect(t.requests).toEqual([]);
  });

  it('the upload screen starts empty, both age lists at "Select", the currency "INR", no picture; it asks for the badge and the currencies', async () => {
    // The EUR cookie separates two sources of currency: the form keeps its fixed INR, while the
    // badge request below carries the cookie's EUR.
    const { t, c } = await open(sell_book, { cookies: { user_cookie: USER, currency_cookie: 'EUR' } });
    expect(c.state).toMatchObject({ book_name: '', years: '0', months: '0', quality: '', currency: 'INR', source: '1', picture: '', photoTaken: false, cartCount: 3 });
    expect(t.requests.map((r) => r.op)).toEqual(['countCartList', 'getCurrencyList', 'getCountry']);
    // The lists only suggest: the shopper is not kept waiting for them.
    expect(t.overlay.shows).toBe(0);
    expect(t.sent('countCartList')[0].fields).toEqual([
      ['api_key', TEST_KEY], ['device_unique_id', TEST_DEVICE], ['user_id', '7'], ['curreny_code', 'EUR'], ['token', TOKEN],
    ]);
    // Messages stay blank until the first press, even for empty fields. Country and the two age
    // lists have no key here because they have no checks.
    expect(c.messages.value).toEqual({ book_name: '', description: '', language: '', binding: '', quality: '', price: '', currency: '', picture: '' });
  });

  it.each([
    ['upload', sell_book],
    ['edit', edit_sell_book],
  ] as const)('the %s screen suggests the shop\'s currencies and countries', async (_, make) => {
    const { t, c } = await open(make);
    expect(c.state.currencies).toEqual(['INR', 'USD']);
    expect(c.state.countries).toEqual(['India', 'Canada']);
    expect(t.sent('getCountry')[0].fields).toEqual([['api_key', TEST_KEY]]);
  });

  it('the edit screen fills the form from getUsedBook, but not the picture', async () => {
    const { t, c } = await open(edit_sell_book);
    // The product_id comes from the edit_book_id run value that the list screen sets before it
    // navigates here.
    expect(t.sent('getUsedBook')[0].fields).toEqual([['api_key', TEST_KEY], ['customer_id', '7'], ['product_id', '501'], ['token', TOKEN]]);
    expect(t.sent('getUsedBook')[0].overlayBefore).toBe(true);
    expect(t.overlay.shown).toBe(false);
    expect(c.state).toMatchObject({
      book_name: 'The Monsoon Atlas', description: 'Kept well.', language: 'Hindi', binding: 'Hardcover', years: '11', months: '3',
      quality: '4', price: '250', currency: 'USD', country: 'India', picture: '',
    });
  });

  it('the edit screen tells why when the book cannot be read, and leaves the form empty', async () => {
    const { t, c } = await open(edit_sell_book, { replies: { getUsedBook: { status: '0', response: 'There is no such book among your used books.' } } });
    expect(t.popups).toEqual([{ text: 'There is no such book among your used books.', colour: 'red', ms: 3000 }]);
    expect(c.state.book_name).toBe('');
    // A refusal is still an answer, so it is told by the popup and does not count as a failed
    // read.
    expect(c.read.failed).toBe(false);
  });

  it('the edit screen marks the book unread when getUsedBook gets no reply, and only then', async () => {
    const { t, c } = await open(edit_sell_book, { replies: { getUsedBook: NO_REPLY } });
    expect(c.read.failed).toBe(true);
    expect(c.state.book_name).toBe('');
    expect(t.overlay.shown).toBe(false);
    // The rest of the screen's start came in all the same.
    expect(c.state.cartCount).toBe(3);
    // A second screen with the normal replies gives the contrast: the mark is not set when the
    // book arrives.
    expect((await open(edit_sell_book)).c.read.failed).toBe(false);
  });
});

describe('the fields', () => {
  // Price keeps digits only, so "12a3.5 ₹" loses the letter, the point and the sign and becomes
  // "1235". Currency is cut to three characters without changing case, and other fields are stored
  // exactly as typed, spaces included.
  it.each([
    ['price', '12a3.5 ₹', '1235'],
    ['price', 'abc', ''],
    ['currency', 'usdx', 'usd'],
    ['book_name', ' Any <text> ', ' Any <text> '],
  ] as const)('%s typed as %j is kept as %j', async (name, typed, kept) => {
    const { c } = await open(sell_book);
    c.set_field(name, typed);
    expect(c.state[name]).toBe(kept);
  });
});

describe('the picture', () => {
  it('from a file is read whole as a data URL, with the store\'s picture limit for scaling', async () => {
    const { t, c } = await open(sell_book);
    const file = PNG_FILE();
    await c.choose_file(file);
    expect(c.state.picture).toBe(PNG_URL);
    // The limit is handed to the platform's reader, which does the fitting; the controller only
    // stores the URL it gets back.
    expect(t.fileReads).toEqual([{ file, fit: { maxBytes: USED_BOOK_PICTURE_MAX_BYTES } }]);
    expect(c.state.photoTaken).toBe(false);
  });

  it('from the camera is a JPEG at quality 50 and marks the button "Uploaded...."', async () => {
    const { t, c } = await open(sell_book);
    c.set_field('source', '2');
    await c.take_photo();
    expect(t.cameraCalls).toEqual([{ quality: 50, maxBytes: USED_BOOK_PICTURE_MAX_BYTES }]);
    expect(c.state.picture).toBe('data:image/jpeg;base64,' + TEST_PHOTO);
    expect(c.state.photoTaken).toBe(true);
    // Switching the source back keeps the picture held.
    c.set_field('source', '1');
    expect(c.state.picture).toBe('data:image/jpeg;base64,' + TEST_PHOTO);
  });

  it('a refused camera shows "Failed because: " and its message, and keeps the picture held', async () => {
    // Only the camera is replaced, so the file chosen first is still read normally and gives the
    // picture that the refusal must leave in place.
    const { t, c } = await open(sell_book, {
      platform: { camera: { getPicture: () => Promise.reject(new Error('Permission denied')) } },
    });
    await c.choose_file(PNG_FILE());
    await c.take_photo();
    expect(t.alerts).toEqual(['Failed because: Permission denied']);
    expect(c.state.picture).toBe(PNG_URL);
    expect(c.state.photoTaken).toBe(false);
  });

  it('a later choice wins over a slower earlier one', async () => {
    // The placeholder only gives the variable a value to start with. A promise runs its executor
    // at once, so the real resolver is already assigned when the first read begins.
    let finishFirst: (v: string) => void = () => undefined;
    const reads = [new Promise<string>((r) => (finishFirst = r)), Promise.resolve('data:image/png;base64,U0VDT05E')];
    const { c, t } = await open(sell_book, { platform: { files: { readAsDataUrl: () => reads.shift()! } } });
    // Not awaited, so the two reads overlap: this one takes pick number 1 and the next takes 2.
    // When the first finally resolves, 1 no longer equals the latest pick and its URL is dropped.
    const first = c.choose_file(PNG_FILE());
    await c.choose_file(PNG_FILE());
    finishFirst('data:image/png;base64,RklSU1Q=');
    await first;
    await t.settle();
    expect(c.state.picture).toBe('data:image/png;base64,U0VDT05E');
  });
});

describe('saving', () => {
  it('the first press on an empty form shows every field\'s message, the picture\'s too, with no alert, and sends nothing', async () => {
    const { t, c } = await open(sell_book);
    // The upload screen opens with INR, so the currency has to be cleared for its message to
    // appear with the others.
    c.set_field('currency', '');
    await c.sell_used_book();
    expect(t.alerts).toEqual([]);
    expect(c.form.submitted).toBe(true);
    expect(c.messages.value).toEqual({
      book_name: 'Enter Your Book Name',
      description: 'Enter Your Book Description',
      language: 'Enter Your Book Language',
      binding: 'Enter Your Book Binding',
      quality: 'Select Book Rating',
      price: 'Enter Book Price',
      currency: 'Enter Currency ',
      picture: PICTURE_MESSAGE,
    });
    expect(t.sent('addUsedBook')).toEqual([]);
    // A message goes once its field is filled.
    c.set_field('book_name', 'A');
    // The messages follow the state after a press; no second press is needed to clear one.
    expect(c.messages.value.book_name).toBe('');
    await c.choose_file(PNG_FILE());
    expect(c.messages.value.picture).toBe('');
  });

  it('the edit screen too needs a new picture, although every field is filled', async () => {
    const { t, c } = await open(edit_sell_book);
    await c.sell_used_book();
    expect(t.alerts).toEqual([]);
    // The loaded book satisfies the other checks, but its picture is never put into the form, so
    // this one message blocks the save.
    expect(c.messages.value.picture).toBe(PICTURE_MESSAGE);
    expect(c.messages.value.book_name).toBe('');
    expect(t.sent('editUsedBook')).toEqual([]);
  });

  it('a save while the chosen picture is still being read says "Please Wait While Image Upload !" and sends nothing', async () => {
    let finish: (v: string) => void = () => undefined;
    // This read stays pending until finish is called, which holds the form in its reading state
    // for as long as the test needs.
    const { t, c } = await open(sell_book, { platform: { files: { readAsDataUrl: () => new Promise<string>((r) => (finish = r)) } } });
    fill(c);
    const reading = c.choose_file(PNG_FILE());
    // The picture is still empty here, yet the shopper gets the waiting alert, because save looks
    // at the pending read before it acts on failed checks.
    await c.sell_used_book();
    expect(t.alerts).toEqual(['Please Wait While Image Upload !']);
    expect(t.sent('addUsedBook')).toEqual([]);
    finish(PNG_URL);
    await reading;
    await c.sell_used_book();
    expect(t.sent('addUsedBook')).toHaveLength(1);
  });

  it('uploads with the fields in wire order ("0" and "0" for untouched age lists), the token last, and goes home 4000 ms later', async () => {
    const { t, c } = await open(sell_book);
    fill(c);
    c.set_field('country', 'India');
    await c.choose_file(PNG_FILE());
    await c.sell_used_book();
    const [sent] = t.sent('addUsedBook');
    // The order comes from how the request object is spread: the book's fields, then the author,
    // then the seller's fields. The key and the token are not part of that object; they arrive
    // around it, first and last.
    expect(sent.fields).toEqual([
      ['api_key', TEST_KEY], ['book_name', 'The Monsoon Atlas'], ['product_description', 'Kept well.'], ['language', 'English'], ['binding', 'Paperback'],
      ['duration_used_years', '0'], ['duration_used_months', '0'], ['quality_book', '4'], ['price', '250'], ['currency_code', 'INR'],
      ['book_type_id', '1'], ['author', ''], ['country', 'India'], ['image', PNG_URL], ['user_added_id', '7'], ['user_mail_id', 'asha@quillport.test'],
      ['file_name', ''], ['token', TOKEN],
    ]);
    expect(sent.overlayBefore).toBe(true);
    // The veil's bar follows the picture as it is sent.
    expect(t.overlay.progress).toEqual([[SENDING_PICTURE, 0], [SENDING_PICTURE, 0.5], [SENDING_PICTURE, 1]]);
    expect(t.overlay.shown).toBe(false);
    expect(t.popups).toEqual([{ text: 'Thank you for uploading book, It will be live soon under Used Books section!', colour: 'green', ms: 3000 }]);
    // Locked until it leaves: a second press sends nothing.
    await c.sell_used_book();
    expect(t.sent('addUsedBook')).toHaveLength(1);
    // Checks both sides of the delay: nothing at 3999 ms, the move at 4000 ms.
    vi.advanceTimersByTime(3999);
    expect(t.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.navigations).toEqual(['/home']);
  });

  it('the edit screen saves with an empty currency, sends the book and its author, and returns to the list', async () => {
    const { t, c } = await open(edit_sell_book);
    // The edit screen builds the form without a currency check, so an empty value passes and is
    // sent as ''.
    c.set_field('currency', '');
    c.set_field('years', '2');
    await c.choose_file(PNG_FILE());
    await c.sell_used_book();
    expect(c.messages.value.currency).toBe('');
    // Years show the change from "11" to "2", while months keep the "3" loaded from the book. Here
    // product_id and author sit between book_type_id and country.
    expect(t.sent('editUsedBook')[0].fields).toEqual([
      ['api_key', TEST_KEY], ['book_name', 'The Monsoon Atlas'], ['product_description', 'Kept well.'], ['language', 'Hindi'], ['binding', 'Hardcover'],
      ['duration_used_years', '2'], ['duration_used_months', '3'], ['quality_book', '4'], ['price', '250'], ['currency_code', ''],
      ['book_type_id', '1'], ['product_id', '501'], ['author', '12'], ['country', 'India'], ['image', PNG_URL], ['user_added_id', '7'],
      ['user_mail_id', 'asha@quillport.test'], ['file_name', ''], ['token', TOKEN],
    ]);
    expect(t.overlay.progress.map(([text]) => text)).toEqual([SENDING_PICTURE, SENDING_PICTURE, SENDING_PICTURE]);
    expect(t.popups).toEqual([{ text: 'Book Data Updated', colour: 'green', ms: 3000 }]);
    vi.advanceTimersByTime(4000);
    expect(t.navigations).toEqual(['/used_book_list']);
  });

  it.each([
    ['upload', sell_book, 'addUsedBook'],
    ['edit', edit_sell_book, 'editUsedBook'],
  ] as const)('a refused %s says "Something Went Wrong" in red, stays, and may be sent again', async (_, make, op) => {
    // The computed key refuses just the operation under test; the replies needed to open the
    // screen stay as they were.
    const { t, c } = await open(make, { replies: { [op]: { status: '0', response: 'The picture must be a JPEG, PNG or WebP image.' } } });
    fill(c);
    await c.choose_file(PNG_FILE());
    await c.sell_used_book();
    expect(t.popups).toEqual([{ text: 'Something Went Wrong', colour: 'red', ms: 3000 }]);
    // Well past the 4000 ms of a successful save, so a wrongly scheduled move would have shown by
    // now.
    vi.advanceTimersByTime(5000);
    expect(t.navigations).toEqual([]);
    // The form holds its lock only when the reply was a success, so after a refusal the same
    // values can be sent again.
    await c.sell_used_book();
    expect(t.sent(op)).toHaveLength(2);
  });

  it('with no reply at all the form is unlocked again and nothing else is shown', async () => {
    const { t, c } = await open(sell_book, { replies: { addUsedBook: undefined } });
    fill(c);
    await c.choose_file(PNG_FILE());
    await c.sell_used_book();
    // A missing reply does not count as success, so the lock is released, and save returns before
    // it reaches either popup.
    expect(c.form.sending).toBe(false);
    expect(t.popups.map((p) => p.text)).not.toContain('Something Went Wrong');
    expect(t.overlay.shown).toBe(false);
  });
});
