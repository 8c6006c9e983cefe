// One book in detail, its other sellers, related and similar books, reviews, and what a shopper
// can do from its screen: add it to the cart (with a gift wrap), ask to be told when it is back,
// ask for a used book, and review it.
import type {
  GiftWrap, OtherSeller, ProductDetail, ProductReviews, RelatedBook, Review, SimilarBook, UsedBookSeller,
} from '#protocol';
import { BOOK_ROW_COLUMNS, ratingText, reviewsText, rowPrices, type BookRowSource } from './book-rows';
import { requireCustomer } from './auth';
import { lineOf, ownerOf } from './cart';
import { Refusal, shopDate, type OpContext, type OpTable } from './context';
import { formatMoney, offerOf } from '../lib/money';
import type { Operation, RequestField } from '#protocol';
import { prepared } from '../db/statements';
import { MAIL_ADDRESS, queueMail } from '../mail';

/**
 * A product table row as SELECT * returns it. The cast in findProduct is unchecked, so these names
 * must match the columns. book_type_id is text: '1' marks a used book, and '0' and '1' together
 * are the printed ones whose stock addtocart limits.
 */
interface ProductRow {
  product_id: number;
  book_type_id: string;
  name: string;
  description: string;
  image: string;
  model: string;
  isbn: string;
  mpn: string;
  pages: string;
  ean: string;
  jan: string;
  /**
   * The publisher searches in search.ts read this column as the publisher's name.
   */
  upc: string;
  /**
   * Leads to the author's name in the manufacturer table; 0 means none is looked up and the author
   * is shown as ''.
   */
  manufacturer_id: number;
  price: number;
  special: number;
  quantity: number;
  weight: number;
  length: number;
  width: number;
  height: number;
  file_name: string;
  audio_name: string;
  audio_size: string;
  narrated_by: string;
}

/**
 * What getproductdetails reads of a used_book row. customer_id leads to the seller's account,
 * while seller_email, when filled, is used ahead of that account's address.
 */
interface UsedRow {
  customer_id: number;
  seller_email: string;
  asking_price: number;
  currency_code: string;
  quality_book: number;
  duration_used_years: number;
  duration_used_months: number;
  used_book_country: string;
}

const MAX_GIFT_TEXT = 500;
const MAX_REVIEW = 5000;
/**
 * Applied to each field of a used-book request separately, so its five fields may together reach
 * 5000 characters.
 */
const MAX_FIELD = 1000;

/** A shown (status 1) book, or undefined. */
function findProduct(ctx: OpContext, id: number | null): ProductRow | undefined {
  // A missing, zero or negative id is answered without a query, so callers can pass on whatever
  // ctx.int or jsonId gave them.
  if (id === null || id <= 0) return undefined;
  return prepared(ctx.db, 'SELECT * FROM product WHERE product_id = ? AND status = 1').get(id) as ProductRow | undefined;
}

/**
 * The same lookup for operations that cannot go on without a book: it throws where findProduct
 * returns undefined. The reading operations use findProduct instead, because they answer an
 * unknown book with a status '0' reply of their own.
 */
function requireProduct(ctx: OpContext, id: number | null): ProductRow {
  const p = findProduct(ctx, id);
  if (!p) throw new Refusal('This book is not available.');
  return p;
}

/** product_id of a JSON-body operation: a text or number of digits. */
function jsonId(ctx: OpContext): number | null {
  const v = ctx.json.product_id;
  // Number and text forms end as one string, so a single pattern checks both: 42 and " 42 " give
  // 42, while 1.5, -3 and anything of another type give null.
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  // Fifteen digits stay below the largest integer a number holds exactly, so the conversion cannot
  // round one id into another.
  return /^\d{1,15}$/.test(s) ? Number(s) : null;
}

/**
 * Counts and averages the same status 1 reviews that reviewsOf lists, so the two filters must stay
 * alike or the total and the list would disagree. With no reviews the count is 0 and AVG gives
 * null, which is handed to ratingText as it is.
 */
function ratingOf(ctx: OpContext, productId: number): { rating: string; count: number } {
  const r = prepared(ctx.db, 'SELECT COUNT(*) AS n, AVG(rating) AS a FROM review WHERE product_id = ? AND status = 1').get(productId) as { n: number; a: number | null };
  return { rating: ratingText(r.a), count: r.n };
}

