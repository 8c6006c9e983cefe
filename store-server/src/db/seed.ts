/*
 * Fills an empty store database with a repeatable demo shop, inside one transaction. The entry
 * function sets aside the indexes and triggers of the book tables, lets a single long routine
 * insert the rows, then restores them and computes what the triggers would have kept. Nearly all
 * variety comes from one seeded generator whose state is shared by every draw, so the order and
 * number of draws is part of the result. Rows go in by dependency: settings and lookups,
 * customers, books, links between books, shop tables, and last the past orders, which need
 * products and addresses to exist.
 */
import { LOCAL_DEMO_SHOPPER } from '../../../config/local-store';
import type { Db } from './open';
import { hashPassword } from '../lib/password';
import { withCheckDigit } from '../lib/isbn';
import { ORDER_STATUS, RETURN_STATUS, writeOrder, writeReturn, type OrderAddress, type OrderLine } from './order-rows';
import {
  AUTHORS, BINDINGS, CATEGORIES, COUNTRIES, INFORMATION, LANGUAGES, LANGUAGE_WEIGHTS, NARRATORS,
  PUBLISHERS, REVIEWERS, REVIEW_TEXTS, SCRIPT_AUTHORS, SCRIPT_BOOKS, SCRIPT_BOOK_EVERY, SCRIPT_BOOK_FIRST, SCRIPT_PUBLISHERS,
} from './seed-data';

// What the triggers of migration 002 keep up to date, filled in one pass (the same statements as the
// migration's own, which fills a kept database).
const FILL_REVIEW_COUNTS = `UPDATE product SET (review_count, rating_avg) =
  (SELECT COUNT(*), AVG(r.rating) FROM review r WHERE r.product_id = product.product_id AND r.status = 1)`;
/**
 * The rowid is set to the product_id, so a search hit leads straight back to its product. The left
 * join and COALESCE keep books whose manufacturer_id is 0, with an empty author, and upc is read
 * because the seed stores the publisher's name there. Emptying the table first means the statement
 * replaces whatever rows it finds.
 */
const FILL_SEARCH = `DELETE FROM product_search;
INSERT INTO product_search (rowid, name, author, publisher)
  SELECT p.product_id, p.name, COALESCE(m.name, ''), p.upc
    FROM product p LEFT JOIN manufacturer m ON m.manufacturer_id = p.manufacturer_id`;

export const DEMO_EMAIL = LOCAL_DEMO_SHOPPER.email;
/**
 * All four seeded customers get this password, each with a salt of its own, so any of them can
 * sign in with it.
 */
export const DEMO_PASSWORD = LOCAL_DEMO_SHOPPER.password;
export const DEFAULT_BOOKS = 300;

export interface SeedOptions {
  /**
   * Left out, it means DEFAULT_BOOKS. Fractions are rounded down and anything below 1 becomes 1,
   * so 2.9 seeds two books and 0 seeds one.
   */
  books?: number;
}

/** mulberry32: small, fast, and the same sequence on every machine. */
function prng(seed: number) {
  // The whole state is this one 32-bit number, shared by the helpers below. An int, pick, chance
  // or weighted call moves it on by one step and bytes(n) by n steps, so adding, removing or
  // reordering a call changes every value drawn after it.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives 0 up to but not including 1.
    // The index computed in pick therefore never runs past the end of the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(0, 9) multiplies by 10 and rounds down, giving 0 to 9.
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const chance = (p: number) => next() < p;
  // Walks down the weights until the drawn amount is used up. With the language weights, which
  // total 100, a draw of 0.6 gives 60; taking off 50 leaves 10, taking off 20 leaves -10, so the
  // second entry, Hindi, is returned.
  const weighted = <T>(list: readonly T[], weights: readonly number[]): T => {
    const total = weights.reduce((s, w) => s + w, 0);
    let r = next() * total;
    for (let i = 0; i < list.length; i++) {
      r -= weights[i];
      if (r < 0) return list[i];
    }
    // Catches an amount that rounding in the subtractions left at zero or above.
    return list[list.length - 1];
  };
  const bytes = (n: number) => Buffer.from(Array.from({ length: n }, () => int(0, 255)));
  return { next, int, pick, chance, weighted, bytes };
}

