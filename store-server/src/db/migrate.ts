// Numbered schema steps (db/migrations/NNN-name.sql), the version reached kept in PRAGMA user_version,
// so a database kept from an earlier run gains the tables and columns added since.
import type Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const FILE = /^(\d{3})-[a-z0-9-]+\.sql$/;
const DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

/** The migrations in the folder, checked to be numbered 1, 2, 3... without gaps or doubles. */
export function loadMigrations(dir = DIR): Migration[] {
  const list = readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .map((name) => {
      const m = FILE.exec(name);
      if (!m) throw new Error(`migration file ${name} is not named NNN-some-name.sql`);
      return { version: Number(m[1]), name, sql: readFileSync(dir + name, 'utf8') };
    })
    .sort((a, b) => a.version - b.version);
  list.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration ${m.name} should be number ${String(i + 1).padStart(3, '0')}`);
  });
  return list;
}

export const MIGRATIONS: readonly Migration[] = loadMigrations();

export function schemaVersion(db: Database.Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Applies the migrations above the database's version in order, each in its own transaction with
 * the version set inside it, so a failing step leaves the database at the step before.
 * Returns the version reached.
 */
export function migrate(db: Database.Database, migrations: readonly Migration[] = MIGRATIONS): number {
  const latest = migrations.length ? migrations[migrations.length - 1].version : 0;
  const current = schemaVersion(db);
  if (current > latest) {
    throw new Error(`the database is at schema version ${current}, newer than this store knows (${latest}); use a newer store or another data folder`);
  }
  if (current === latest) return latest;
  // Foreign keys are off while the steps run (SQLite ignores the switch inside a transaction), so
  // a step that rebuilds a table never cascades deletes into the rows that point at it; each step
  // is checked for broken references before it commits instead.
  const keys = db.pragma('foreign_keys', { simple: true }) === 1;
  if (keys) db.pragma('foreign_keys = OFF');
  try {
    for (const m of migrations) {
      if (m.version <= current) continue;
      db.transaction(() => {
        db.exec(m.sql);
        const broken = db.pragma('foreign_key_check') as { table: string }[];
        if (broken.length) throw new Error(`migration ${m.name} leaves ${broken.length} broken references (first in ${broken[0].table})`);
        db.pragma(`user_version = ${m.version}`);
      })();
    }
  } finally {
    if (keys) db.pragma('foreign_keys = ON');
  }
  return latest;
}
