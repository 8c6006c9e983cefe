/*
 * Tests the wholesale enquiry in two groups: the live search list, then the form. The two meet in
 * `product`, which copies the chosen name into the form and into the run value `p_id`; the enquiry
 * is sent with the latter. Replies can be held and released in a chosen order, which is how
 * overlapping searches are checked. `pick` and `fillRest` together bring the form to a state that
 * can be sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_KEY, testScreen, type TestScreenOptions } from '../../test/test-screen';
import { NOT_RECEIVED, wholesale } from './wholesale';

// The move to the home screen waits on a 4000 ms timer, which fake timers let a test step through
// to the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Twenty-six characters, one past the cut of 25: the label loses the last "I" and gains " ...".
 */
const NAME_26 = 'The Palace of Illusions II';
const rows = (...names: string[]) => ({ status: '1', response: '', data: names.map((name, i) => ({ product_id: String(i + 1), name })) });
const USER = { status: '1', response: '', data: { customer_id: '7', firstname: 'Asha', lastname: 'Verma', email: 'asha@x.test', telephone: '9876543210', fax: '' } };

/**
 * `opts` is spread last and replaces whole keys, so a test that passes `replies` must script each
 * operation it uses, `getproducts` included.
 */
function open(opts: TestScreenOptions = {}) {
  const t = testScreen({ path: '/wholesale', replies: { getproducts: rows(NAME_26, 'Short'), wholesale_enquiry: { status: '1', response: 'Enquiry received' } }, ...opts });
  return { t, c: wholesale(t.screen) };
}

type C = ReturnType<typeof open>['c'];
/**
 * Searches and takes the first line, so the scripted reply must hold at least one row.
 */
async function pick(c: C, text = 'wind') {
  c.state.search_text = text;
  await c.search();
  c.product(c.state.list[0]);
}
/**
 * Fills each required field except the book, which comes from `pick`.
 */
const fillRest = (c: C) => Object.assign(c.state, { no_books: '40', name: 'Meera', email: 'meera@x.test', mobile: '9000000001' });

describe('wholesale search list', () => {
  it('sends only the text, cuts names past 25 characters with " ..." and puts the whole name into Book Name and p_id', async () => {
    const { t, c } = open();
    c.state.search_text = 'the palace';
    await c.search();
    expect(t.sent('getproducts')[0].fields).toEqual([['api_key', TEST_KEY], ['search', 'the palace']]);
    // A search goes out for each key released, so it runs without the overlay, unlike the enquiry.
    expect(t.sent('getproducts')[0].overlayBefore).toBe(false);
    expect(c.state.list.map((l) => l.label)).toEqual(['The Palace of Illusions I ...', 'Short']);
    c.toggle_list();
    expect(c.state.list_shown).toBe(true);
    c.product(c.state.list[0]);
    expect(c.state.book_name).toBe(NAME_26);
    expect(t.run.text('p_id')).toBe(NAME_26);
    expect(c.state.list_shown).toBe(false);
  });

  it('starts hidden; each tap on the box shows or hides it, a tap on the list hides it', () => {
    const { c } = open();
    expect(c.state.list_shown).toBe(false);
    c.toggle_list();
    c.toggle_list();
    expect(c.state.list_shown).toBe(false);
    c.toggle_list();
    c.hide_list();
    expect(c.state.list_shown).toBe(false);
  });

  // In `order`, 0 is the older request and 1 the newer; `shown` is the list after each release. An
  // older reply is dropped even when it arrives first, hence the empty list in the second row.
  it.each([
    ['the newer reply comes first', [1, 0], [['New answer'], ['New answer']]],
    ['the older reply comes first', [0, 1], [[], ['New answer']]],
  ])('shows only the reply for the text now in the box (%s)', async (_what, order, shown) => {
    const { t, c } = open();
    t.hold('getproducts');
    c.state.search_text = 'w';
    const older = c.search();
    c.state.search_text = 'wi';
    const newer = c.search();
    const answers = [rows('Old answer'), rows('New answer')];
    const seen: string[][] = [];
    for (const i of order) {
      // The last argument chooses which held request is answered. The older is at 0; the newer is
      // the last one pending, at 1 while both are held and at 0 once the older is answered.
      t.release('getproducts', answers[i], i === 0 ? 0 : t.pending('getproducts') - 1);
      await t.settle();
      seen.push(c.state.list.map((l) => l.name));
    }
    await Promise.all([older, newer]);
    expect(seen).toEqual(shown);
  });
});