/**
 * Newest first. Reviews with the same date are ordered by the higher review_id, which keeps the
 * order stable between calls.
 */
function reviewsOf(ctx: OpContext, productId: number): Review[] {
  const rows = prepared(ctx.db, 'SELECT rating, text, author, date_added FROM review WHERE product_id = ? AND status = 1 ORDER BY date_added DESC, review_id DESC').all(productId) as
    { rating: number; text: string; author: string; date_added: string }[];
  return rows.map((r) => ({ rating: String(r.rating), text: r.text, author: r.author, date_added: shopDate(r.date_added) }));
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'", nbsp: ' ' };

/** The catalogue keeps descriptions as HTML; the screen shows (and cuts) plain text. */
function plainText(html: string): string {
  return html
    .replace(/<\/(p|div|li|h\d)>/gi, '\n')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|apos|nbsp);/g, (_, e: string) => ENTITIES[e])
    .split('\n')
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join(' ');
}

/** A stored number shown as text: '' for 0 (nothing to show). */
const size = (n: number) => (n ? String(n) : '');

/**
 * Builds the reply from the catalogue row first, then overwrites the price and condition fields
 * when the book is a used one with a used_book row. An unknown or hidden book gives status '0'
 * without data rather than a refusal.
 */
function getproductdetails(ctx: OpContext<'getproductdetails'>) {
  const p = findProduct(ctx, ctx.int('product_id'));
  if (!p) return { status: '0', response: 'No Data Found' };
  const db = ctx.db;
  // The book's own image leads and the extra ones follow in their sort order. Empty paths are
  // dropped before ctx.image sees them, so a book without pictures gets an empty list.
  const images = [p.image, ...(prepared(db, 'SELECT image FROM product_image WHERE product_id = ? ORDER BY sort_order, product_image_id').all(p.product_id) as { image: string }[]).map((r) => r.image)]
    .filter(Boolean)
    .map((path) => ({ image: ctx.image(path) }));
  const author = p.manufacturer_id
    ? (prepared(db, 'SELECT name FROM manufacturer WHERE manufacturer_id = ?').get(p.manufacturer_id) as { name: string } | undefined)?.name ?? ''
    : '';
  const { rating, count } = ratingOf(ctx, p.product_id);
  // Only type '1' books are looked up here. If such a book has no used_book row, it keeps the
  // catalogue price and the empty condition fields set below.
  const used = p.book_type_id === '1'
    ? (prepared(db, 'SELECT customer_id, seller_email, asking_price, currency_code, quality_book, duration_used_years, duration_used_months, used_book_country FROM used_book WHERE product_id = ?').get(p.product_id) as UsedRow | undefined)
    : undefined;

  // Anything above 0 counts as an offer. It is sent twice: special as the converted number,
  // discounted_amt as formatted text. Without an offer they are 0 and ''.
  const offer = offerOf(p);
  const data: ProductDetail = {
    product_id: String(p.product_id),
    name: p.name,
    book_type_id: p.book_type_id,
    images,
    currency_code: ctx.currencyCode,
    price: ctx.money(p.price),
    special: offer > 0 ? ctx.convert(offer) : 0,
    discounted_amt: offer > 0 ? ctx.money(offer) : '',
    rating,
    total_num: String(count),
    reviews: reviewsOf(ctx, p.product_id),
    quantity: String(p.quantity),
    manufacturer: author,
    ean: p.ean,
    jan: p.jan,
    upc: p.upc,
    mpn: p.mpn,
    isbn: p.isbn,
    model: p.model,
    pages: p.pages,
    length: size(p.length),
    width: size(p.width),
    height: size(p.height),
    weight: size(p.weight),
    file_name: p.file_name,
    audio_name: p.audio_name,
    audio_size: p.audio_size,
    narrated_by: p.narrated_by,
    quality_book: '',
    duration_used_years: '',
    duration_used_months: '',
    used_book_country: '',
    description: plainText(p.description),
  };
  if (used) {
    // A used book is priced in the currency its seller asked in; the screen writes "<code> <amount>".
    const c = ctx.currency(used.currency_code);
    data.currency_code = c.code;
    // The symbols are blanked because the code travels separately in currency_code; only the
    // number of decimals is taken from the seller's currency.
    data.price = formatMoney(used.asking_price, { symbol_left: '', symbol_right: '', decimal_place: c.decimal_place });
    // A quality of 0 is shown as '', but the two durations below keep their 0, so a book used for
    // 0 years and 5 months reads '0' and '5'.
    data.quality_book = used.quality_book ? String(used.quality_book) : '';
    data.duration_used_years = String(used.duration_used_years);
    data.duration_used_months = String(used.duration_used_months);
    data.used_book_country = used.used_book_country;
    // The seller's account may be gone, in which case each name and phone field falls back to ''.
    // The address written on the used_book row wins over the account's, the same preference
    // buyUsedBook has when it picks where to mail.
    const seller = prepared(db, 'SELECT firstname, lastname, telephone, email FROM customer WHERE customer_id = ?').get(used.customer_id) as UsedBookSeller | undefined;
    data.user_details = {
      firstname: seller?.firstname ?? '',
      lastname: seller?.lastname ?? '',
      telephone: seller?.telephone ?? '',
      email: used.seller_email || seller?.email || '',
    };
  }
  return { status: '1', data, response: '' };
}

