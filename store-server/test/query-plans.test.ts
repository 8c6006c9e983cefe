// The list, search and home-row queries must read the catalogue through an index: a plan that
// scans the product table (or sorts the whole of it) grows with every book added.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { makeStore, type Store } from './harness';

let store: Store;
/** Statements the operations ran since the last take(), with the values they were run with. */
let seen: { sql: string; args: unknown[] }[] = [];

// Only statements prepared after this hook swaps db.prepare are recorded; one that makeStore
// prepared earlier keeps its plain methods.
beforeAll(async () => {
  store = await makeStore();
  const db = store.db;
  // Kept bound to the database, because the wrapper below needs the real prepare once db.prepare
  // points at the wrapper itself.
  const prepare = db.prepare.bind(db);
  // Record what each operation runs; the statement cache prepares through db.prepare.
  (db as { prepare: Database.Database['prepare'] }).prepare = ((sql: string) => {
    const stmt = prepare(sql);
    for (const method of ['all', 'get', 'iterate'] as const) {
      // Taken before the property is replaced: read afterwards, stmt[method] would be the recorder
      // and would call itself without end.
      const run = stmt[method].bind(stmt) as (...a: unknown[]) => unknown;
      // An own property hides the prototype's method on this one statement. The call is noted
      // before it runs, so a query that throws is recorded too. Writes go through run(), which is
      // left alone.
      Object.defineProperty(stmt, method, { value: (...args: unknown[]) => (seen.push({ sql, args }), run(...args)) });
    }
    return stmt;
  }) as Database.Database['prepare'];
});
afterAll(() => store.close());

/**
 * Posts one operation and explains each statement it ran that names the product table, with the
 * very values it was run with. The recorder is shared, so two calls must not overlap.
 */
function plansOf(op: string, fields: Record<string, string>) {
  seen = [];
  return store.post(op, Object.entries(fields)).then((reply) => {
    // Status 0 is accepted as well, since a search that finds nothing has still run its queries
    // and their plans count.
    expect(reply.status, JSON.stringify(reply).slice(0, 200)).toMatch(/^[01]$/);
    // An underscore is a word character, so product_id or product_search alone does not match; the
    // table's own name has to appear.
    const catalogue = seen.filter((s) => /\bproduct\b/.test(s.sql));
    // Without this, an operation that ran no product query would hand back an empty list and its
    // test would pass unchecked.
    expect(catalogue.length).toBeGreaterThan(0);
    return catalogue.map(({ sql, args }) => {
      // EXPLAIN QUERY PLAN keeps the placeholders, so the same arguments must be bound. This
      // prepare is recorded too, but catalogue is already a separate array and the next call
      // empties seen.
      const rows = store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[];
      return { sql, plan: rows.map((r) => r.detail) };
    });
  });
}

/**
 * Spread first in a case so that later fields win: { ...firstPage, category_id: '3' } asks for
 * category 3 and sends the other filters as empty strings, which is not the same as leaving them
 * out.
 */
const firstPage = { limit: '1000', category_id: '', lang: '', auth: '', upc: '', type: '0', curreny_code: 'INR' };
/**
 * A following page carries last_book_id where the first page carries a limit.
 */
const furtherPage = { type: '0', lang: '', auth: '', upc: '', category_id: '', curreny_code: 'INR', last_book_id: '3', min_price: '', max_price: '' };

/**
 * Each entry is the test's name, the operation and its fields, in the order the callback takes
 * them; the two %s in the title use up the first two.
 */