describe('wholesale form', () => {
  it('is filled from the user record, and empty for a shopper who is not signed in', () => {
    expect(open({ cookies: { user_cookie: USER } }).c.state).toMatchObject({ name: 'Asha', email: 'asha@x.test', mobile: '9876543210', book_name: '' });
    expect(open().c.state).toMatchObject({ name: '', email: '', mobile: '', no_books: '', comment: '' });
  });

  it('keeps digits only in the number of books and the contact number', () => {
    const { c } = open();
    c.set_no_books('4a0-');
    c.set_mobile('+91 98765');
    expect([c.state.no_books, c.state.mobile]).toEqual(['40', '9198765']);
  });

  it('cannot be sent before a book is picked: typing into the search box leaves Book Name empty', async () => {
    const { t, c } = open({ cookies: { user_cookie: USER } });
    fillRest(c);
    c.state.search_text = 'wind';
    await c.search();
    await c.whole();
    expect(c.messages.value.book_name).toBe('Book Name Is Required');
    expect(t.sent('wholesale_enquiry')).toEqual([]);
  });

  it('shows every message from the first press', async () => {
    const { c } = open();
    await c.whole();
    expect(c.messages.value).toEqual({
      book_name: 'Book Name Is Required', no_books: 'No. of Book is required!', name: 'Name is required!', email: 'Email Id is Required!', mobile: 'Mobile No. is required!',
    });
    c.state.email = 'a@b';
    expect(c.messages.value.email).toBe('Not valid email Address!');
  });

  it('sends the picked book from p_id and the fields in order; on success shows the reply, empties the comment and goes home 4000 ms later, once', async () => {
    const { t, c } = open();
    await pick(c);
    fillRest(c);
    c.state.comment = 'For a school';
    await c.whole();
    const [req] = t.sent('wholesale_enquiry');
    expect(req.fields).toEqual([
      ['api_key', TEST_KEY], ['book_name', NAME_26], ['name', 'Meera'], ['no_books', '40'], ['mobile', '9000000001'], ['email', 'meera@x.test'], ['comment', 'For a school'],
    ]);
    expect(req.overlayBefore).toBe(true);
    expect(t.overlay.shown).toBe(false);
    expect(t.popups).toEqual([{ text: 'Enquiry received', colour: 'green', ms: 4000 }]);
    expect(c.state.comment).toBe('');
    // The form is still valid here, as the comment is not required. What stops this press is the
    // lock, which a successful send leaves on until the screen changes.
    await c.whole();
    await vi.advanceTimersByTimeAsync(3999);
    expect(t.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.navigations).toEqual(['/home']);
    expect(t.sent('wholesale_enquiry')).toHaveLength(1);
  });

  it('sends an empty comment when none was typed', async () => {
    const { t, c } = open();
    await pick(c);
    fillRest(c);
    await c.whole();
    expect(t.lastFields('wholesale_enquiry').comment).toBe('');
  });

  it('on a refusal shows "Something Went Wrong" in red for 3000 ms, stays, and may send again', async () => {
    // Status "0" takes the lock off again, so the later press sends. The store's own text is not
    // shown on a refusal.
    const { t, c } = open({ replies: { getproducts: rows(NAME_26), wholesale_enquiry: { status: '0', response: 'Please enter your name.' } } });
    await pick(c);
    fillRest(c);
    c.state.comment = 'keep me';
    await c.whole();
    expect(t.popups).toEqual([{ text: NOT_RECEIVED, colour: 'red', ms: 3000 }]);
    expect(c.state.comment).toBe('keep me');
    // Goes past the 4000 ms of a successful send, so a timer started on a refusal would show up as
    // a navigation.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.navigations).toEqual([]);
    await c.whole();
    expect(t.sent('wholesale_enquiry')).toHaveLength(2);
  });
});