/**
 * Takes the book id from the JSON body through jsonId, unlike getproductdetails, which reads it
 * with ctx.int.
 */
function getmultiseller(ctx: OpContext<'getmultiseller'>) {
  const id = jsonId(ctx);
  const p = findProduct(ctx, id);
  if (!p) return { status: '0', data: [], response: 'This book is not available.' };
  // Only active sellers with copies left are listed, cheapest first, and seller_id settles equal
  // prices.
  const rows = prepared(ctx.db, `
    SELECT s.seller_id, s.seller_name, s.companyname, o.price
      FROM seller_offer o JOIN seller s ON s.seller_id = o.seller_id AND s.status = 1
     WHERE o.product_id = ? AND o.quantity > 0
     ORDER BY o.price, s.seller_id`).all(p.product_id) as { seller_id: number; seller_name: string; companyname: string; price: number }[];
  // The body names no currency, so offers are shown in the shop's base currency.
  const data: OtherSeller[] = rows.map((r) => ({ seller_id: String(r.seller_id), seller_name: r.seller_name, companyname: r.companyname, price: ctx.money(r.price, 'INR') }));
  return { status: data.length ? '1' : '0', data, response: data.length ? '' : 'No other sellers offer this book.' };
}

function getrelatedproducts(ctx: OpContext<'getrelatedproducts'>) {
  const p = findProduct(ctx, jsonId(ctx));
  if (!p) return { status: '0', data: [], response: 'This book is not available.' };
  // BOOK_ROW_COLUMNS is written against the product alias p, so the joined product must keep that
  // name. Hidden books drop out in the join, which can leave the list empty even when relations
  // are stored.
  const rows = prepared(ctx.db, `SELECT ${BOOK_ROW_COLUMNS} FROM product_related x JOIN product p ON p.product_id = x.related_id AND p.status = 1
    WHERE x.product_id = ? ORDER BY x.sort_order, p.product_id`).all(p.product_id) as BookRowSource[];
  // The body names no currency, so related books are priced in the shop's base currency.
  const data: RelatedBook[] = rows.map((r) => ({
    product_id: String(r.product_id),
    thumb: ctx.image(r.image),
    name: r.name,
    ...rowPrices(ctx, r, 'INR'),
    rating: ratingText(r.a),
  }));
  return data.length ? { status: '1', data, response: '' } : { status: '0', data, response: 'No related books.' };
}

/**
 * Differs from getrelatedproducts in three ways: the id comes from ctx.int, prices are formatted
 * without naming a currency, and a known book with no similar ones still answers status '1' with
 * an empty list.
 */
function getsimilarproducts(ctx: OpContext<'getsimilarproducts'>) {
  const p = findProduct(ctx, ctx.int('product_id'));
  if (!p) return { status: '0', data: [], response: 'This book is not available.' };
  const rows = prepared(ctx.db, `SELECT ${BOOK_ROW_COLUMNS} FROM product_similar x JOIN product p ON p.product_id = x.similar_id AND p.status = 1
    WHERE x.product_id = ? ORDER BY x.sort_order, p.product_id`).all(p.product_id) as BookRowSource[];
  const data: SimilarBook[] = rows.map((r) => {
    const offer = offerOf(r);
    return {
      product_id: String(r.product_id),
      thumb: r.image,
      name: r.name,
      ean: r.ean,
      jan: r.jan,
      rating: ratingText(r.a),
      reviews: reviewsText(r.n),
      price: ctx.money(r.price),
      discount: offer > 0 ? ctx.money(offer) : '',
    };
  });
  return { status: '1', data, response: '' };
}