const CASES: [string, string, Record<string, string>][] = [
  ['first page, newest', 'getProducts', { ...firstPage, sort: '', order: '' }],
  ['first page by price, high to low', 'getProducts', { ...firstPage, sort: 'price', order: 'DESC' }],
  ['first page by price, low to high', 'getProducts', { ...firstPage, sort: 'price', order: 'asc' }],
  ['name A-Z', 'getproducts', { type: '0', sort: 'name', order: 'ASC' }],
  ['name Z-A', 'getproducts', { type: '0', sort: 'name', order: 'DESC' }],
  ['further page', 'getProducts', { ...furtherPage, sort: '', order: '' }],
  ['category', 'getProducts', { book_type_id: '0', category_id: '3', limit: '25' }],
  ['category by price', 'getProducts', { ...firstPage, category_id: '3', sort: 'price', order: 'desc' }],
  ['language', 'getproducts', { lang: 'Hindi', limit: '25' }],
  ['language by name', 'getproducts', { ...furtherPage, lang: 'Hindi', sort: 'name', order: 'asc' }],
  ['author', 'getproducts', { auth: '3', limit: '25' }],
  ['author by price', 'getProducts', { ...furtherPage, auth: '3', sort: 'price', order: 'ASC' }],
  ['publisher', 'getproducts', { upc: 'Monsoon House', limit: '25' }],
  ['publisher, further page', 'getProducts', { ...furtherPage, upc: 'Monsoon House', lang: '0', auth: '0', category_id: '0', sort: '0', order: '0' }],
  ['publisher by name', 'getproducts', { upc: 'Monsoon House', sort: 'name', order: 'desc', limit: '25' }],
  ['price range', 'getproducts', { min_price: '200', max_price: '400', curreny_code: 'INR' }],
  ['title search', 'getproducts', { search: 'river' }],
  ['best sellers', 'getpopularproductsPaged', { curreny_code: 'INR' }],
  ['best sellers, further page', 'getpopularproductsPaged', { ...furtherPage, type: '' }],
  ['used books', 'getselectedtypeproduct', { type: '1', curreny_code: 'INR' }],
  ['used books, further page', 'getselectedtypeproduct', { ...furtherPage, type: '1' }],
  ['search, one letter', 'getSearchproducts', { search: 'a' }],
  ['search, two short words', 'getSearchproducts', { search: 'th ri' }],
  ['search, a rare word', 'getSearchproducts', { search: 'harbour' }],
  ['search, a common word', 'getSearchproducts', { search: 'the' }],
  ['search, long and short words', 'getSearchproducts', { search: 'monsoon a' }],
  ['search, nothing found', 'getSearchproducts', { search: 'qqq zz' }],
  ['search, an ISBN', 'getSearchproducts', { search: '978-0-306-40615-7' }],
  ['home rows', 'gethomesliderproducts', { curreny_code: 'INR' }],
];

describe('catalogue query plans', () => {
  it.each(CASES)('%s (%s) reads product through an index and never sorts the catalogue', async (_name, op, fields) => {
    for (const { sql, plan } of await plansOf(op, fields)) {
      const text = plan.join('\n');
      // "SCAN p" alone is a walk of the whole table; "SCAN p USING INDEX i" walks an index in order.
      const scans = plan.filter((d) => /^SCAN (product|p)\b/.test(d) && !/USING (COVERING )?INDEX/.test(d));
      // Compared with an empty list rather than by length, so a failure prints the offending steps
      // next to the SQL.
      expect(scans, `${sql}\n${text}`).toEqual([]);
      // Only the search's few candidates from its trigram index (a bounded number) may be sorted.
      if (!/SCAN product_search VIRTUAL TABLE/.test(text)) {
        // SQLite reports the second wording when an index delivers the leading sort terms and the
        // rest still has to be sorted. Temporary trees for grouping or DISTINCT are not refused
        // here.
        expect(text, `${sql}\n${text}`).not.toMatch(/USE TEMP B-TREE FOR (ORDER BY|RIGHT PART OF ORDER BY)/);
      }
      // Set SHOW_PLANS in the environment to print each plan, passing ones included.
      if (process.env.SHOW_PLANS) console.log(`${_name}\n  ${plan.join('\n  ')}`);
    }
  });
});
