import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { LOCAL_STORE_API_KEY, LOCAL_PORT } from '../../config/local-store';
import { buildServer, publicBase } from './app';
import { limitSettingsFrom, type LimitSettings } from './limits';
import { isEmpty, openDb } from './db/open';
import { seed } from './db/seed';

const port = Number(process.env.PORT || LOCAL_PORT);
// 0.0.0.0 so that a phone on the same network can reach the development store.
const host = process.env.HOST ?? '0.0.0.0';
const dataDir = resolve(process.env.STORE_DATA_DIR || '.data');
// An empty setting means the default, as in the app build, so the two never disagree.
const apiKey = process.env.STORE_API_KEY || LOCAL_STORE_API_KEY;
// Reset links and picture addresses are built on this, never on the Host header a request names.
const publicUrl = process.env.STORE_PUBLIC_URL || `http://localhost:${port}/`;

let limits: LimitSettings;
try {
  // Settings are checked before anything is written, so a mistyped one leaves no database behind.
  limits = limitSettingsFrom(process.env);
  publicBase(publicUrl);
} catch (err) {
  console.error(`The store could not start: ${(err as Error).message}`);
  process.exit(1);
}

mkdirSync(dataDir, { recursive: true });
const file = join(dataDir, 'store.sqlite');
const db = openDb(file);
if (isEmpty(db)) {
  seed(db);
  console.log(`Seeded a new demo shop in ${file}`);
}

const app = buildServer({ db, apiKey, publicUrl, limits, appDir: process.env.STORE_APP_DIR, logger: process.env.STORE_LOG !== '0' });
app.listen({ port, host }).then(
  () => console.log(`QuillPort store is running: open http://localhost:${port}/`),
  (err: Error) => {
    console.error(`The store could not start: ${err.message}`);
    process.exit(1);
  },
);

const stop = () => {
  app.close().finally(() => {
    db.close();
    process.exit(0);
  });
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