function gifting(ctx: OpContext<'gifting'>) {
  const rows = prepared(ctx.db, 'SELECT gifts_id, name, image, price FROM gift_wrap WHERE status = 1 ORDER BY sort_order, gifts_id').all() as { gifts_id: number; name: string; image: string; price: number }[];
  const data: GiftWrap[] = rows.map((g) => ({ gifts_id: String(g.gifts_id), name: g.name, image: g.image, price: ctx.money(g.price) }));
  return { status: '1', data, response: '' };
}

/**
 * The signed-in customer a request names by `customer_id`, proven by its token. A shopper who
 * names nobody gets `guestText`; a named customer without a live token is asked to sign in again.
 */
function signedInCustomer(ctx: OpContext, guestText: string) {
  // Tested before the token, so a shopper who named nobody gets guestText, not the request to sign
  // in again.
  if (ctx.customerId <= 0) throw new Refusal(guestText);
  const { customerId } = requireCustomer(ctx);
  // Read with the id requireCustomer returned, so callers work with the proven customer. The row
  // is expected to exist: the result is cast without a check for undefined.
  return prepared(ctx.db, 'SELECT customer_id, firstname, email FROM customer WHERE customer_id = ?').get(customerId) as
    { customer_id: number; firstname: string; email: string };
}

/** Optional whole-number field: '' gives `empty`; anything but digits is refused. */
function optionalId<O extends Operation>(ctx: OpContext<O>, name: RequestField<O>, what: string): number {
  const v = ctx.field(name).trim();
  if (v === '') return 0;
  if (!/^\d{1,15}$/.test(v)) throw new Refusal(`The ${what} is not valid.`);
  return Number(v);
}

/**
 * Checks everything before it writes: book, quantity, cart owner, seller, gift wrap, then stock.
 * Any refusal leaves the cart untouched. After that it either raises the quantity of a matching
 * line or inserts a new one.
 */
