/*
 * Checks that seeding gives the same shop on every run and that the default shop has the variety
 * the other operations need. Most tests seed a new in-memory database and query its tables
 * directly. Repeatability is judged by hashing the tables' rows, content by counts and samples,
 * and ISBNs by recomputing their check digits. The last test uses a real file, because write-ahead
 * logging and reopening cannot be tried in memory.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openDb, prepareDb, type Db } from '../src/db/open';
import { DEMO_EMAIL, DEMO_PASSWORD, seed } from '../src/db/seed';
import { verifyPassword } from '../src/lib/password';

/**
 * Hashes tables in name order and rows in rowid order, so the same rows inserted in another order
 * give another fingerprint. An unseeded random value in any hashed table, such as a password's
 * salt, would show up as a difference.
 */
function fingerprint(db: Db): string {
  const h = createHash('sha256');
  // The search index's own tables are built from the books (and some have no rowid to order by).
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND sql NOT LIKE 'CREATE VIRTUAL TABLE%'
    AND name NOT IN (SELECT v.name || s.suffix FROM sqlite_master v, (SELECT '_data' AS suffix UNION SELECT '_idx' UNION SELECT '_content' UNION SELECT '_docsize' UNION SELECT '_config') s
      WHERE v.sql LIKE 'CREATE VIRTUAL TABLE%') ORDER BY name`).all() as { name: string }[];
  for (const { name } of tables) {
    // The table's name goes into the hash too, so a row that moves to another table, or an empty
    // table that appears, changes the result.
    h.update(`#${name}\n`);
    // raw() gives each row as an array in column order, and JSON keeps the number 1 apart from the
    // text "1".
    for (const row of db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).raw().all()) h.update(JSON.stringify(row, (_k, v) => (Buffer.isBuffer(v) ? v.toString('hex') : v)) + '\n');
  }
  return h.digest('hex');
}

/**
 * Without a count the option is left out altogether, so seed() picks its own default size. Each
 * call makes a separate database.
 */
const fresh = (books?: number) => {
  const db = prepareDb(new Database(':memory:'));
  seed(db, books === undefined ? {} : { books });
  return db;
};

