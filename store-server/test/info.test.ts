/*
 * Checks the shop's text pages, its contact details, and the contact and wholesale forms, whose
 * accepted entries are stored as an enquiry and put in the outbox as a mail. All tests share one
 * store, so both tables grow as the file runs. Tests of accepted forms therefore read the newest
 * row of a kind, and tests of refused ones compare the table counts from before and after. Replies
 * are compared whole where the exact answer matters, so an extra member would fail them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InfoPage, ShopContact } from '#protocol';
import { CONTACT_SENT, PAGE_NOT_FOUND, WHOLESALE_RECEIVED } from '../src/ops/info';
import { makeStore, type Store } from './harness';

let store: Store;
beforeAll(async () => {
  // Many enquiries from one address and account in a minute: the attempt limits are tested elsewhere.
  store = await makeStore({ limits: { attemptsPerAccount: 1000, attemptsPerAddress: 1000 } });
});
afterAll(() => store.close());

/**
 * The cast is unchecked, and a query that finds nothing gives undefined, so callers ask for rows
 * they know are there.
 */
const one = <T>(sql: string, ...params: unknown[]) => store.db.prepare(sql).get(...params) as T;
/**
 * pluck makes get return the first column's value in place of a row object, so a COUNT query gives
 * a plain number.
 */
const count = (sql: string, ...params: unknown[]) => (store.db.prepare(sql).pluck().get(...params) as number);
/**
 * This is a function because the store is only assigned in beforeAll; reading the name while the
 * file loads would fail. Sorting by product_id gives the same book on each call.
 */
const aBook = () => one<{ name: string }>("SELECT name FROM product WHERE status = 1 AND book_type_id = '0' ORDER BY product_id LIMIT 1").name;
/**
 * The mapped type requires each member of T as a key, optional ones included, and a literal with
 * an extra key is refused too. When a protocol type changes, the type checker points at the list
 * here. At run time only the sorted key names are used.
 */
const members = <T>(names: { [K in keyof T]-?: true }) => Object.keys(names).sort();

describe('text pages', () => {
  it.each([
    ['4', 'About Us'],
    ['5', 'Terms & Conditions'],
    ['3', 'Privacy Policy'],
    ['7', 'Return Policy'],
  ])('information_id %s is "%s", with its HTML and exactly the typed members', async (id, title) => {
    const r = await store.post('getstaticpage', { information_id: id });
    expect(r.status).toBe('1');
    expect(r.data).toHaveLength(1);
    expect(r.data[0].title).toBe(title);
    // The s flag lets the dot cross line breaks, so a page of several paragraphs matches as a
    // whole.
    expect(r.data[0].description).toMatch(/^<p>.+<\/(p|ol)>$/s);
    expect(Object.keys(r.data[0]).sort()).toEqual(members<InfoPage>({ title: true, description: true }));
  });

  it('sends the stored HTML as it was stored, script and handlers included (the app sanitises)', async () => {
    // Holds an event handler, a script element and a javascript: address, three forms that
    // cleaning on the server would alter. The test expects the text back unchanged.
    const html = '<p onclick="steal()">Hi</p><script>alert(1)</script><a href="javascript:alert(2)">x</a>';
    store.db.prepare("INSERT INTO information (information_id, title, description) VALUES (90, 'Probe', ?)").run(html);
    const r = await store.post('getstaticpage', { information_id: '90' });
    expect(r.data[0].description).toBe(html);
    // The seeded About page holds a script as well, so the same is shown for a page that this test
    // did not insert.
    const about = await store.post('getstaticpage', { information_id: '4' });
    expect(about.data[0].description).toContain('<script>');
  });

  it.each([
    ['an unknown page', '42'],
    ['a page that is switched off', '91'],
    ['no number', 'about'],
    ['nothing', ''],
  ])('refuses %s without data', async (_what, id) => {
    // This runs once per case on the shared store, so OR IGNORE keeps the later cases from failing
    // on the row the first one added. Status 0 makes page 91 exist but switched off.
    store.db.prepare("INSERT OR IGNORE INTO information (information_id, title, description, status) VALUES (91, 'Off', '<p>x</p>', 0)").run();
    const r = await store.post('getstaticpage', { information_id: id });
    // All four cases get the same reply, so a caller cannot tell a page that is switched off from
    // one that does not exist. Comparing the whole object also proves there is no data member.
    expect(r).toEqual({ status: '0', response: PAGE_NOT_FOUND });
  });
});