function addtocart(ctx: OpContext<'addtocart'>) {
  const p = requireProduct(ctx, ctx.int('product_id'));
  const db = ctx.db;

  const qtyText = ctx.field('product_quantity').trim();
  // An empty quantity means 1. Text that is not one to three digits becomes 0, which the range
  // test below refuses, so 'abc', '0' and '100' all end in the same message.
  const qty = qtyText === '' ? 1 : /^\d{1,3}$/.test(qtyText) ? Number(qtyText) : 0;
  if (qty < 1 || qty > 99) throw new Refusal('The quantity must be between 1 and 99.');

  // A signed-in shopper's cart is named by the customer, a guest's by the device.
  const userText = ctx.field('user_id').trim();
  if (userText !== '' && !/^\d{1,15}$/.test(userText)) throw new Refusal('Please sign in again.');
  // A user_id of "0" also counts as a guest, so from here on customerId 0 is the one sign of a
  // guest cart.
  const customerId = userText === '' ? 0 : Number(userText);
  // As for the rest of the cart: a customer's cart is reached only from a device signed in to it.
  if (customerId > 0) ownerOf(ctx);
  const device = ctx.field('device_unique_id').trim();
  // A guest's cart has no name but the device, so an empty one is refused here; a signed-in
  // customer may leave it out.
  if (customerId === 0 && device === '') throw new Refusal('This device could not be recognised. Please restart the app.');
  if (device.length > 100) throw new Refusal('This device could not be recognised. Please restart the app.');

  const sellerId = optionalId(ctx, 'seller_id', 'seller');
  // Starts as the shop's own stock (seller 0) and is replaced by the seller's when one is named,
  // so the limit below is measured against whoever supplies the copies.
  let stock = p.quantity;
  if (sellerId > 0) {
    const offer = prepared(db, 'SELECT o.quantity FROM seller_offer o JOIN seller s ON s.seller_id = o.seller_id AND s.status = 1 WHERE o.product_id = ? AND o.seller_id = ?').get(p.product_id, sellerId) as { quantity: number } | undefined;
    if (!offer) throw new Refusal('This seller does not offer this book.');
    stock = offer.quantity;
  }

  const giftId = optionalId(ctx, 'gifting_id', 'gift wrap');
  const giftText = ctx.field('gifting_text').trim();
  // The wrap is looked up only when one was chosen, and it must still be active, matching the list
  // gifting shows.
  if (giftId > 0 && !prepared(db, 'SELECT 1 FROM gift_wrap WHERE gifts_id = ? AND status = 1').get(giftId)) throw new Refusal('This gift wrap is not available.');
  if (giftText.length > MAX_GIFT_TEXT) throw new Refusal(`The gifting description may have at most ${MAX_GIFT_TEXT} characters.`);

  // Looked up by owner, book and seller before the stock test, because copies already in the cart
  // count towards the limit.
  const line = lineOf(ctx, { customerId, device }, p.product_id, sellerId);

  // Printed books (new and used) are limited by the copies in stock; files are not.
  const printed = p.book_type_id === '0' || p.book_type_id === '1';
  if (printed) {
    if (stock <= 0) throw new Refusal('Sorry, this book is out of stock.');
    // Adds what the cart already holds: with 2 in the line, 2 more asked for and 3 in stock,
    // wanted is 4 and the request is refused.
    const wanted = (line?.quantity ?? 0) + qty;
    if (wanted > stock) throw new Refusal(stock === 1 ? 'Only 1 copy of this book is in stock.' : `Only ${stock} copies of this book are in stock.`);
  }

  if (line) {
    // A new wrap replaces the line's wrap and its text. Adding copies without choosing one leaves
    // the earlier wrap in place.
    if (giftId > 0) {
      prepared(db, 'UPDATE cart SET quantity = quantity + ?, gift_id = ?, gift_text = ? WHERE cart_id = ?').run(qty, giftId, giftText, line.cart_id);
    } else {
      prepared(db, 'UPDATE cart SET quantity = quantity + ? WHERE cart_id = ?').run(qty, line.cart_id);
    }
    // Status '2' tells an enlarged line apart from a new one, which answers '1'.
    return { status: '2', response: 'Book Quantity Updated' };
  }
  // The gift text is stored only together with a wrap; without one it is saved as ''.
  prepared(db, 'INSERT INTO cart (customer_id, device_id, product_id, quantity, gift_id, gift_text, seller_id, date_added) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(customerId, device, p.product_id, qty, giftId, giftId > 0 ? giftText : '', sellerId, ctx.timestamp());
  return { status: '1', response: 'Book Added In Your Cart' };
}

function productnotify(ctx: OpContext<'productnotify'>) {
  const customer = signedInCustomer(ctx, 'Please sign in to be notified.');
  const p = requireProduct(ctx, ctx.int('product_id'));
  // The address may differ from the account's; an empty field falls back to the account e-mail.
  // Either way the result goes through the same pattern and length test.
  const email = ctx.field('customer_email').trim() || customer.email;
  if (!MAIL_ADDRESS.test(email) || email.length > 200) throw new Refusal('The e-mail address is not valid.');
  // Only a request not yet notified counts as waiting, so a shopper told once can ask again later.
  // Asking twice before that adds no second row and still gets the success reply.
  const waiting = prepared(ctx.db, 'SELECT 1 FROM product_notify WHERE customer_id = ? AND product_id = ? AND notified = 0').get(customer.customer_id, p.product_id);
  if (!waiting) {
    prepared(ctx.db, 'INSERT INTO product_notify (customer_id, email, product_id, notified, date_added) VALUES (?, ?, ?, 0, ?)')
      .run(customer.customer_id, email, p.product_id, ctx.timestamp());
  }
  return { status: '1', response: 'You will be notified when this book is available.' };
}

function buyUsedBook(ctx: OpContext<'buyUsedBook'>) {
  // The seller is told who asks: only a signed-in shopper asks, with the account's e-mail.
  const buyer = signedInCustomer(ctx, 'Please sign in to buy a used book.');
  const p = requireProduct(ctx, ctx.int('product_id'));
  const used = prepared(ctx.db, 'SELECT seller_email, customer_id FROM used_book WHERE product_id = ?').get(p.product_id) as { seller_email: string; customer_id: number } | undefined;
  // Both are needed: the type marks the book as used, and the used_book row says who sells it.
  if (p.book_type_id !== '1' || !used) throw new Refusal('This book is not a used book.');
  const f = (name: RequestField<'buyUsedBook'>) => ctx.field(name).trim();
  const req = {
    buyer_name: f('buyer_name'), buyer_email: buyer.email, buyer_mobile: f('buyer_mobile'),
    buyer_comment: f('buyer_comment'), buyer_address: f('buyer_address'),
  };
  // Runs on the trimmed values, so surrounding blanks do not count towards the limit.
  if (Object.values(req).some((v) => v.length > MAX_FIELD)) throw new Refusal('The request is too long.');
  if (!req.buyer_address) throw new Refusal('Address Is Required');
  if (!req.buyer_name) throw new Refusal('Your name is required.');
  if (!MAIL_ADDRESS.test(req.buyer_email)) throw new Refusal('The e-mail address is not valid.');

  // One timestamp serves both the stored request and the queued mail, so the two can be matched.
  const now = ctx.timestamp();
  // The stored name is the catalogue's, not the one the client sent.
  prepared(ctx.db, `INSERT INTO used_book_request (product_id, buyer_name, buyer_email, buyer_mobile, buyer_comment, buyer_address, used_book_name, date_added)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(p.product_id, req.buyer_name, req.buyer_email, req.buyer_mobile, req.buyer_comment, req.buyer_address, p.name, now);
  const seller = used.seller_email
    || (prepared(ctx.db, 'SELECT email FROM customer WHERE customer_id = ?').get(used.customer_id) as { email: string } | undefined)?.email
    || '';
  // With no seller address at all, no mail is queued, but the request has already been stored and
  // the shopper gets the same reply.
  if (seller) {
    const body = [
      `A shopper would like to buy your used book "${p.name}".`,
      '',
      `Name: ${req.buyer_name}`,
      `E-mail: ${req.buyer_email}`,
      `Mobile: ${req.buyer_mobile}`,
      `Address: ${req.buyer_address}`,
      `Comments: ${req.buyer_comment}`,
    ].join('\n');
    queueMail(ctx.db, { to: seller, subject: `Request to buy your used book: ${p.name}`, body, kind: 'used_book_request', at: now });
  }
  return { status: '1', response: 'Your Request Has Been Sent Successfully, Admin Will Contact You Shortly.' };
}

function getProductReviews(ctx: OpContext<'getProductReviews'>) {
  const p = findProduct(ctx, ctx.int('product_id'));
  if (!p) return { status: '0', response: 'This book is not available.' };
  const { rating } = ratingOf(ctx, p.product_id);
  // An empty rating text is sent as '0' here, whereas getproductdetails passes it on unchanged.
  const data: ProductReviews = { reviews: reviewsOf(ctx, p.product_id), ratings: rating || '0' };
  return { status: '1', data, response: '' };
}

/**
 * Stores the review with status 1, so ratingOf and reviewsOf include it from the next read. If the
 * account has no first name, the author is the typed name cut to 64 characters, then 'Reader'.
 */
function addReview(ctx: OpContext<'addReview'>) {
  const customer = signedInCustomer(ctx, 'Please sign in to write a review.');
  const p = requireProduct(ctx, ctx.int('product_id'));
  const rating = ctx.int('rating');
  // ctx.int can give null, so that case is tested before the range 1 to 5.
  if (rating === null || rating < 1 || rating > 5) throw new Refusal('Rating is required');
  const text = ctx.field('text').trim();
  if (!text) throw new Refusal('Enter Your Review');
  if (text.length > MAX_REVIEW) throw new Refusal(`A review may have at most ${MAX_REVIEW} characters.`);
  // The reviewer's name comes from the account, so a review cannot be signed with someone else's.
  prepared(ctx.db, 'INSERT INTO review (product_id, customer_id, author, text, rating, status, date_added) VALUES (?, ?, ?, ?, ?, 1, ?)')
    .run(p.product_id, customer.customer_id, customer.firstname || ctx.field('author').trim().slice(0, 64) || 'Reader', text, rating, ctx.timestamp());
  return { status: '1', response: 'Review Submitted Successfully' };
}

/**
 * The keys are the function names themselves, so renaming a function also renames its operation in
 * this table.
 */
export const ops: OpTable = {
  getproductdetails, getmultiseller, getrelatedproducts, getsimilarproducts, gifting,
  addtocart, productnotify, buyUsedBook, getProductReviews, addReview,
};
