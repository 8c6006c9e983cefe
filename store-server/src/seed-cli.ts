// (Re)creates a seeded store database: tsx store-server/src/seed-cli.ts --books N --data-dir D
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { configOrExit } from './config';
import { openDb } from './db/open';
import { DEFAULT_BOOKS, seed } from './db/seed';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const books = Number(arg('--books') ?? DEFAULT_BOOKS);
if (!Number.isInteger(books) || books < 1 || books > 1_000_000) {
  console.error('--books must be a whole number from 1 to 1000000');
  process.exit(2);
}
// --data-dir wins; else STORE_DATA_DIR, where an empty value means the default as for start.
const given = arg('--data-dir');
const dir = given ? resolve(given) : configOrExit().dataDir;
mkdirSync(dir, { recursive: true });
const file = join(dir, 'store.sqlite');
// Written under another name and moved into place once complete, so the store never opens half a seed.
const partial = join(dir, 'store.sqlite.seeding');
for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(partial + suffix, { force: true });

const started = process.hrtime.bigint();
const db = openDb(partial);
// A new file has nothing to protect while it is filled: no write-ahead copy of every page, no
// waiting for the disk, and room to sort the indexes in memory. It goes back to WAL once written.
db.pragma('journal_mode = MEMORY');
db.pragma('synchronous = OFF');
db.pragma('cache_size = -262144');
db.pragma('temp_store = MEMORY');
// The seed's references are its own and the tests seed with them checked, so a large seed skips
// checking each of its millions of rows.
db.pragma('foreign_keys = OFF');
seed(db, { books });
db.pragma('journal_mode = WAL');
db.close();
for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
renameSync(partial, file);
console.log(`Seeded ${books} books into ${file} in ${Number(process.hrtime.bigint() - started) / 1e6} ms`);