describe('seed', () => {
  it('gives identical content on every run, and a different catalogue for another size', () => {
    const a = fresh(80);
    const b = fresh(80);
    expect(fingerprint(a)).toBe(fingerprint(b));
    // One book more is enough, which also shows that the fingerprint reacts to small changes.
    expect(fingerprint(fresh(81))).not.toBe(fingerprint(a));
  });

  it('makes a believable default shop', () => {
    const db = fresh();
    const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;
    const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[];

    // A comparison is 1 or 0 in SQLite, so SUM(special > 0) counts the books on offer. Ordering by
    // the first column makes kinds[0] the type '0' used below.
    const kinds = all<{ book_type_id: string; n: number; offers: number; out: number }>(
      'SELECT book_type_id, COUNT(*) AS n, SUM(special > 0) AS offers, SUM(quantity = 0) AS out FROM product GROUP BY 1 ORDER BY 1');
    expect(kinds.map((k) => k.book_type_id)).toEqual(['0', '1', '2', '3']);
    expect(kinds.reduce((s, k) => s + k.n, 0)).toBe(300);
    expect(kinds[0].offers).toBeGreaterThan(10);
    expect(kinds[0].out).toBeGreaterThan(3);
    // An offer has to be lower than the normal price; a special of 0 is left out of the check.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM product WHERE special > 0 AND special >= price').n).toBe(0);
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM product WHERE book_type_id = '3' AND audio_name = ''").n).toBe(0);
    // The left join turns a missing used_book row into nulls, so this one test catches both a used
    // book without that row and one without a seller.
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM product p LEFT JOIN used_book u USING (product_id) WHERE p.book_type_id = '1' AND u.customer_id IS NULL").n).toBe(0);

    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM category').n).toBe(8);
    expect(all<{ name: string }>('SELECT name FROM language ORDER BY sort_order').map((l) => l.name)).toEqual(expect.arrayContaining(['English', 'Hindi']));
    expect(one<{ n: number }>('SELECT COUNT(DISTINCT ean) AS n FROM product').n).toBe(6);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM manufacturer').n).toBe(36);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM publisher').n).toBe(19);
    // some books in Indian scripts, each in its own language, with author and publisher in that script
    const script = all<{ name: string; ean: string; author: string; upc: string }>(`SELECT p.name, p.ean, m.name AS author, p.upc FROM product p
      JOIN manufacturer m ON m.manufacturer_id = p.manufacturer_id WHERE p.name GLOB '*[^ -~]*' ORDER BY p.product_id`);
    // Looks for a single character of the Tamil block, then of the Devanagari block, so one such
    // letter decides for the whole text. Hindi and Marathi share Devanagari and cannot be told
    // apart here; the ean column does that.
    const scriptOf = (t: string) => (/[\u0B80-\u0BFF]/.test(t) ? 'Tamil' : /[\u0900-\u097F]/.test(t) ? 'Devanagari' : 'Latin');
    // The query picks titles with any character outside space to tilde, so an accent or a curly
    // quote in an English title would also raise this number.
    expect(script.length).toBe(12);
    expect(new Set(script.map((b) => b.ean))).toEqual(new Set(['Hindi', 'Marathi', 'Tamil']));
    for (const b of script) {
      const want = b.ean === 'Tamil' ? 'Tamil' : 'Devanagari';
      expect([scriptOf(b.name), scriptOf(b.author), scriptOf(b.upc)]).toEqual([want, want, want]);
    }
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM review').n).toBeGreaterThan(100);

    const bannerTypes = all<{ banner_type: string; type_id: string }>('SELECT banner_type, type_id FROM banner');
    for (const t of ['Language', 'Product', 'Publisher', 'Category']) expect(bannerTypes.some((b) => b.banner_type === t)).toBe(true);
    // A category banner points either at all categories, with the word All, or at one of them by
    // its number; both forms must be present.
    expect(bannerTypes).toContainEqual({ banner_type: 'Category', type_id: 'All' });
    expect(bannerTypes.some((b) => b.banner_type === 'Category' && /^\d+$/.test(b.type_id))).toBe(true);

    const rows = all<{ n: number }>('SELECT COUNT(pc.product_id) AS n FROM home_row h JOIN product_to_category pc USING (category_id) GROUP BY h.home_row_id');
    // The inner join drops a home row whose category has no books, so this counts only rows that
    // have something to show.
    expect(rows.length).toBeGreaterThan(2);
    expect(rows.some((r) => r.n > 8)).toBe(true);

    const india = one<{ country_id: number }>("SELECT country_id FROM country WHERE name = 'India'");
    // The zone count below and the shipping tests use 99 directly, so this id must not move.
    expect(india.country_id).toBe(99);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM zone WHERE country_id = 99').n).toBeGreaterThan(28);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM country').n).toBeGreaterThanOrEqual(10);

    // The rupee has value 1 and the other currencies are valued against it, so catalogue prices
    // are rupee amounts.
    expect(one<{ code: string; value: number; symbol_left: string }>("SELECT code, value, symbol_left FROM currency WHERE code = 'INR'")).toEqual({ code: 'INR', value: 1, symbol_left: '₹' });
    expect(all<{ code: string }>('SELECT code FROM currency ORDER BY sort_order').map((c) => c.code)).toEqual(['INR', 'USD', 'EUR', 'GBP', 'AED']);

    const demo = one<{ password: string }>('SELECT password FROM customer WHERE email = ?', DEMO_EMAIL);
    // The stored value must not contain the password in plain text, yet must verify with it and
    // refuse a different one.
    expect(demo.password).not.toContain(DEMO_PASSWORD);
    expect(verifyPassword(DEMO_PASSWORD, demo.password)).toBe(true);
    expect(verifyPassword('demo12345', demo.password)).toBe(false);

    expect(all<{ information_id: number }>('SELECT information_id FROM information ORDER BY 1').map((i) => i.information_id)).toEqual([3, 4, 5, 7]);
    expect(one<{ value: string }>("SELECT value FROM setting WHERE key = 'store_address'").value).toMatch(/Mumbai/);
    expect(one<{ n: number }>('PRAGMA foreign_key_check') ?? null).toBeNull();
  });

  it('gives every book a 13-digit ISBN with a right check digit, each book its own', () => {
    const isbns = fresh().prepare('SELECT isbn FROM product').pluck().all() as string[];
    for (const isbn of isbns) {
      expect(isbn).toMatch(/^97[89]\d{10}$/);
      // Digits weigh 1 and 3 in turn from the left, and the sum with the check digit must end in
      // 0: 9780306406157 gives 93 + 7 = 100.
      const sum = [...isbn].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
      expect(sum % 10, isbn).toBe(0);
    }
    expect(new Set(isbns).size).toBe(isbns.length);
  });

  it('opening an existing file keeps its data and uses WAL', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const dir = mkdtempSync(join(tmpdir(), 'qs-'));
    try {
      const file = join(dir, 'store.sqlite');
      const a = openDb(file);
      seed(a, { books: 10 });
      // Closed before the second open, so the books counted below have been read back from the
      // file.
      a.close();
      const b = openDb(file);
      expect(b.pragma('journal_mode', { simple: true })).toBe('wal');
      // The journal mode is stored in the file, but foreign key checking belongs to the
      // connection, so it has to be on again after each open.
      expect(b.pragma('foreign_keys', { simple: true })).toBe(1);
      expect((b.prepare('SELECT COUNT(*) AS n FROM product').get() as { n: number }).n).toBe(10);
      b.close();
    } finally {
      // Runs even when an expectation fails, so no temporary directory is left behind; it also
      // takes the log files SQLite keeps beside the database.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
