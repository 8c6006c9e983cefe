// The shop's text pages, its contact details, and the contact and wholesale enquiries (each kept in
// `enquiry` and mailed to the shop through the outbox).
import type { InfoPage, ShopContact } from '#protocol';
import { prepared } from '../db/statements';
import { MAIL_ADDRESS, queueMail } from '../mail';
import { columnsOf, Refusal, type OpContext, type OpTable } from './context';
import type { Operation, RequestField } from '#protocol';

export const PAGE_NOT_FOUND = 'The page was not found.';
export const CONTACT_SENT = 'Your message has been sent. We will reply to you shortly.';
export const WHOLESALE_RECEIVED = 'Thank you! Your wholesale enquiry has been received; we will contact you shortly.';

/**
 * Lengths are counted by `length` after trimming, so a value of exactly the limit passes.
 * MAX_BOOKS is the largest five-digit number, matching the digit pattern that wholesale_enquiry
 * tests the count with.
 */
const MAX_NAME = 100;
const MAX_EMAIL = 96;
const MAX_BOOK_NAME = 255;
const MAX_TEXT = 2000;
const MAX_BOOKS = 99999;

const PAGE = columnsOf<InfoPage>({ title: 'title', description: 'description' });

/** The page's HTML is sent as stored: the app sanitises it before showing it. */
function getstaticpage(ctx: OpContext<'getstaticpage'>) {
  const id = ctx.int('information_id');
  // A null id skips the query. An unknown page and one whose status is not 1 both come back
  // undefined too, so all three end in the same refusal.
  const page = id === null ? undefined
    : (prepared(ctx.db, `SELECT ${PAGE} FROM information WHERE information_id = ? AND status = 1`).get(id) as InfoPage | undefined);
  if (!page) throw new Refusal(PAGE_NOT_FOUND);
  return { status: '1', data: [page], response: '' };
}

/**
 * One value from the `setting` table; a key with no row, or a null value, gives an empty string,
 * so callers can use the result as text without checking it.
 */
function setting(ctx: OpContext, key: string): string {
  return (prepared(ctx.db, 'SELECT value FROM setting WHERE key = ?', 'pluck').get(key) as string | undefined) ?? '';
}

function contactusdata(ctx: OpContext<'contactusdata'>) {
  const data: ShopContact = {
    store: setting(ctx, 'store_name'),
    address: setting(ctx, 'store_address'),
    text_telephone: setting(ctx, 'text_telephone'),
    telephone: setting(ctx, 'store_telephone'),
    $text_fax: setting(ctx, 'text_fax'),
  };
  return { status: '1', data, response: '' };
}

// ------------------------------------------------------------------ checked fields

/** A trimmed text field: refused when required and empty, or when longer than `max`. */
function text<O extends Operation>(ctx: OpContext<O>, name: RequestField<O>, max: number, missing?: string): string {
  const v = ctx.field(name).trim();
  // `missing` is both the switch and the message: a caller that leaves it out makes the field
  // optional and gets '' back. Trimming comes first, so a field of spaces counts as empty.
  if (missing && v === '') throw new Refusal(missing);
  // The field name is made readable for the shopper: `book_name` is shown as "book name".
  if (v.length > max) throw new Refusal(`The ${name.replace('_', ' ')} is too long (at most ${max} characters).`);
  return v;
}

/**
 * Trims the address and refuses an empty or overlong one with the same message as a malformed one.
 * The length is tested first, so the pattern never runs on text over MAX_EMAIL.
 */
function emailOf(ctx: OpContext): string {
  const v = ctx.field('email').trim();
  if (v.length > MAX_EMAIL || !MAIL_ADDRESS.test(v)) throw new Refusal('Please enter a valid e-mail address.');
  return v;
}