describe('contact details', () => {
  it('come from the shop settings under exactly the typed members, "$text_fax" included', async () => {
    const r = await store.post('contactusdata');
    expect(r.status).toBe('1');
    expect(Object.keys(r.data).sort()).toEqual(members<ShopContact>({ store: true, address: true, text_telephone: true, telephone: true, $text_fax: true }));
    expect(r.data.address).toContain('Mumbai');
    expect(r.data.telephone).toBe('+91 22 4000 1234');
    expect(r.data.$text_fax).toMatch(/^Fax/);
  });
});

describe('contact message', () => {
  it('is kept and mailed to the shop', async () => {
    const r = await store.post('contactus', [['name', 'Ravi Kumar'], ['email', 'ravi@example.test'], ['message', 'Do you ship to Pune?']]);
    expect(r).toEqual({ status: '1', response: CONTACT_SENT });
    // Sorting by enquiry_id downwards picks the row just written, since earlier tests may have
    // left others.
    expect(one("SELECT kind, name, email, message FROM enquiry ORDER BY enquiry_id DESC LIMIT 1"))
      .toEqual({ kind: 'contact', name: 'Ravi Kumar', email: 'ravi@example.test', message: 'Do you ship to Pune?' });
    const mail = one<{ to_email: string; body: string }>("SELECT to_email, body FROM outbox WHERE kind = 'contact' ORDER BY mail_id DESC LIMIT 1");
    expect(mail.to_email).toBe('hello@quillport.test');
    expect(mail.body).toContain('ravi@example.test');
    expect(mail.body).toContain('Do you ship to Pune?');
  });

  it('keeps a name with line breaks out of the mail\'s header lines', async () => {
    const r = await store.post('contactus', [['name', 'Ravi\r\nBcc: everyone@example.test'], ['email', 'ravi@example.test'], ['message', 'Hi']]);
    expect(r.status).toBe('1');
    const mail = one<{ subject: string }>("SELECT subject FROM outbox WHERE kind = 'contact' ORDER BY mail_id DESC LIMIT 1");
    // The carriage return and line feed together become one space. Left in place, they would end
    // the subject line and make the Bcc text a header of its own.
    expect(mail.subject).toBe('Enquiry from Ravi Bcc: everyone@example.test');
  });

  // The first case sends a single space, so a name of white space counts as empty. The last sends
  // 2001 characters, one more than allowed.
  it.each([
    ['no name', { name: ' ', email: 'a@b.test', message: 'm' }, 'Please enter your name.'],
    ['a bad e-mail', { name: 'A', email: 'a@b', message: 'm' }, 'Please enter a valid e-mail address.'],
    ['no message', { name: 'A', email: 'a@b.test', message: '' }, 'Please write your message.'],
    ['a message too long', { name: 'A', email: 'a@b.test', message: 'x'.repeat(2001) }, 'The message is too long (at most 2000 characters).'],
  ])('refuses %s and keeps and mails nothing', async (_what, fields, response) => {
    // Takes both counts before the call, because the tables already hold rows from earlier tests.
    const before = [count('SELECT COUNT(*) FROM enquiry'), count('SELECT COUNT(*) FROM outbox')];
    const r = await store.post('contactus', fields);
    expect(r).toEqual({ status: '0', response });
    expect([count('SELECT COUNT(*) FROM enquiry'), count('SELECT COUNT(*) FROM outbox')]).toEqual(before);
  });
});

