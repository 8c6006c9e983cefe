// (Re)creates a seeded store database: tsx store-server/src/seed-cli.ts --books N --data-dir D
import { mkdirSync, rmSync } from 'node:fs';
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
for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });

const started = process.hrtime.bigint();
const db = openDb(file);
seed(db, { books });
db.pragma('wal_checkpoint(TRUNCATE)');
db.close();
console.log(`Seeded ${books} books into ${file} in ${Number(process.hrtime.bigint() - started) / 1e6} ms`);
