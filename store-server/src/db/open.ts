import Database from 'better-sqlite3';
import { migrate } from './migrate';

export type Db = Database.Database;

/** Brings the schema up to date (db/migrations/) and applies the settings every store connection needs. */
export function prepareDb(db: Db): Db {
  if (db.name !== ':memory:' && !db.memory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  writeLockFirst(db);
  migrate(db);
  return db;
}

/**
 * Makes every transaction take the write lock as it begins (BEGIN IMMEDIATE, waiting up to the busy
 * time-out). A transaction begun as a reader that writes after another store process has committed
 * would fail at once (its snapshot is stale), whereas one begun immediate waits its turn.
 */
function writeLockFirst(db: Db): void {
  const plain = db.transaction.bind(db);
  db.transaction = ((fn: (...args: unknown[]) => unknown) => plain(fn).immediate) as Db['transaction'];
}

/** Opens (creating when missing) a store database with its schema in place. */
export function openDb(file: string | ':memory:'): Db {
  return prepareDb(new Database(file));
}

/** True when the database holds no catalogue yet (a fresh file). */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM product').get() as { n: number };
  return row.n === 0;
}