describe('wholesale enquiry', () => {
  // Gives a complete, acceptable enquiry; whatever is passed in is spread last and replaces single
  // fields. A refusal in the cases below is therefore caused by the one field they change. The
  // book name is looked up at call time, when the store exists.
  const enquiry = (over: Record<string, string> = {}) => ({
    book_name: aBook(), name: 'Meera Iyer', no_books: '40', mobile: '9876543210', email: 'meera@school.test', comment: 'For our school library', ...over,
  });

  it('is kept with its book and count and mailed to the shop', async () => {
    const fields = enquiry();
    const r = await store.post('wholesale_enquiry', Object.entries(fields));
    expect(r).toEqual({ status: '1', response: WHOLESALE_RECEIVED });
    // The count arrives as the text '40' and is stored as the number 40, and the comment goes into
    // the message column that contact messages use too.
    expect(one('SELECT kind, name, email, mobile, book_name, no_books, message FROM enquiry ORDER BY enquiry_id DESC LIMIT 1')).toEqual({
      kind: 'wholesale', name: 'Meera Iyer', email: 'meera@school.test', mobile: '9876543210', book_name: fields.book_name, no_books: 40, message: 'For our school library',
    });
    const mail = one<{ to_email: string; subject: string; body: string }>("SELECT to_email, subject, body FROM outbox WHERE kind = 'wholesale' ORDER BY mail_id DESC LIMIT 1");
    expect(mail.to_email).toBe('hello@quillport.test');
    expect(mail.subject).toContain(fields.book_name);
    expect(mail.body).toContain('Number of books: 40');
  });

  it('takes an empty comment and a profile telephone written with "+" and spaces', async () => {
    // The number has twelve digits once the plus sign and spaces are set aside, within the 6 to 15
    // the refusal text names.
    const r = await store.post('wholesale_enquiry', Object.entries(enquiry({ comment: '', mobile: '+91 98765 43210' })));
    expect(r.status).toBe('1');
  });

  // The counts 0 and 100000 lie just outside the range of 1 to 99999. '4e2' would read as 400 in a
  // plain number conversion, so it shows that only digits are taken.
  it.each([
    ['no picked book', { book_name: '' }, 'Please pick a book from the search list.'],
    ['a book the shop does not have', { book_name: 'No Such Book Anywhere' }, 'That book is not in the shop; please pick a book from the search list.'],
    ['no name', { name: '' }, 'Please enter your name.'],
    ['no count', { no_books: '' }, 'Please enter the number of books (1 to 99999).'],
    ['a count of nought', { no_books: '0' }, 'Please enter the number of books (1 to 99999).'],
    ['a count that is not digits', { no_books: '4e2' }, 'Please enter the number of books (1 to 99999).'],
    ['a count too large', { no_books: '100000' }, 'Please enter the number of books (1 to 99999).'],
    ['no contact number', { mobile: '' }, 'Please enter a contact number of 6 to 15 digits.'],
    ['a contact number with letters', { mobile: '98765abc' }, 'Please enter a contact number of 6 to 15 digits.'],
    ['a bad e-mail', { email: 'Meera@' }, 'Please enter a valid e-mail address.'],
    ['a comment too long', { comment: 'x'.repeat(2001) }, 'The comment is too long (at most 2000 characters).'],
  ])('refuses %s and keeps and mails nothing', async (_what, over, response) => {
    const before = [count('SELECT COUNT(*) FROM enquiry'), count('SELECT COUNT(*) FROM outbox')];
    const r = await store.post('wholesale_enquiry', Object.entries(enquiry(over)));
    expect(r).toEqual({ status: '0', response });
    // Checks both tables, since a refused form must leave neither a stored enquiry nor a mail.
    expect([count('SELECT COUNT(*) FROM enquiry'), count('SELECT COUNT(*) FROM outbox')]).toEqual(before);
  });
});
