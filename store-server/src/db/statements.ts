// Statements prepared once per database and reused by every request.
import type Database from 'better-sqlite3';

/**
 * A shared statement. The mode setters (and bind) change a statement for every later caller, so
 * they are left out here and throw at run time; ask for a mode through `prepared(db, text, mode)`.
 */
export type CachedStatement = Omit<Database.Statement, 'pluck' | 'expand' | 'raw' | 'bind' | 'safeIntegers'>;
export type StatementMode = 'pluck' | 'expand' | 'raw';

const MUTATORS = ['pluck', 'expand', 'raw', 'bind', 'safeIntegers'] as const;
// Texts are the code's own (values are always bound), so they are few; the cap only guards
// against a query built from an unbounded set of shapes.
const MAX_PER_DB = 500;

const caches = new WeakMap<Database.Database, Map<string, CachedStatement>>();

function seal(stmt: Database.Statement): CachedStatement {
  for (const name of MUTATORS) {
    Object.defineProperty(stmt, name, {
      value: () => {
        throw new Error(`${name}() would change a shared statement; pass the mode to prepared() instead`);
      },
    });
  }
  return stmt;
}

/**
 * The statement for `text` on this database, prepared on first use (in the given mode). A statement
 * being walked with iterate() is busy until the walk ends: read with all() where the loop's body
 * may run the same text again.
 */
export function prepared(db: Database.Database, text: string, mode?: StatementMode): CachedStatement {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  const key = mode ? `${mode}\u0000${text}` : text;
  let stmt = cache.get(key);
  if (!stmt) {
    const prepared = db.prepare(text);
    if (mode) prepared[mode](true);
    if (cache.size >= MAX_PER_DB) cache.delete(cache.keys().next().value as string);
    cache.set(key, (stmt = seal(prepared)));
  }
  return stmt;
}