/** A contact number as typed or as kept in the profile: 6 to 15 digits, with spaces, "+", "-" or brackets between. */
function mobileOf(ctx: OpContext): string {
  const v = ctx.field('mobile').trim();
  // Digits are counted apart from the punctuation: "+12 (345) 678-90" has 10 and passes, while
  // "12-34" has the right characters but only 4 digits and is refused. The pattern takes "+" only
  // as the first character.
  const digits = v.replace(/\D/g, '').length;
  if (!/^\+?[\d\s()-]+$/.test(v) || digits < 6 || digits > 15) throw new Refusal('Please enter a contact number of 6 to 15 digits.');
  return v;
}

function shopAddress(ctx: OpContext): string {
  return setting(ctx, 'store_email');
}

// ------------------------------------------------------------------ enquiries

function contactus(ctx: OpContext<'contactus'>) {
  // Every field is checked before the transaction opens, so a refusal leaves neither a row nor a
  // mail, and the shopper sees the message of the first field that fails.
  const name = text(ctx, 'name', MAX_NAME, 'Please enter your name.');
  const email = emailOf(ctx);
  const message = text(ctx, 'message', MAX_TEXT, 'Please write your message.');
  const at = ctx.timestamp();
  // The enquiry row and its mail are written in one transaction: if queueing the mail throws, the
  // row is rolled back too. Both carry the same `at`.
  ctx.db.transaction(() => {
    prepared(ctx.db, "INSERT INTO enquiry (kind, name, email, message, date_added) VALUES ('contact', ?, ?, ?, ?)").run(name, email, message, at);
    queueMail(ctx.db, {
      to: shopAddress(ctx),
      subject: `Enquiry from ${name}`,
      body: `Name: ${name}\nE-mail: ${email}\n\n${message}\n`,
      kind: 'contact',
      at,
    });
  })();
  return { status: '1', response: CONTACT_SENT };
}

/**
 * Checks the book first, then the other fields, and only then writes; as in contactus, the row and
 * the mail go in together or not at all.
 */
function wholesale_enquiry(ctx: OpContext<'wholesale_enquiry'>) {
  const book = text(ctx, 'book_name', MAX_BOOK_NAME, 'Please pick a book from the search list.');
  // The app sends the name of a book picked from the catalogue; anything else is not an enquiry the shop can price.
  if (!prepared(ctx.db, 'SELECT 1 FROM product WHERE name = ? AND status = 1 LIMIT 1').get(book)) throw new Refusal('That book is not in the shop; please pick a book from the search list.');
  const name = text(ctx, 'name', MAX_NAME, 'Please enter your name.');
  const count = ctx.field('no_books').trim();
  // The pattern admits plain digits only, because Number would also take "1e3" or "-5". Whatever
  // fails it becomes 0 and is refused by the range test below: "12" gives 12, "007" gives 7, "1.5"
  // and "100000" give 0.
  const books = /^\d{1,5}$/.test(count) ? Number(count) : 0;
  if (books < 1 || books > MAX_BOOKS) throw new Refusal(`Please enter the number of books (1 to ${MAX_BOOKS}).`);
  const mobile = mobileOf(ctx);
  const email = emailOf(ctx);
  // No `missing` message is passed, so an enquiry without comments is accepted and stored with an
  // empty message.
  const comment = text(ctx, 'comment', MAX_TEXT);
  const at = ctx.timestamp();
  ctx.db.transaction(() => {
    prepared(ctx.db, `INSERT INTO enquiry (kind, name, email, mobile, book_name, no_books, message, date_added)
      VALUES ('wholesale', ?, ?, ?, ?, ?, ?, ?)`).run(name, email, mobile, book, books, comment, at);
    queueMail(ctx.db, {
      to: shopAddress(ctx),
      subject: `Wholesale enquiry: ${books} x ${book}`,
      body: `Book: ${book}\nNumber of books: ${books}\n\nName: ${name}\nE-mail: ${email}\nContact number: ${mobile}\n\nComments:\n${comment}\n`,
      kind: 'wholesale',
      at,
    });
  })();
  return { status: '1', response: WHOLESALE_RECEIVED };
}

/**
 * The function names are the operation names, so renaming a function renames its operation. The
 * merge in index.ts throws if another area defines the same name.
 */
export const ops: OpTable = { getstaticpage, contactusdata, contactus, wholesale_enquiry };