/** Seed dates count from a fixed day so that two seeds are identical. */
const EPOCH = Date.UTC(2025, 0, 6, 9, 30, 0);
/**
 * Returns UTC time as text in the form 'YYYY-MM-DD HH:MM:SS', which sorts in date order. Days may
 * be negative, and the seed uses them so that its rows lie before the fixed day: dateAt(-120, 17)
 * is '2024-09-08 09:47:00'.
 */
function dateAt(daysAfterEpoch: number, minutes = 0): string {
  return new Date(EPOCH + daysAfterEpoch * 86400000 + minutes * 60000).toISOString().slice(0, 19).replace('T', ' ');
}

// Hashing is the slow part of a seed; tests build many stores, so equal inputs hash once.
const hashCache = new Map<string, string>();
function cachedHash(password: string, salt: Buffer): string {
  // The salt belongs in the key because customers share a password but not a hash. Salts come from
  // the seeded generator, so a second seed in the same process asks for the same four keys and
  // finds them all.
  const key = password + '\0' + salt.toString('hex');
  let h = hashCache.get(key);
  if (!h) {
    h = hashPassword(password, salt);
    hashCache.set(key, h);
  }
  return h;
}

/**
 * Takes nine draws for the digits after 978, which makes twelve; the thirteenth is the check
 * digit.
 */
function isbn13(r: ReturnType<typeof prng>): string {
  return withCheckDigit('978' + Array.from({ length: 9 }, () => r.int(0, 9)).join(''));
}

// Audio books take theirs from their place in the catalogue (979 range, so never one of the 978
// numbers above), leaving the random sequence, and so the rest of the catalogue, as it was.
const audioIsbn = (i: number) => withCheckDigit('979' + String(i + 1).padStart(9, '0'));

const EDITIONS = ['1st Edition', '2nd Edition', '3rd Edition', 'Revised Edition', 'Anniversary Edition'];
/**
 * Prices are in rupees, the base currency of the shop. A book draws once from the list of its
 * kind, so editing one list leaves the draws of the other kinds in step.
 */
const PRINT_PRICES = [199, 249, 299, 349, 399, 450, 499, 599, 650, 799, 899, 999, 1250, 1499];
const EBOOK_PRICES = [99, 149, 199, 249, 299, 399];
const AUDIO_PRICES = [149, 249, 349, 449, 599];
const USED_PRICES = [80, 120, 150, 180, 220, 260, 300, 350];

/**
 * Fills an empty database with the demo shop. Deterministic: the same options give the
 * same rows, in the same order, with the same identifiers.
 */
export function seed(db: Db, opts: SeedOptions = {}): void {
  // At least one book is needed because the home screen banner falls back to the first product.
  const books = Math.max(1, Math.floor(opts.books ?? DEFAULT_BOOKS));
  const r = prng(20250106);
  // If anything throws, the transaction rolls back the rows and the dropped indexes and triggers
  // together, so the database is left as it was.
  db.transaction(() => {
    // Building the book indexes, review counts and search index once, after the books, is far
    // quicker than keeping them row by row; the triggers are back in place before the seed commits.
    const deferred = db.prepare(`SELECT type, name, sql FROM sqlite_master
      WHERE type IN ('index', 'trigger') AND tbl_name IN ('product', 'review', 'manufacturer', 'product_to_category') AND sql IS NOT NULL`)
      .all() as { type: string; name: string; sql: string }[];
    // The definitions were read in full beforehand, as they are gone from sqlite_master after
    // this. Indexes that SQLite makes itself for keys and unique columns have no sql text and
    // cannot be dropped, which is why the query leaves them out.
    for (const d of deferred) db.exec(`DROP ${d.type === 'index' ? 'INDEX' : 'TRIGGER'} "${d.name}"`);
    seedAll(db, r, books);
    for (const d of deferred) db.exec(d.sql);
    // The trigger's name tells whether this schema keeps review counts at all; without it the
    // statement is skipped. A book without reviews gets a count of 0 and a null average.
    if (deferred.some((d) => d.name === 'review_counts_insert')) db.exec(FILL_REVIEW_COUNTS);
    if (deferred.some((d) => d.name === 'product_search_insert')) db.exec(FILL_SEARCH);
  })();
}

