import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const SCHEMA = readFileSync(fileURLToPath(new URL('./schema.sql', import.meta.url)), 'utf8');

/** Applies the schema (idempotent) and the connection settings every store connection needs. */
export function prepareDb(db: Db): Db {
  if (db.name !== ':memory:' && !db.memory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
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
