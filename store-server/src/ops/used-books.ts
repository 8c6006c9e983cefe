// Used books offered by shoppers: each is one catalogue product of the used kind ('1') plus its
// used_book row. A new (or edited) book waits for the shop's approval (product.status 0) and shows
// in the used-book list once approved (status 1), unless the store approves at once (a setting).
// Every operation is the seller's own: the seller is the signed-in customer the request names.
import { USED_BOOK_PICTURE_MAX_BYTES, USED_BOOK_PICTURE_TYPES, type UsedBookEntry, type UsedBookRecord } from '#protocol';
import type { Db } from '../db/open';
import { prepared } from '../db/statements';
import { decodedPicture, MAX_PICTURE_PIXELS, PictureRefused, type PictureType } from '../lib/uploads';
import { requireCustomer } from './auth';
import { Refusal, type OpContext, type OpTable } from './context';
import { formatMoney } from '../lib/money';
import type { Operation, RequestField } from '#protocol';

const MAX_NAME = 255;
const MAX_DESCRIPTION = 5000;
const MAX_SHORT = 64;
const MAX_PRICE = 1e9;

/**
 * The seller of an upload or edit: those name the customer as `user_added_id`, and their token
 * must be that customer's, as for any operation that changes a customer's data.
 */
function seller(ctx: OpContext): number {
  const id = ctx.field('user_added_id').trim();
  return requireCustomer({ ...ctx, customerId: /^\d{1,15}$/.test(id) ? Number(id) : 0 }).customerId;
}

function text<O extends Operation>(ctx: OpContext<O>, name: RequestField<O>, what: string, max: number, required = true): string {
  const v = ctx.field(name).trim();
  if (required && v === '') throw new Refusal(`Enter the book's ${what}.`);
  if (v.length > max) throw new Refusal(`The book's ${what} may have at most ${max} characters.`);
  if (v.includes('\u0000')) throw new Refusal(`The book's ${what} is not valid.`);
  return v;
}

function whole<O extends Operation>(ctx: OpContext<O>, name: RequestField<O>, min: number, max: number, message: string): number {
  const v = ctx.field(name).trim();
  if (!/^\d{1,2}$/.test(v) || Number(v) < min || Number(v) > max) throw new Refusal(message);
  return Number(v);
}

/** The asking price as typed: a whole number (a stored decimal price is taken back as it is). */
function askingPrice(ctx: OpContext): number {
  const v = ctx.field('price').trim();
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(v) || Number(v) >= MAX_PRICE) throw new Refusal('Enter the price as a whole number.');
  return Number(v);
}

/** A currency the shop knows (its code upper-cased), or null when none was sent. */
function currencyOf(ctx: OpContext): { code: string; value: number } | null {
  const v = ctx.field('currency_code').trim().toUpperCase();
  if (v === '') return null;
  const row = /^[A-Z]{3}$/.test(v) ? (prepared(ctx.db, 'SELECT code, value FROM currency WHERE code = ? AND status = 1').get(v) as { code: string; value: number } | undefined) : undefined;
  if (!row) throw new Refusal('The shop does not know that currency.');
  return row;
}

function authorOf(ctx: OpContext): number {
  const v = ctx.field('author').trim();
  if (v === '' || v === '0') return 0;
  const n = /^\d{1,15}$/.test(v) ? Number(v) : 0;
  if (!n || !prepared(ctx.db, 'SELECT 1 FROM manufacturer WHERE manufacturer_id = ?').get(n)) throw new Refusal('The author is not known.');
  return n;
}

