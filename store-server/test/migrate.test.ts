/*
 * Applies the schema migrations to SQLite databases, in memory and on disk, and compares the rows
 * read beforehand with those read afterwards. The usual starting point is a database holding only
 * the first migration's tables, seeded and marked as version 0, to which shopper rows can be
 * added. Expected values have to be read before migrate runs, because it changes the same database
 * in place. Tests that need further steps copy the real SQL files to a temporary directory, add
 * numbered files there and load that directory with loadMigrations.
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { loadMigrations, migrate, MIGRATIONS, schemaVersion } from '../src/db/migrate';
import { openDb, prepareDb, type Db } from '../src/db/open';
import { seed } from '../src/db/seed';
import { API_KEY, DEMO_EMAIL, encodeForm, TEST_BOOKS } from './harness';

/**
 * The trailing slash matters: new URL(name, base) replaces whatever follows the last slash, so
 * without it each file name would take the place of the migrations folder.
 */
const MIGRATIONS_DIR = new URL('../src/db/migrations/', import.meta.url);

/** Rows a shopper leaves in a store: their cart lines and a review, beside the seeded customers. */
function addShopperRows(db: Db) {
  // Needs a seeded database: without the demo customer, get returns undefined and reading
  // customer_id throws.
  const demo = (db.prepare('SELECT customer_id FROM customer WHERE email = ?').get(DEMO_EMAIL) as { customer_id: number }).customer_id;
  // Two different books in ascending id order, so a and b are the same on each run with the same
  // seed. pluck turns each row into its bare id.
  const [a, b] = db.prepare('SELECT product_id FROM product WHERE status = 1 AND quantity > 0 ORDER BY product_id LIMIT 2').pluck().all() as number[];
  const line = db.prepare("INSERT INTO cart (customer_id, device_id, product_id, quantity, date_added) VALUES (?, ?, ?, ?, '2025-03-01 10:00:00')");
  line.run(demo, 'quillport_1736000001', a, 2);
  // A guest's cart line has customer 0 and is told apart by its device alone. The cartList request
  // further down asks for this device and expects this one copy.
  line.run(0, 'quillport_1736000002', b, 1);
  db.prepare("INSERT INTO review (product_id, customer_id, author, text, rating, status, date_added) VALUES (?, ?, 'Asha', 'Kept after the upgrade', 4, 1, '2025-03-02 09:00:00')").run(a, demo);
  return { demo, a, b };
}

const rows = (db: Db, sql: string) => db.prepare(sql).all();
/**
 * The columns are named instead of using *, so a column added by a later migration does not upset
 * the comparison. ORDER BY fixes the row order, which toEqual is strict about.
 */
const CHECKS = [
  'SELECT customer_id, email, password, firstname FROM customer ORDER BY customer_id',
  'SELECT cart_id, customer_id, device_id, product_id, quantity FROM cart ORDER BY cart_id',
  'SELECT review_id, product_id, customer_id, text, rating FROM review ORDER BY review_id',
];

/** A database as a store from before recorded versions left it: the first schema's tables, user_version 0. */
function versionZeroDb(): Db {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  // Only the first step runs, so the seed has to work with the oldest schema and the remaining
  // steps are still to be applied to its rows.
  migrate(db, MIGRATIONS.slice(0, 1));
  seed(db, { books: TEST_BOOKS });
  // Set last, once the tables and rows exist. The next migrate call therefore meets version 0
  // together with a full schema, and must not fail on tables that are already there or empty them.
  db.pragma('user_version = 0');
  return db;
}

function versionZeroFile(): { file: string; before: unknown[][] } {
  const db = versionZeroDb();
  addShopperRows(db);
  // Holds one result set per query in CHECKS order, read before the copy is written, so callers
  // can compare it directly with the same map over the migrated file.
  const before = CHECKS.map((q) => rows(db, q));
  const file = join(mkdtempSync(join(tmpdir(), 'quillport-migrate-')), 'store.sqlite');
  // serialize returns the whole in-memory database as the bytes of a database file. The version
  // number is part of that file's header, so the copy also opens as version 0.
  writeFileSync(file, db.serialize());
  db.close();
  return { file, before };
}