function seedAll(db: Db, r: ReturnType<typeof prng>, books: number): void {
  // Builds the INSERT from the keys of the row and binds the values by name. Column names are
  // quoted because some, such as key in the setting table, are SQL keywords. Rows with the same
  // keys in the same order give the same text and so share one prepared statement.
  const ins = (table: string, row: Record<string, unknown>): number => {
    const cols = Object.keys(row);
    const sql = `INSERT INTO ${table} (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`;
    let stmt = stmtCache.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      stmtCache.set(sql, stmt);
    }
    return Number(stmt.run(row).lastInsertRowid);
  };
  // Made anew for each run because prepared statements belong to one database connection. It must
  // be initialised before the first call of ins, which reads it.
  const stmtCache = new Map<string, ReturnType<Db['prepare']>>();

  // -------------------------------------------------------------- store settings
  const settings: Record<string, string> = {
    store_name: 'QuillPort Books',
    store_address: 'QuillPort Books, 12 Lotus Lane, Fort, Mumbai 400001, Maharashtra, India',
    store_telephone: '+91 22 4000 1234',
    store_email: 'hello@quillport.test',
    text_telephone: 'Telephone :',
    text_fax: 'Fax : +91 22 4000 1299',
    orders_email: 'orders@quillport.test',
  };
  for (const [key, value] of Object.entries(settings)) ins('setting', { key, value });

  // -------------------------------------------------------------- currencies (INR base)
  const currencies: [string, string, string, string, number][] = [
    ['INR', 'Indian Rupee', '₹', '', 1],
    ['USD', 'US Dollar', '$', '', 0.01205],
    ['EUR', 'Euro', '€', '', 0.0111],
    ['GBP', 'Pound Sterling', '£', '', 0.0095],
    ['AED', 'UAE Dirham', 'AED ', '', 0.0442],
  ];
  // The value is how much of the currency one rupee buys: 1000 rupees at 0.01205 are 12.05
  // dollars.
  currencies.forEach(([code, title, symbol_left, symbol_right, value], i) =>
    ins('currency', { code, title, symbol_left, symbol_right, decimal_place: 2, value, status: 1, sort_order: i }));

  // -------------------------------------------------------------- countries and states
  let zoneId = 1;
  // Keyed by country id and state name, as in '99:Maharashtra', so equal names in two countries
  // could not collide. Numbers run on across countries: India takes 1 to 36 and Australia starts
  // at 37.
  const zoneIds = new Map<string, number>();
  COUNTRIES.forEach((c, i) => {
    ins('country', { country_id: c.id, name: c.name, iso_code_2: c.iso2, iso_code_3: c.iso3, postcode_required: c.id === 99 ? 1 : 0, status: 1, sort_order: i });
    for (const [name, code] of c.zones) {
      // Must come before the insert, which moves zoneId on to the next number.
      zoneIds.set(`${c.id}:${name}`, zoneId);
      ins('zone', { zone_id: zoneId++, country_id: c.id, name, code, status: 1 });
    }
  });

  // -------------------------------------------------------------- lookups
  CATEGORIES.forEach((c, i) => ins('category', { category_id: i + 1, parent_id: 0, name: c.name, description: c.description, image: '', sort_order: i, status: 1 }));
  LANGUAGES.forEach((name, i) => ins('language', { language_id: i + 1, name, sort_order: i }));
  BINDINGS.forEach((name, i) => ins('binding', { binding_id: i + 1, name, sort_order: i }));
  // An author's id is the position in this list plus one. The book loop relies on that both to
  // look up script authors and to print names in descriptions.
  const authorNames = [...AUTHORS, ...SCRIPT_AUTHORS];
  authorNames.forEach((name, i) => ins('manufacturer', { manufacturer_id: i + 1, name, sort_order: 0 }));
  [...PUBLISHERS, ...SCRIPT_PUBLISHERS].forEach((name, i) => ins('publisher', { publisher_id: i + 1, name, sort_order: 0 }));

  // -------------------------------------------------------------- customers
  const people: [string, string, string, string][] = [
    ['Asha', 'Verma', DEMO_EMAIL, '9876543210'],
    ['Rahul', 'Mehta', 'rahul.mehta@quillport.test', '9820011122'],
    ['Fatima', 'Shaikh', 'fatima.shaikh@quillport.test', '9811122233'],
    ['George', 'Mathew', 'george.mathew@quillport.test', '9845566778'],
  ];
  // The ids come back in the order of people, and later steps match the two lists by index. Each
  // customer takes 16 draws for the salt, so adding one here changes the whole catalogue. The
  // default address stays 0 until the addresses exist.
  const customerIds = people.map(([firstname, lastname, email, telephone], i) =>
    ins('customer', {
      firstname, lastname, email, telephone, fax: '',
      password: cachedHash(DEMO_PASSWORD, r.bytes(16)), social: '', fb_id: '', address_id: 0, status: 1,
      date_added: dateAt(-300 + i * 20),
    }));
  const demoId = customerIds[0];

  // The state is looked up by country and name; a pair missing from COUNTRIES is stored as zone 0
  // and raises no error, so spell it exactly as listed there.
  const addAddress = (customer_id: number, a: { firstname: string; lastname: string; address_1: string; city: string; postcode: string; country: number; zone: string; mobile: string }) =>
    ins('address', {
      customer_id, firstname: a.firstname, lastname: a.lastname, company: '', address_1: a.address_1, address_2: '',
      city: a.city, postcode: a.postcode, country_id: a.country, zone_id: zoneIds.get(`${a.country}:${a.zone}`) ?? 0,
      mobile: a.mobile, date_added: dateAt(-250),
    });
  const demoHome = addAddress(demoId, { firstname: 'Asha', lastname: 'Verma', address_1: '4B Sea View Apartments, Carter Road, Bandra West', city: 'Mumbai', postcode: '400050', country: 99, zone: 'Maharashtra', mobile: '9876543210' });
  addAddress(demoId, { firstname: 'Asha', lastname: 'Verma', address_1: '221 Residency Road, Ashok Nagar', city: 'Bengaluru', postcode: '560025', country: 99, zone: 'Karnataka', mobile: '9876543210' });
  addAddress(demoId, { firstname: 'Nikhil', lastname: 'Verma', address_1: '350 West 57th Street, Apt 12C', city: 'New York', postcode: '10019', country: 223, zone: 'New York', mobile: '2125550143' });
  db.prepare('UPDATE customer SET address_id = ? WHERE customer_id = ?').run(demoHome, demoId);
  const sellerCities: [string, string, string][] = [['Pune', '411001', 'Maharashtra'], ['Hyderabad', '500001', 'Telangana'], ['Kochi', '682011', 'Kerala']];
  // Leaving out the demo shopper shifts the index by one, hence people[i + 1]. Each remaining
  // customer needs an entry in sellerCities, or the destructuring below throws.
  customerIds.slice(1).forEach((id, i) => {
    const [fn, ln, , tel] = people[i + 1];
    const [city, postcode, zone] = sellerCities[i];
    const a = addAddress(id, { firstname: fn, lastname: ln, address_1: `${10 + i * 7} MG Road`, city, postcode, country: 99, zone, mobile: tel });
    db.prepare('UPDATE customer SET address_id = ? WHERE customer_id = ?').run(a, id);
  });

  // Other sellers (multiseller offers).
  const sellerRows: [string, string][] = [['Kitaab Corner', 'Kitaab Corner Pvt Ltd'], ['Old Page Traders', 'Old Page Traders'], ['Readers Hub', 'Readers Hub LLP'], ['Bookwallah', 'Bookwallah Retail']];
  const sellerIds = sellerRows.map(([seller_name, companyname]) => ins('seller', { seller_name, companyname, customer_id: 0, status: 1 }));

  // -------------------------------------------------------------- books
  const productIds: number[] = [];
  const byCategory = new Map<number, number[]>();
  const byAuthor = new Map<number, number[]>();
  // Kind depends on the index alone: of every 20 books 13 are new printed ones ('0'), 2 used
  // ('1'), 3 e-books ('2') and 2 audio books ('3'). No draw is involved, so the order section can
  // call it again to pick books by kind.
  const kindOf = (i: number): string => {
    const k = i % 20;
    return k < 13 ? '0' : k < 15 ? '1' : k < 18 ? '2' : '3';
  };
  const usedSellers = [customerIds[1], customerIds[2], customerIds[3], demoId];
  const titleCount = new Map<string, number>();
  const authorOf = new Map<number, number>();

  for (let i = 0; i < books; i++) {
    const kind = kindOf(i);
    const catIndex = i % CATEGORIES.length;
    const cat = CATEGORIES[catIndex];
    let title = r.pick(cat.words.forms).replace('{s}', r.pick(cat.words.subjects));
    const seen = titleCount.get(title) ?? 0;
    titleCount.set(title, seen + 1);
    // Repeated titles are told apart by volume: the second one drawn becomes 'Volume 2'. The count
    // is taken before a script book replaces the title, so drawn titles keep their numbers either
    // way.
    if (seen > 0) title = `${title}, Volume ${seen + 1}`;
    let authorId = r.int(1, AUTHORS.length);
    let language = r.weighted(LANGUAGES, LANGUAGE_WEIGHTS);
    let publisher = r.pick(PUBLISHERS);
    // A book in an Indian script takes the place of the drawn one (the draws above still happen,
    // so the rest of the catalogue stays as it was).
    const script = (i - SCRIPT_BOOK_FIRST) % SCRIPT_BOOK_EVERY === 0 ? SCRIPT_BOOKS[(i - SCRIPT_BOOK_FIRST) / SCRIPT_BOOK_EVERY] : undefined;
    if (script) {
      title = script.name;
      authorId = authorNames.indexOf(script.author) + 1;
      language = script.language;
      publisher = script.publisher;
    }
    const printed = kind === '0' || kind === '1';
    // The chance calls run only for printed books, and the first only in Children, so the number
    // of draws varies by book. In Children 40% are board books and the rest split 70 to 30 between
    // paperback and hardcover.
    const binding = kind === '2' ? 'E-Book' : kind === '3' ? 'Audio Book' : catIndex === 1 && r.chance(0.4) ? 'Board Book' : r.chance(0.7) ? 'Paperback' : 'Hardcover';
    const price = kind === '0' ? r.pick(PRINT_PRICES) : kind === '1' ? r.pick(USED_PRICES) : kind === '2' ? r.pick(EBOOK_PRICES) : r.pick(AUDIO_PRICES);
    // The test on 5 reaches new printed books and e-books only; the test on 40 adds index 18, 58
    // and so on, which are audio books. Used books are never on offer.
    const onOffer = kind !== '1' && (i % 5 === 2 || i % 40 === 18);
    // An offer is 70% to 85% of the price: 399 with a draw of 10 gives 399 × 0.80 = 319.2, stored
    // as 319. Zero means no offer.
    const special = onOffer ? Math.round(price * (0.7 + r.int(0, 15) / 100)) : 0;
    const outOfStock = printed && i % 13 === 5;
    // A used book is a single copy, and e-books and audio books get a fixed 999.
    const quantity = outOfStock ? 0 : printed ? (kind === '1' ? 1 : r.int(3, 120)) : 999;
    const pages = r.int(kind === '0' && catIndex === 1 ? 24 : 96, catIndex === 1 ? 160 : 880);
    // Stored as text in mpn. In the same row ean, jan and upc hold the language, binding and
    // publisher by name, not by lookup id.
    const year = r.int(1992, 2024);
    // The table starts empty, so the books are numbered 1, 2, 3... and each knows its cover at once.
    const id = ins('product', {
      product_id: i + 1,
      book_type_id: kind,
      name: title,
      description: `<p>${title} by ${authorNames[authorId - 1]}. ${cat.description}</p><p>Published by ${publisher} in ${year}. ${pages} pages of ${cat.name.toLowerCase()} that readers keep coming back to.</p>`,
      image: `catalog/covers/${i + 1}.webp`,
      model: r.pick(EDITIONS),
      isbn: kind === '3' ? audioIsbn(i) : isbn13(r),
      mpn: String(year),
      pages: kind === '3' ? '' : String(pages),
      ean: language,
      jan: binding,
      upc: publisher,
      manufacturer_id: kind === '1' && i % 40 === 34 ? 0 : authorId,
      price, special,
      quantity,
      weight: printed ? Math.round(pages * 0.9 + 80) : 0,
      weight_class_id: 2,
      length: printed ? 8.5 : 0,
      width: printed ? 5.5 : 0,
      height: printed ? Math.round((pages / 400 + 0.2) * 10) / 10 : 0,
      file_name: kind === '2' ? `book-${i + 1}.epub` : '',
      audio_name: kind === '3' ? `sample-${i + 1}.wav` : '',
      audio_size: kind === '3' ? `${r.int(40, 480)} MB` : '',
      narrated_by: kind === '3' ? r.pick(NARRATORS) : '',
      units_sold: Math.floor(r.next() ** 3 * 900),
      viewed: r.int(0, 4000),
      status: 1,
      sort_order: 0,
      date_added: dateAt(-400 + Math.floor((i * 400) / books), i % 600),
      date_modified: dateAt(-400 + Math.floor((i * 400) / books), i % 600),
    });
    productIds.push(id);
    const cats = [catIndex + 1];
    // The step of 1 to 7 can never come back to the book's own category. From index 6 a step of 3
    // gives 9 % 8 = 1, which is category 2.
    if (r.chance(0.2)) cats.push(((catIndex + r.int(1, CATEGORIES.length - 1)) % CATEGORIES.length) + 1);
    for (const c of cats) {
      ins('product_to_category', { product_id: id, category_id: c });
      if (!byCategory.has(c)) byCategory.set(c, []);
      byCategory.get(c)!.push(id);
    }
    // Filed under the chosen author even when the product row was given manufacturer_id 0.
    if (!byAuthor.has(authorId)) byAuthor.set(authorId, []);
    byAuthor.get(authorId)!.push(id);
    authorOf.set(id, authorId);

    // Extra pictures: back cover and, for printed books, a sample page.
    if (printed) {
      ins('product_image', { product_id: id, image: `catalog/covers/${id}-back.webp`, sort_order: 1 });
      if (r.chance(0.5)) ins('product_image', { product_id: id, image: `catalog/covers/${id}-page.webp`, sort_order: 2 });
    }

    if (kind === '1') {
      // Both used books in a block of 20 go to the same seller, and the sellers take turns block
      // by block, the demo shopper fourth.
      const seller = usedSellers[Math.floor(i / 20) % usedSellers.length];
      // Falls on index 33, 93 and so on, all used books. Only the asking price is converted: 220
      // rupees become 2.65 dollars, while the product keeps 220.
      const usd = i % 60 === 33;
      ins('used_book', {
        product_id: id, customer_id: seller, seller_email: people[customerIds.indexOf(seller)][2],
        asking_price: usd ? Math.round(price * 0.01205 * 100) / 100 : price, currency_code: usd ? 'USD' : 'INR',
        quality_book: r.int(2, 5), duration_used_years: r.int(0, 11), duration_used_months: r.int(0, 11),
        used_book_country: 'India', photo: `catalog/covers/${id}.webp`, date_added: dateAt(-200 + (i % 150)),
      });
    }

    // Reviews: about two books in three have some.
    if (r.chance(0.65)) {
      const n = r.int(1, 6);
      for (let k = 0; k < n; k++) {
        const [rating, text] = r.pick(REVIEW_TEXTS);
        ins('review', { product_id: id, customer_id: 0, author: r.pick(REVIEWERS), text, rating, status: 1, date_added: dateAt(-150 + r.int(0, 140), k) });
      }
    }

    if (kind === '0' && r.chance(0.18)) {
      const count = r.int(1, 3);
      const start = r.int(0, sellerIds.length - 1);
      // Consecutive sellers, wrapping at the end of the list. With at most three offers and four
      // sellers, no seller appears twice on a book.
      for (let k = 0; k < count; k++) {
        ins('seller_offer', { product_id: id, seller_id: sellerIds[(start + k) % sellerIds.length], price: Math.max(49, price + r.int(-8, 8) * 10), quantity: r.int(1, 25) });
      }
    }
  }

  // Related (same category) and similar (same author, then same category) books.
  for (let i = 0; i < productIds.length; i++) {
    const id = productIds[i];
    const peers = byCategory.get((i % CATEGORIES.length) + 1) ?? [];
    const related = new Set<number>();
    if (peers.length > 1) {
      // Four draws, but repeats and the book itself are dropped and not drawn again, so a book may
      // end up with fewer than four.
      for (let k = 0; k < 4; k++) {
        const rel = peers[r.int(0, peers.length - 1)];
        if (rel !== id) related.add(rel);
      }
    }
    [...related].forEach((rel, k) => ins('product_related', { product_id: id, related_id: rel, sort_order: k }));
    const similar: number[] = [];
    // Up to six books, the author's first and category peers filling what is left. It uses no
    // draws, and it looks only at the first twelve of each list, so early books appear most.
    for (const p of [...(byAuthor.get(authorOf.get(id) ?? 0) ?? []).slice(0, 12), ...peers.slice(0, 12)]) {
      if (p !== id && !similar.includes(p)) similar.push(p);
      if (similar.length === 6) break;
    }
    similar.forEach((sim, k) => ins('product_similar', { product_id: id, similar_id: sim, sort_order: k }));
  }

  // -------------------------------------------------------------- home screen
  [['Classic Red Wrap', 49], ['Kraft Paper with Twine', 39], ['Festive Gold Box', 99]].forEach(([name, price], i) =>
    ins('gift_wrap', { gifts_id: i + 1, name, image: `catalog/gifts/${i + 1}.svg`, price, sort_order: i, status: 1 }));

  // Index 2 is product 3, a new printed book on offer; a catalogue of one or two books uses
  // product 1.
  const offerBook = productIds.find((_, i) => i % 5 === 2) ?? productIds[0];
  const banners: [string, string, string][] = [
    ['Category', 'All', 'All Books'],
    ['Product', String(offerBook), ''],
    ['Language', 'Hindi', ''],
    ['Publisher', PUBLISHERS[0], ''],
    ['Category', '1', CATEGORIES[0].name],
    ['Category', '2', CATEGORIES[1].name],
  ];
  banners.forEach(([banner_type, type_id, type_name], i) =>
    ins('banner', { image: `catalog/banners/${i + 1}.webp`, banner_type, type_id, type_name, sort_order: i, status: 1 }));

  [[1, 12], [3, 10], [2, 10], [4, 10], [8, 10]].forEach(([category_id, product_limit], i) =>
    ins('home_row', { category_id, title: '', product_limit, sort_order: i }));

  // -------------------------------------------------------------- shipping
  const indiaBands: [number, number, number][] = [[0, 500, 40], [500.001, 1000, 60], [1000.001, 2000, 90], [2000.001, 5000, 150], [5000.001, 30000, 300]];
  // Bands start 0.001 above the end of the previous one, so they do not overlap. A printed book of
  // 300 pages weighs 300 × 0.9 + 80 = 350 and falls in the first band, at 40.
  for (const [weight_from, weight_to, rate] of indiaBands) {
    ins('shipping_rate', { country_id: 99, weight_from, weight_to, rate, title: 'Standard Delivery', text: '3 to 5 working days' });
  }
  ins('shipping_rate', { country_id: 149, weight_from: 0, weight_to: 5000, rate: 250, title: 'Standard Delivery', text: '7 to 10 working days' });
  const couriers: [string, string, string, string, number, number, number][] = [
    ['fedex', 'fedex.INTERNATIONAL_PRIORITY', 'FedEx International Priority', '2 to 4 working days', 1450, 900, 0],
    ['fedex', 'fedex.INTERNATIONAL_ECONOMY', 'FedEx International Economy', '5 to 7 working days', 1100, 650, 0],
    ['fedex', 'fedex.STANDARD_OVERNIGHT', 'FedEx Standard Overnight', 'next working day', 220, 90, 1],
    ['fedex', 'fedex.FEDEX_EXPRESS_SAVER', 'FedEx Express Saver', '2 to 3 working days', 140, 60, 1],
    ['aramex', 'aramex.PPX', 'Aramex Priority Parcel Express', '3 to 5 working days', 1250, 700, 0],
    ['aramex', 'aramex.EPX', 'Aramex Economy Parcel Express', '6 to 9 working days', 950, 500, 0],
  ];
  couriers.forEach(([courier, code, title, text, base, per_kg, domestic], i) =>
    ins('courier_rate', { courier, code, title, text, base, per_kg, domestic, sort_order: i }));
  for (const [weight_from, weight_to, charge] of [[0, 1000, 40], [1000.001, 5000, 60], [5000.001, 1e9, 100]]) {
    ins('cod_rate', { weight_from, weight_to, charge });
  }

  // -------------------------------------------------------------- order and return vocabularies
  [[1, 'Pending'], [2, 'Processing'], [3, 'Shipped'], [5, 'Complete'], [7, 'Cancelled'], [10, 'Failed'], [11, 'Refunded']].forEach(([order_status_id, name]) =>
    ins('order_status', { order_status_id, name }));
  [[1, 'Dead On Arrival'], [2, 'Received Wrong Item'], [3, 'Order Error'], [4, 'Faulty, please supply details'], [5, 'Other, please supply details']].forEach(([return_reason_id, name]) =>
    ins('return_reason', { return_reason_id, name }));
  [[1, 'Credit Issued'], [2, 'Refunded'], [3, 'Replacement Sent']].forEach(([return_action_id, name]) => ins('return_action', { return_action_id, name }));
  [[1, 'Pending'], [2, 'Awaiting Products'], [3, 'Complete']].forEach(([return_status_id, name]) => ins('return_status', { return_status_id, name }));

  // -------------------------------------------------------------- the demo shopper's past orders
  // Oldest first, so order numbers rise with the date: one delivered (one book on its way back),
  // one cancelled, one shipped with a gift-wrapped pair and cash on delivery, one just placed.
  const printedIds = productIds.filter((_, i) => kindOf(i) === '0');
  const audioIds = productIds.filter((_, i) => kindOf(i) === '3');
  // Repeats the demo shopper's Mumbai address from above as values; change both together.
  const home: OrderAddress = {
    firstname: 'Asha', lastname: 'Verma', address_1: '4B Sea View Apartments, Carter Road, Bandra West', city: 'Mumbai', postcode: '400050',
    zone: 'Maharashtra', zone_id: zoneIds.get('99:Maharashtra') ?? 0, country: 'India', country_id: 99,
  };
  // History entries give days after the order, so [5, complete] on an order of day -120 is dated
  // day -115. Cash on delivery adds a charge of 40 and leaves the order unpaid. Stock is not
  // taken: the shipped order is for two of product 6, which is seeded with quantity 0.
  const demoOrder = (day: number, lines: OrderLine[], cod: boolean, history: [number, number, string][]) =>
    writeOrder(db, {
      customerId: demoId, device: 'quillport_1736155800', contact: { firstname: 'Asha', lastname: 'Verma', email: DEMO_EMAIL, telephone: '9876543210' },
      payment: home, lines, delivery: { code: '60', title: 'Standard Delivery', amount: 60 }, codCharge: cod ? 40 : 0,
      paymentMethod: cod ? 'Cash On Delivery' : 'Credit Card / Debit Card / Net Banking', paymentCode: cod ? 'cod' : 'ccavenuepay', paid: !cod,
      at: dateAt(day, 17), history: history.map(([after, statusId, comment]) => ({ statusId, comment, at: dateAt(day + after, 17) })), takeStock: false,
    });
  const oneEach = (ids: number[], quantity = 1): OrderLine[] => ids.map((productId) => ({ productId, quantity }));
  // Small catalogues skip the orders they have too few printed books for. The 0 here also switches
  // off the return further down.
  const delivered = printedIds.length >= 2
    ? demoOrder(-120, oneEach(printedIds.slice(0, 2)), false, [[1, ORDER_STATUS.processing, ''], [2, ORDER_STATUS.shipped, ''], [5, ORDER_STATUS.complete, 'Delivered.']])
    : 0;
  if (printedIds.length >= 3) demoOrder(-40, oneEach(printedIds.slice(2, 3)), true, [[1, ORDER_STATUS.cancelled, 'Cancelled at the customer\'s request.']]);
  if (printedIds.length >= 6) {
    // Without an audio book the slice is empty and the order simply has the gift-wrapped line.
    demoOrder(-15, [{ productId: printedIds[5], quantity: 2, giftId: 1, giftText: 'Happy birthday, Meera! Love, Asha' }, ...oneEach(audioIds.slice(0, 1))], true,
      [[1, ORDER_STATUS.processing, ''], [3, ORDER_STATUS.shipped, 'Handed to the courier.']]);
  }
  if (printedIds.length >= 5) demoOrder(-6, oneEach(printedIds.slice(3, 5)), true, []);
  // The delivered order's first book has a return on its way.
  if (delivered > 0) {
    // Name and model are read from the order line, so the return carries the same text as the
    // order.
    const line = db.prepare('SELECT product_id, name, model FROM order_product WHERE order_id = ? ORDER BY order_product_id LIMIT 1').get(delivered) as { product_id: number; name: string; model: string };
    // The dates must follow the order's story: placed on day -120, delivered on -115, return
    // requested on -110 and answered on -108.
    writeReturn(db, {
      orderId: delivered, productId: line.product_id, customerId: demoId, contact: { firstname: 'Asha', lastname: 'Verma', email: DEMO_EMAIL, telephone: '9876543210' },
      product: line.name, model: line.model, quantity: 1, opened: false, reasonId: 1, comment: 'The spine was torn when the parcel arrived.',
      dateOrdered: dateAt(-120, 17), at: dateAt(-110),
      history: [{ statusId: RETURN_STATUS.awaitingProducts, comment: 'Please send the book back with the return slip.', at: dateAt(-108) }],
    });
  }

  // -------------------------------------------------------------- text pages
  INFORMATION.forEach((p, i) => ins('information', { information_id: p.id, title: p.title, description: p.html, sort_order: i, status: 1 }));
}
