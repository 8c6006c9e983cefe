// The catalogue list operations (all books, best sellers, used books, title search) and the
// lists behind the book list's filter panel. Every narrowing and ordering happens in SQL with
// bound parameters; sort and order values only ever pick an entry of a fixed table.
import {
  DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE,
  type AuthorEntry, type CatalogueBookRow, type CategoryEntry, type LanguageEntry,
  type PriceBound, type PriceFiltersData, type PublisherEntry,
} from '#protocol';
import { AUTHOR_COLUMN, BOOK_ROW_COLUMNS, bookRow, bookRowWithAuthor, type BookRowSourceWithAuthor } from './book-rows';
import { columnsOf, Refusal, type OpContext, type OpTable } from './context';
import { formatMoney, roundTo, type CurrencyRow } from '../lib/money';
import type { Operation, RequestField } from '#protocol';
import { assembledReply, cachedReply, joinRows, listPositions, rowTexts, type CataloguePart } from './list-cache';
import { prepared } from '../db/statements';
import { containsPattern, searchWords } from './search';

// "0" is what some screens send for "no filter" (the publisher screen's further pages).
const none = (v: string) => v === '' || v === '0';

/** Which book types a request asks for: the shop's own books (new, e-book, audio), or one type. */
function typesOf(ctx: OpContext): 'shop' | '1' | '2' | '3' {
  const raw = (ctx.field('type') || ctx.field('book_type_id')).trim();
  if (raw === '' || raw === '0') return 'shop';
  if (raw === '1' || raw === '2' || raw === '3') return raw;
  throw new Refusal('The book type is not known.');
}

function idFilter<O extends Operation>(ctx: OpContext<O>, name: RequestField<O>, what: string): number | null {
  const v = ctx.field(name).trim();
  if (none(v)) return null;
  const n = ctx.int(name);
  if (n === null || n < 1) throw new Refusal(`The ${what} is not valid.`);
  return n;
}

function textFilter<O extends Operation>(ctx: OpContext<O>, name: RequestField<O>): string | null {
  const v = ctx.field(name).trim();
  return none(v) ? null : v;
}

/** A price bound in the requested currency; null when not given (or "0", the "no bound" value). */
function priceBound<O extends Operation>(ctx: OpContext<O>, name: RequestField<O>): number | null {
  const v = ctx.field(name).trim();
  if (none(v)) return null;
  if (!/^\d{1,9}(\.\d{1,4})?$/.test(v)) throw new Refusal('The price range is not valid.');
  return Number(v);
}

// Maps, not object literals: a lookup of "__proto__" or "constructor" must find nothing.
const SORTS = new Map([['price', 'p.shown_price'], ['name', 'p.name COLLATE NOCASE']]);
const ORDERS = new Map([['asc', 'ASC'], ['desc', 'DESC']]);

function orderBy(ctx: OpContext, fallback: string): string {
  const sort = ctx.field('sort').trim().toLowerCase();
  const order = ctx.field('order').trim().toLowerCase();
  const dir = none(order) ? 'ASC' : ORDERS.get(order);
  if (dir === undefined) throw new Refusal('The sort order is not known.');
  if (none(sort)) return fallback;
  const column = SORTS.get(sort);
  if (column === undefined) throw new Refusal('The sort order is not known.');
  return `${column} ${dir}, p.product_id ${dir}`;
}

/** `limit` rows from row `last_book_id` x `limit`; without a limit the default page size applies. */
function paging(ctx: OpContext): { limit: number; offset: number } {
  let limit = DEFAULT_PAGE_SIZE;
  if (ctx.field('limit').trim() !== '') {
    const n = ctx.int('limit');
    if (n === null || n < 1) throw new Refusal('The limit must be a whole number above 0.');
    limit = Math.min(n, MAX_PAGE_SIZE);
  }
  let page = 0;
  if (ctx.field('last_book_id').trim() !== '') {
    const n = ctx.int('last_book_id');
    if (n === null || n < 0) throw new Refusal('The page is not valid.');
    page = n;
  }
  return { limit, offset: page * limit };
}