const DATA_URL = /^data:([A-Za-z0-9.+-]+\/[A-Za-z0-9.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/;
const LABELS = new Set<string>([...USED_BOOK_PICTURE_TYPES, 'image/jpg']);
const NOT_A_PICTURE = 'The picture must be a JPEG, PNG or WebP image.';

const UNREADABLE = 'The picture could not be read: it may be damaged. Please choose it again.';
const TOO_MANY_PIXELS = `The picture is too large: it may have at most ${MAX_PICTURE_PIXELS / 1_000_000} megapixels.`;

/**
 * The photograph of a data URL: labelled as a picture, not larger than the store takes, and a
 * JPEG, PNG or WebP that decodes in full (the label only says what the sender claims). What is
 * kept is the store's own copy of its pixels (lib/uploads.ts).
 */
async function pictureOf(image: string): Promise<{ bytes: Buffer; type: PictureType }> {
  const m = DATA_URL.exec(image.trim());
  if (!m) throw new Refusal(image.startsWith('data:') ? NOT_A_PICTURE : 'Add a picture of the book.');
  if (!LABELS.has(m[1].toLowerCase())) throw new Refusal(NOT_A_PICTURE);
  // Base64 length tells the size before anything is decoded.
  if (Math.floor((m[2].length * 3) / 4) - (m[2].match(/=+$/)?.[0].length ?? 0) > USED_BOOK_PICTURE_MAX_BYTES) {
    throw new Refusal(`The picture is too large: it may have at most ${USED_BOOK_PICTURE_MAX_BYTES / (1024 * 1024)} MB.`);
  }
  try {
    return await decodedPicture(Buffer.from(m[2], 'base64'));
  } catch (e) {
    if (!(e instanceof PictureRefused)) throw e;
    throw new Refusal(e.reason === 'not-a-picture' ? NOT_A_PICTURE : e.reason === 'too-many-pixels' ? TOO_MANY_PIXELS : UNREADABLE);
  }
}

const DAY_MS = 24 * 3600_000;

/**
 * Holds a seller to the store's quota: pictures sent in the last 24 hours (every upload and
 * changed picture, whether or not it is still kept) and bytes all their kept pictures take,
 * leaving out the one a change replaces. Checked once before decoding (adding nothing, so a seller
 * over the quota costs no decoding) and again, with the new picture's size and nothing awaited
 * until it is written, right before it is kept, so uploads sent together cannot all pass.
 */
function holdToQuota(ctx: OpContext, customerId: number, adding: number, replacing = '') {
  const { perDay, totalBytes } = ctx.pictureQuota;
  if (ctx.pictures.sentSince(customerId, ctx.now().getTime() - DAY_MS) >= perDay) {
    throw new Refusal(`You have sent ${perDay} pictures today, as many as the shop takes in a day. Please try again tomorrow.`);
  }
  const photos = prepared(ctx.db, 'SELECT photo FROM used_book WHERE customer_id = ?', 'pluck').all(customerId) as string[];
  const bytes = photos.reduce((sum, photo) => sum + (photo === replacing ? 0 : (ctx.pictures.size(photo) ?? 0)), 0);
  if (bytes + adding > totalBytes) {
    const mb = Math.round((totalBytes / (1024 * 1024)) * 10) / 10;
    throw new Refusal(`Your pictures take up the ${mb} MB the shop keeps for each seller. Delete a used book to make room.`);
  }
}

/** Keeps the seller's picture, counted against their day's quota. */
function keepPicture(ctx: OpContext, customerId: number, picture: { bytes: Buffer; type: PictureType }): string {
  const path = ctx.pictures.save(picture.bytes, picture.type);
  ctx.pictures.logSent(customerId, ctx.now().getTime());
  return path;
}

// Descriptions are kept as HTML in the catalogue; a seller's text is kept as text inside it.
const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\r?\n/g, '<br>');
const unescapeHtml = (s: string) => s.replace(/<br>/g, '\n').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

interface BookFields {
  name: string;
  description: string;
  language: string;
  binding: string;
  years: number;
  months: number;
  quality: number;
  price: number;
  currency: { code: string; value: number } | null;
  author: number;
  country: string;
}

/** Every field of an upload or edit, checked; the picture is read on its own. */
function bookFields(ctx: OpContext): BookFields {
  const type = ctx.field('book_type_id').trim();
  if (type !== '1' && type !== '') throw new Refusal('Only used books can be offered here.');
  return {
    name: text(ctx, 'book_name', 'name', MAX_NAME),
    description: text(ctx, 'product_description', 'description', MAX_DESCRIPTION),
    language: text(ctx, 'language', 'language', MAX_SHORT),
    binding: text(ctx, 'binding', 'binding', MAX_SHORT),
    years: whole(ctx, 'duration_used_years', 0, 11, 'Choose how many years the book was used.'),
    months: whole(ctx, 'duration_used_months', 0, 11, 'Choose how many months the book was used.'),
    quality: whole(ctx, 'quality_book', 1, 5, "Choose the book's quality, 1 to 5."),
    price: askingPrice(ctx),
    currency: currencyOf(ctx),
    author: authorOf(ctx),
    country: text(ctx, 'country', 'country', MAX_SHORT, false),
  };
}

/** The catalogue keeps prices in INR; the seller's own price and currency stay on the used_book row. */
const inInr = (price: number, currency: { value: number }) => Math.round((price / currency.value) * 100) / 100;

const emailOf = (db: Db, customerId: number) =>
  (prepared(db, 'SELECT email FROM customer WHERE customer_id = ?').get(customerId) as { email: string } | undefined)?.email ?? '';

interface OwnBook {
  product_id: number;
  photo: string;
  currency_code: string;
}

/** The seller's own used book named by `product_id`; a refusal for any other (or none). */
function ownBook(ctx: OpContext, customerId: number): OwnBook {
  const id = ctx.int('product_id');
  const row = id !== null && id > 0
    ? (prepared(ctx.db, 'SELECT product_id, photo, currency_code FROM used_book WHERE product_id = ? AND customer_id = ?').get(id, customerId) as OwnBook | undefined)
    : undefined;
  if (!row) throw new Refusal('There is no such book among your used books.');
  return row;
}

async function addUsedBook(ctx: OpContext<'addUsedBook'>) {
  const customerId = seller(ctx);
  const f = bookFields(ctx);
  if (!f.currency) throw new Refusal('Enter the currency of the price.');
  const currency = f.currency;
  holdToQuota(ctx, customerId, 0);
  const picture = await pictureOf(ctx.field('image'));
  // Checked again with nothing awaited before the write, so uploads sent together cannot all pass.
  holdToQuota(ctx, customerId, picture.bytes.length);
  const path = keepPicture(ctx, customerId, picture);
  const at = ctx.timestamp();
  try {
    ctx.db.transaction(() => {
      const { lastInsertRowid } = prepared(ctx.db, `INSERT INTO product (book_type_id, name, description, image, ean, jan, manufacturer_id, price, special, quantity, status, date_added, date_modified)
          VALUES ('1', ?, ?, ?, ?, ?, ?, ?, 0, 1, ?, ?, ?)`)
        .run(f.name, escapeHtml(f.description), path, f.language, f.binding, f.author, inInr(f.price, currency), ctx.approveUsedBooks ? 1 : 0, at, at);
      // The e-mail shown to buyers is the account's own, whatever the request says it is.
      prepared(ctx.db, `INSERT INTO used_book (product_id, customer_id, seller_email, asking_price, currency_code, quality_book, duration_used_years, duration_used_months, used_book_country, photo, date_added)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(Number(lastInsertRowid), customerId, emailOf(ctx.db, customerId), f.price, currency.code, f.quality, f.years, f.months, f.country, path, at);
    })();
  } catch (e) {
    ctx.pictures.remove(path);
    throw e;
  }
  return { status: '1', response: 'Thank you for uploading book, It will be live soon under Used Books section!' };
}

async function editUsedBook(ctx: OpContext<'editUsedBook'>) {
  const customerId = seller(ctx);
  const own = ownBook(ctx, customerId);
  const f = bookFields(ctx);
  // The edit screen may send no currency: the book keeps the one it has.
  const currency = f.currency ?? (prepared(ctx.db, 'SELECT code, value FROM currency WHERE code = ?').get(own.currency_code) as { code: string; value: number } | undefined) ?? { code: 'INR', value: 1 };
  const image = ctx.field('image');
  let picture: { bytes: Buffer; type: PictureType } | null = null;
  if (image.trim() !== '') {
    holdToQuota(ctx, customerId, 0, own.photo);
    picture = await pictureOf(image);
    holdToQuota(ctx, customerId, picture.bytes.length, own.photo);
  }
  const path = picture ? keepPicture(ctx, customerId, picture) : own.photo;
  const at = ctx.timestamp();
  try {
    ctx.db.transaction(() => {
      // A changed book is looked at again before it shows, as a new one is.
      prepared(ctx.db, `UPDATE product SET name = ?, description = ?, image = ?, ean = ?, jan = ?, manufacturer_id = ?, price = ?, status = ?, date_modified = ?
          WHERE product_id = ?`)
        .run(f.name, escapeHtml(f.description), path, f.language, f.binding, f.author, inInr(f.price, currency), ctx.approveUsedBooks ? 1 : 0, at, own.product_id);
      prepared(ctx.db, `UPDATE used_book SET asking_price = ?, currency_code = ?, quality_book = ?, duration_used_years = ?, duration_used_months = ?, used_book_country = ?, photo = ?
          WHERE product_id = ?`)
        .run(f.price, currency.code, f.quality, f.years, f.months, f.country, path, own.product_id);
    })();
  } catch (e) {
    if (picture) ctx.pictures.remove(path);
    throw e;
  }
  if (picture) ctx.pictures.remove(own.photo);
  return { status: '1', response: 'Book Data Updated' };
}

function getUsedBook(ctx: OpContext<'getUsedBook'>) {
  const { customerId } = requireCustomer(ctx);
  const own = ownBook(ctx, customerId);
  const row = prepared(ctx.db, `SELECT p.name, p.description, p.ean, p.jan, p.manufacturer_id, u.duration_used_years, u.duration_used_months, u.quality_book,
        u.asking_price, u.currency_code, u.used_book_country
      FROM product p JOIN used_book u ON u.product_id = p.product_id WHERE p.product_id = ?`).get(own.product_id) as {
    name: string; description: string; ean: string; jan: string; manufacturer_id: number; duration_used_years: number; duration_used_months: number;
    quality_book: number; asking_price: number; currency_code: string; used_book_country: string;
  };
  const data: UsedBookRecord = {
    PRODUCT_NAME: row.name,
    PRODUCT_DESC: unescapeHtml(row.description),
    ean: row.ean,
    jan: row.jan,
    duration_used_years: String(row.duration_used_years),
    duration_used_months: String(row.duration_used_months),
    quality_book: row.quality_book ? String(row.quality_book) : '',
    price: String(row.asking_price),
    currency_code: row.currency_code,
    manufacturer_id: String(row.manufacturer_id),
    used_book_country: row.used_book_country,
  };
  return { status: '1', data, response: '' };
}

function getUsedBookList(ctx: OpContext<'getUsedBookList'>) {
  const { customerId } = requireCustomer(ctx, { data: [] });
  const rows = prepared(ctx.db, `SELECT p.product_id, p.image, p.name, p.model, p.quantity, u.asking_price, u.currency_code
      FROM used_book u JOIN product p ON p.product_id = u.product_id
      WHERE u.customer_id = ? ORDER BY u.date_added DESC, p.product_id DESC`).all(customerId) as
    { product_id: number; image: string; name: string; model: string; quantity: number; asking_price: number; currency_code: string }[];
  const data: UsedBookEntry[] = rows.map((r) => {
    const c = ctx.currency(r.currency_code);
    return {
      product_id: String(r.product_id),
      image: ctx.image(r.image),
      name: r.name,
      model: r.model,
      quantity: String(r.quantity),
      price: formatMoney(r.asking_price, c.code === r.currency_code ? c : { symbol_left: r.currency_code + ' ', symbol_right: '', decimal_place: 2 }),
      special: 0,
      special_with_currency: '',
      currency_code: r.currency_code,
      price1: r.asking_price,
    };
  });
  return data.length ? { status: '1', data, response: '' } : { status: '0', data, response: 'No Uploaded Books Found' };
}

function deleteUsedBook(ctx: OpContext<'deleteUsedBook'>) {
  const { customerId } = requireCustomer(ctx);
  const own = ownBook(ctx, customerId);
  // Cart and wishlist lines of the book go with it; orders keep their own copy of the line.
  prepared(ctx.db, 'DELETE FROM product WHERE product_id = ?').run(own.product_id);
  ctx.pictures.remove(own.photo);
  return { status: '1', response: 'Book Has Been Deleted' };
}

/** The shop's approval of a used book awaiting it: from now on the used-book list shows it. */
export function approveUsedBook(db: Db, productId: number): boolean {
  return prepared(db, "UPDATE product SET status = 1 WHERE product_id = ? AND book_type_id = '1'").run(productId).changes === 1;
}

export const ops: OpTable = { addUsedBook, getUsedBookList, getUsedBook, editUsedBook, deleteUsedBook };