describe('schema migrations', () => {
  it('are numbered from 001 without gaps, and a new database reaches the last one', () => {
    // Compares each version with its index plus one: three migrations must read [1, 2, 3]. A gap,
    // a duplicate or a wrong order fails.
    expect(MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((_m, i) => i + 1));
    const db = openDb(':memory:');
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    db.close();
  });

  it('bring a database kept from an earlier run up to date, keeping its customers, cart lines and reviews', async () => {
    const { file, before } = versionZeroFile();
    const db = openDb(file);
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    expect(CHECKS.map((q) => rows(db, q))).toEqual(before);

    // The store still serves the kept guest cart.
    const app = buildServer({ db, apiKey: API_KEY, appDir: '/nonexistent' });
    const res = await app.inject({
      method: 'POST',
      url: '/index.php?route=feed/web_api/cartList',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: encodeForm([['api_key', API_KEY], ['device_unique_id', 'quillport_1736000002'], ['user_id', '0'], ['curreny_code', 'INR']]),
    });
    const reply = JSON.parse(res.body);
    expect(reply.status).toBe('1');
    // Exactly one line with one copy: the demo customer's line of two copies, stored under another
    // device, must not turn up in the guest's cart.
    expect(reply.data.map((p: { quantity: unknown }) => Number(p.quantity))).toEqual([1]);
    await app.close();
    db.close();

    // Opening again is a no-op.
    const again = openDb(file);
    expect(CHECKS.map((q) => rows(again, q))).toEqual(before);
    again.close();
  });

  it('apply a later step to a kept database in order, and a failing step leaves it at the one before', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillport-steps-')) + '/';
    // The added steps go beside copies, so the real migrations folder is left as it is. The names
    // are kept because the version number is read from them.
    for (const m of MIGRATIONS) copyFileSync(new URL(m.name, MIGRATIONS_DIR), dir + m.name);
    const next = MIGRATIONS.length + 1;
    const num = (n: number) => String(n).padStart(3, '0');
    // SQLite accepts a new NOT NULL column on an existing table only with a non-null default. That
    // default also fills the kept rows, which the DISTINCT query below confirms by finding the
    // single value ''.
    writeFileSync(`${dir}${num(next)}-customer-nickname.sql`, "ALTER TABLE customer ADD COLUMN nickname TEXT NOT NULL DEFAULT '';\nCREATE TABLE IF NOT EXISTS step_probe (id INTEGER PRIMARY KEY);\n");

    const { file, before } = versionZeroFile();
    const db = prepareDb(new Database(file));
    expect(migrate(db, loadMigrations(dir))).toBe(next);
    expect(schemaVersion(db)).toBe(next);
    expect(CHECKS.map((q) => rows(db, q))).toEqual(before);
    expect(db.prepare('SELECT DISTINCT nickname FROM customer').pluck().all()).toEqual(['']);

    // A step that fails half-way: its first statement is undone with it, the version stays.
    writeFileSync(`${dir}${num(next + 1)}-broken.sql`, 'CREATE TABLE half_done (id INTEGER);\nINSERT INTO no_such_table VALUES (1);\n');
    // The nickname step is already recorded, so only the broken one is left to run. Running the
    // nickname step again would fail with a duplicate column error instead of this message.
    expect(() => migrate(db, loadMigrations(dir))).toThrow(/no_such_table/);
    expect(schemaVersion(db)).toBe(next);
    // Table creation is transactional in SQLite, so undoing the step also removes half_done. A
    // leftover table would make a corrected step fail when it tried to create it again.
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half_done'").pluck().get()).toBe(0);
    db.close();
  });

  it('let a step rebuild a table others point at without losing their rows, and refuse one that breaks references', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillport-steps-')) + '/';
    for (const m of MIGRATIONS) copyFileSync(new URL(m.name, MIGRATIONS_DIR), dir + m.name);
    const next = String(MIGRATIONS.length + 1).padStart(3, '0');
    // The create-copy-drop-rename recipe: dropping the old customer table would, with foreign
    // keys on, delete every address and device row of every customer.
    writeFileSync(`${dir}${next}-rebuild-customer.sql`, `
      CREATE TABLE customer_new (customer_id INTEGER PRIMARY KEY, firstname TEXT NOT NULL DEFAULT '', lastname TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL UNIQUE COLLATE NOCASE, telephone TEXT NOT NULL DEFAULT '', fax TEXT NOT NULL DEFAULT '', password TEXT NOT NULL,
        social TEXT NOT NULL DEFAULT '', fb_id TEXT NOT NULL DEFAULT '', address_id INTEGER NOT NULL DEFAULT 0, status INTEGER NOT NULL DEFAULT 1,
        date_added TEXT NOT NULL);
      INSERT INTO customer_new SELECT * FROM customer;
      DROP TABLE customer;
      ALTER TABLE customer_new RENAME TO customer;`);
    const { file } = versionZeroFile();
    // Brings the file to the last shipped version first, so the migrate call below has just the
    // rebuild step to apply.
    const db = openDb(file);
    const addresses = db.prepare('SELECT * FROM address ORDER BY address_id').all();
    // Guards the comparison below, which would also pass if there were no addresses before or
    // after.
    expect(addresses.length).toBeGreaterThan(0);
    migrate(db, loadMigrations(dir));
    expect(db.prepare('SELECT * FROM address ORDER BY address_id').all()).toEqual(addresses);
    // Enforcement is a setting of the connection, not of the file. If a step switched it off and
    // it stayed off, later writes through this handle would go unchecked.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);

    const after = String(MIGRATIONS.length + 2).padStart(3, '0');
    writeFileSync(`${dir}${after}-orphans.sql`, 'DELETE FROM customer;');
    // With keys enforced, the delete would take the address rows along and leave no orphans. The
    // error shows that references are checked separately after the step's statements, and the next
    // line shows that the delete was undone.
    expect(() => migrate(db, loadMigrations(dir))).toThrow(/broken references/);
    expect(db.prepare('SELECT COUNT(*) FROM customer').pluck().get()).toBeGreaterThan(0);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });

  it('count the kept reviews with each book and index every kept book for the search', () => {
    const db = versionZeroDb();
    const { a } = addShopperRows(db);
    // A review with status 0 must not count. For a book whose one approved review gave 4, counting
    // it would turn 1 review averaging 4 into 2 averaging 2.5.
    db.prepare("INSERT INTO review (product_id, author, text, rating, status, date_added) VALUES (?, 'X', 'Waiting', 1, 0, '2025-03-03 09:00:00')").run(a);
    // The status test sits in the join, not in a WHERE, so books without approved reviews stay in
    // the list with n = 0 and a null average. The migrated columns must hold exactly those values.
    const reviews = rows(db, `SELECT p.product_id, COUNT(r.review_id) AS n, AVG(r.rating) AS a FROM product p
      LEFT JOIN review r ON r.product_id = p.product_id AND r.status = 1 GROUP BY p.product_id ORDER BY p.product_id`);
    const books = rows(db, `SELECT p.product_id, p.name, COALESCE(m.name, '') AS author, p.upc FROM product p
      LEFT JOIN manufacturer m ON m.manufacturer_id = p.manufacturer_id ORDER BY p.product_id`);
    migrate(db);
    expect(rows(db, 'SELECT product_id, review_count AS n, rating_avg AS a FROM product ORDER BY product_id')).toEqual(reviews);
    expect(rows(db, 'SELECT rowid AS product_id, name, author, publisher AS upc FROM product_search ORDER BY rowid')).toEqual(books);
    db.close();
  });

  it('give the audio books an earlier seed left without an ISBN a valid one of their own, and no other book', () => {
    const db = versionZeroDb();
    db.prepare("UPDATE product SET isbn = '' WHERE book_type_id = '3'").run();
    // a seller's used book carries no ISBN, and keeps none
    const used = db.prepare("SELECT product_id FROM product WHERE book_type_id = '1' ORDER BY product_id LIMIT 1").pluck().get() as number;
    db.prepare("UPDATE product SET isbn = '' WHERE product_id = ?").run(used);
    // Read after both updates, so it includes the used book with its empty ISBN and shows below
    // that it stays empty.
    const others = rows(db, "SELECT product_id, isbn FROM product WHERE book_type_id <> '3' ORDER BY product_id");
    migrate(db);
    const audio = db.prepare("SELECT product_id, isbn FROM product WHERE book_type_id = '3' ORDER BY product_id").all() as { product_id: number; isbn: string }[];
    expect(audio.length).toBeGreaterThan(0);
    for (const { product_id, isbn } of audio) {
      // The first twelve digits come from the product id, which keeps the numbers distinct: id 42
      // gives 979000000042.
      expect(isbn.slice(0, 12)).toBe('979' + String(product_id).padStart(9, '0'));
      // Digits are weighted 1 and 3 in turn, and the total including the check digit must divide
      // by 10. For 979000000042 the sum is 9 + 21 + 9 + 4 + 6 = 49, so the check digit is 1.
      const sum = [...isbn].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
      expect(sum % 10, isbn).toBe(0);
    }
    expect(rows(db, "SELECT product_id, isbn FROM product WHERE book_type_id <> '3' ORDER BY product_id")).toEqual(others);
    const all = db.prepare("SELECT isbn FROM product WHERE isbn <> ''").pluck().all();
    expect(new Set(all).size).toBe(all.length);
    db.close();
  });

  it('move unpaid card orders to "Pending payment", and no other order', () => {
    const db = versionZeroDb();
    const ids = (sql: string) => db.prepare(sql).pluck().all() as number[];
    const [awaiting, paid] = ids("SELECT order_id FROM \"order\" WHERE payment_code = 'ccavenuepay' ORDER BY order_id LIMIT 2");
    const [cod] = ids("SELECT order_id FROM \"order\" WHERE payment_code = 'cod' ORDER BY order_id LIMIT 1");
    // The two orders differ from each other in payment method, while the paid card order below
    // differs in being paid. Each condition of the migration thus has an order that only it keeps
    // from moving.
    db.prepare('UPDATE "order" SET paid = 0, order_status_id = 1 WHERE order_id IN (?, ?)').run(awaiting, cod);
    db.prepare('UPDATE "order" SET paid = 1, order_status_id = 2 WHERE order_id = ?').run(paid);
    const others = rows(db, `SELECT order_id, order_status_id FROM "order" WHERE order_id <> ${awaiting} ORDER BY order_id`);
    migrate(db);
    expect(db.prepare('SELECT s.name FROM "order" o JOIN order_status s USING (order_status_id) WHERE o.order_id = ?').pluck().get(awaiting)).toBe('Pending payment');
    expect(rows(db, `SELECT order_id, order_status_id FROM "order" WHERE order_id <> ${awaiting} ORDER BY order_id`)).toEqual(others);
    db.close();
  });

  it('refuse a database from a newer store, and misnumbered files', () => {
    const db = new Database(':memory:');
    db.pragma(`user_version = ${MIGRATIONS.length + 5}`);
    expect(() => migrate(db)).toThrow(/newer than this store/);
    db.close();

    const dir = mkdtempSync(join(tmpdir(), 'quillport-steps-')) + '/';
    writeFileSync(dir + '001-first.sql', 'SELECT 1;');
    writeFileSync(dir + '003-skipped-two.sql', 'SELECT 1;');
    expect(() => loadMigrations(dir)).toThrow(/should be number 002/);
    // The gap at 003 is still in the directory, so the complaint about the name has to come before
    // the one about numbering.
    writeFileSync(dir + '2-badly-named.sql', 'SELECT 1;');
    expect(() => loadMigrations(dir)).toThrow(/not named NNN-some-name.sql/);
  });
});