// The price a shopper pays, in INR: the offer while there is one (a column computed by the schema).
const EFFECTIVE = 'p.shown_price';
// The shop's own books, written as the list indexes' own condition so that they can serve the query.
const SHOP_BOOK = "p.status = 1 AND p.book_type_id <> '1'";

interface Where {
  sql: string[];
  params: unknown[];
}

function currencyParams(c: CurrencyRow): [number, number] {
  return [c.value, Math.max(0, Math.min(4, c.decimal_place))];
}

/**
 * The narrowing every list operation shares. Price bounds compare with the price as shown in the
 * requested currency (rounded the same way), so a bound picked from the screen matches exactly.
 */
/** The fields that name the category, author and publisher filters (the price panel names two of them its own way). */
interface FilterNames {
  category: RequestField<Operation>;
  author: RequestField<Operation>;
  publisher: RequestField<Operation>;
}

function listFilters(ctx: OpContext, names: FilterNames, withPrices = true): Where {
  const w: Where = { sql: [], params: [] };
  const type = typesOf(ctx);
  if (type === 'shop') w.sql.push(SHOP_BOOK);
  else {
    w.sql.push('p.status = 1 AND p.book_type_id = ?');
    w.params.push(type);
  }

  const category = idFilter(ctx, names.category, 'category');
  if (category !== null) {
    w.sql.push('EXISTS (SELECT 1 FROM product_to_category pc WHERE pc.product_id = p.product_id AND pc.category_id = ?)');
    w.params.push(category);
  }
  const lang = textFilter(ctx, 'lang');
  if (lang !== null) {
    w.sql.push('p.ean = ? COLLATE NOCASE');
    w.params.push(lang);
  }
  const author = idFilter(ctx, names.author, 'author');
  if (author !== null) {
    w.sql.push('p.manufacturer_id = ?');
    w.params.push(author);
  }
  const publisher = textFilter(ctx, names.publisher);
  if (publisher !== null) {
    w.sql.push('p.upc = ? COLLATE NOCASE');
    w.params.push(publisher);
  }
  const checked = searchWords(ctx.field('search'));
  if (!checked.ok) throw new Refusal(checked.response, { data: [] });
  const search = ctx.field('search').trim();
  if (search !== '') {
    w.sql.push("p.name LIKE ? ESCAPE '\\'");
    w.params.push(containsPattern(search));
  }
  const min = withPrices ? priceBound(ctx, 'min_price') : null;
  const max = withPrices ? priceBound(ctx, 'max_price') : null;
  if (min !== null) {
    w.sql.push(`ROUND(${EFFECTIVE} * ?, ?) >= ?`);
    w.params.push(...currencyParams(ctx.currency()), min);
  }
  if (max !== null) {
    w.sql.push(`ROUND(${EFFECTIVE} * ?, ?) <= ?`);
    w.params.push(...currencyParams(ctx.currency()), max);
  }
  return w;
}

// A page that reaches this row or further (a first page of 1000 books, or any deeper one) is cut
// from the list's kept order instead of walked with OFFSET: the walk is made once per change of the
// catalogue, not once per request.
const KEPT_ORDER_FROM = 1000;

/** The books of the requested page, in order: product ids only, read from the list's index. */
function pageIds(ctx: OpContext, w: Where, order: string, extra: string, parts: readonly CataloguePart[]): number[] {
  const { limit, offset } = paging(ctx);
  const sql = `SELECT p.product_id FROM product p
    WHERE ${[...w.sql, ...(extra ? [extra] : [])].join(' AND ')}
    ORDER BY ${order}`;
  if (offset + limit >= KEPT_ORDER_FROM) return Array.from(listPositions(ctx.db, sql, w.params, offset + limit, parts).subarray(offset, offset + limit));
  return prepared(ctx.db, `${sql} LIMIT ? OFFSET ?`, 'pluck').all(...w.params, limit, offset) as number[];
}

const ROWS_BY_ID = `SELECT ${BOOK_ROW_COLUMNS}, ${AUTHOR_COLUMN}
    FROM product p LEFT JOIN manufacturer m ON m.manufacturer_id = p.manufacturer_id
    WHERE p.product_id IN (SELECT value FROM json_each(?))`;

/**
 * The reply of one page of a list: each book's row text kept per row kind, currency and picture
 * address (shaped once), the page assembled from them.
 */
function listPage(ctx: OpContext, w: Where, order: string, withAuthor: boolean, extra = '', parts: readonly CataloguePart[] = ['books']) {
  const ids = pageIds(ctx, w, order, extra, parts);
  const shape = `${withAuthor ? 'author' : 'plain'}:${ctx.currencyCode}:${ctx.base}`;
  const rows = rowTexts(ctx.db, shape, ids, (missing) => {
    const found = prepared(ctx.db, ROWS_BY_ID).all(JSON.stringify(missing)) as BookRowSourceWithAuthor[];
    return new Map(found.map((r) => [r.product_id, JSON.stringify(withAuthor ? bookRowWithAuthor(ctx, r) : bookRow(ctx, r))]));
  });
  // The same text JSON.stringify gives for { status: '1', data, response: '' }.
  return assembledReply<{ status: '1'; data: CatalogueBookRow[]; response: '' }>(joinRows('{"status":"1","data":[', rows, '],"response":""}'), '1');
}

const NEWEST_FIRST = 'p.sort_order ASC, p.date_added DESC, p.product_id DESC';
const LIST_NAMES: FilterNames = { category: 'category_id', author: 'auth', publisher: 'upc' };

/** `getproducts` and `getProducts`: all books narrowed by every filter given, or a title search. */
function products(ctx: OpContext<'getProducts' | 'getproducts'>) {
  return cachedReply(ctx, () => listPage(ctx, listFilters(ctx, LIST_NAMES), orderBy(ctx, NEWEST_FIRST), true));
}

/** `getselectedtypeproduct`: the books of one type (used books for `type` 1). */
function getselectedtypeproduct(ctx: OpContext<'getselectedtypeproduct'>) {
  return cachedReply(ctx, () => listPage(ctx, listFilters(ctx, LIST_NAMES), orderBy(ctx, NEWEST_FIRST), false));
}

/** `getpopularproductsPaged`: books that have sold, most units sold first. */
function getpopularproductsPaged(ctx: OpContext<'getpopularproductsPaged'>) {
  const parts: CataloguePart[] = ['books', 'sales'];
  return cachedReply(ctx, () => listPage(ctx, listFilters(ctx, LIST_NAMES), orderBy(ctx, 'p.units_sold DESC, p.product_id ASC'), false, 'p.units_sold > 0', parts), parts);
}

// ------------------------------------------------------------------ filter panel lists

// The panel narrows the list of all books, so its lists name what the shop itself sells (SHOP_BOOK).
const CATEGORY = columnsOf<CategoryEntry>({ category_id: 'CAST(c.category_id AS TEXT)', name: 'c.name' });
const LANGUAGE = columnsOf<LanguageEntry>({ name: 'l.name' });
const AUTHOR = columnsOf<AuthorEntry>({ manufacturer_id: 'CAST(m.manufacturer_id AS TEXT)', name: 'm.name' });
const PUBLISHER = columnsOf<PublisherEntry>({ upc: 'p.upc' });

function getCategory(ctx: OpContext<'getCategory'>) {
  const lang = ctx.field('lang').trim();
  const byLanguage = ctx.field('cust_lang').trim() === '1' && lang !== '';
  const data = prepared(ctx.db, `SELECT ${CATEGORY} FROM category c
    WHERE c.status = 1 ${byLanguage ? `AND EXISTS (SELECT 1 FROM product_to_category pc JOIN product p ON p.product_id = pc.product_id
      WHERE pc.category_id = c.category_id AND ${SHOP_BOOK} AND p.ean = ? COLLATE NOCASE)` : ''}
    ORDER BY c.sort_order, c.name`).all(...(byLanguage ? [lang] : [])) as CategoryEntry[];
  return { status: '1', data, response: '' };
}

function getAllLanguages(ctx: OpContext<'getAllLanguages'>) {
  const data = prepared(ctx.db, `SELECT ${LANGUAGE} FROM language l
    WHERE EXISTS (SELECT 1 FROM product p WHERE ${SHOP_BOOK} AND p.ean = l.name COLLATE NOCASE)
    ORDER BY l.sort_order, l.name`).all() as LanguageEntry[];
  return { status: '1', data, response: '' };
}

function getAuthors(ctx: OpContext<'getAuthors'>) {
  const data = prepared(ctx.db, `SELECT ${AUTHOR} FROM manufacturer m
    WHERE EXISTS (SELECT 1 FROM product p WHERE ${SHOP_BOOK} AND p.manufacturer_id = m.manufacturer_id)
    ORDER BY m.name COLLATE NOCASE, m.manufacturer_id`).all() as AuthorEntry[];
  return { status: '1', data, response: '' };
}

function getPublisher(ctx: OpContext<'getPublisher'>) {
  const data = prepared(ctx.db, `SELECT DISTINCT ${PUBLISHER} FROM product p WHERE ${SHOP_BOOK} AND p.upc <> ''
    ORDER BY p.upc COLLATE NOCASE`).all() as PublisherEntry[];
  return { status: '1', data, response: '' };
}

/** A round step (1, 2, 2.5 or 5 times a power of ten) that cuts `top` into about six bands. */
function niceStep(top: number): number {
  const raw = top / 6;
  const mag = 10 ** Math.floor(Math.log10(raw));
  for (const f of [1, 2, 2.5, 5, 10]) if (f * mag >= raw) return f * mag;
  return 10 * mag;
}

/**
 * `getPriceFilters`: round price bounds in the requested currency, covering the books the given
 * filters leave. Each list starts with the bound its picker shows as chosen: the lowest and the
 * highest at first, the shopper's own bounds after a pick.
 */
function getPriceFilters(ctx: OpContext<'getPriceFilters'>) {
  // The bounds describe the whole filtered catalogue, so the chosen range itself does not narrow them.
  const w = listFilters(ctx, { category: 'filter_category_id', author: 'auth', publisher: 'pub' }, false);
  const cur = ctx.currency();
  const [value, decimals] = currencyParams(cur);
  const top = (prepared(ctx.db, `SELECT MAX(ROUND(${EFFECTIVE} * ?, ?)) AS top FROM product p WHERE ${w.sql.join(' AND ')}`)
    .get(value, decimals, ...w.params) as { top: number | null }).top;

  const bound = (v: number): PriceBound => ({
    go_price: v,
    show_price: formatMoney(v, { ...cur, decimal_place: Number.isInteger(v) ? 0 : cur.decimal_place }),
  });
  const data: PriceFiltersData = { price_mins: [], price_maxs: [] };
  if (top !== null && top > 0) {
    const step = niceStep(top);
    const steps: number[] = [];
    for (let k = 0; steps.length === 0 || steps[steps.length - 1] < top; k++) steps.push(roundTo(k * step, decimals));
    const min = priceBound(ctx, 'min_price');
    const max = priceBound(ctx, 'max_price');
    if (min === null && max === null) {
      data.price_mins = steps.slice(0, -1).map(bound);
      data.price_maxs = steps.slice(1).reverse().map(bound);
    } else {
      const lo = min ?? 0;
      const hi = max ?? steps[steps.length - 1];
      data.price_mins = [lo, ...steps.filter((s) => s !== lo && s < hi)].map(bound);
      data.price_maxs = [hi, ...steps.filter((s) => s !== hi && s > lo).reverse()].map(bound);
    }
  }
  return { status: '1', data, response: '' };
}

export const ops: OpTable = {
  getproducts: products,
  getProducts: products,
  getselectedtypeproduct,
  getpopularproductsPaged,
  getPriceFilters,
  getCategory,
  getAllLanguages,
  getAuthors,
  getPublisher,
};
