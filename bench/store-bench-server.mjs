// The store-server as `npm start` runs it, plus one route that does nothing (POST /bench-noop): the
// bench's no-op figure then comes from the same process, framework and settings as the operations.
// Run by tsx (it imports the store's TypeScript); PORT, HOST, STORE_DATA_DIR as for the store.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { LOCAL_STORE_API_KEY } from '../config/local-store.ts';
import { buildServer } from '../store-server/src/app.ts';
import { isEmpty, openDb } from '../store-server/src/db/open.ts';
import { seed } from '../store-server/src/db/seed.ts';

const dataDir = resolve(process.env.STORE_DATA_DIR || '.data');
mkdirSync(dataDir, { recursive: true });
const db = openDb(join(dataDir, 'store.sqlite'));
if (isEmpty(db)) seed(db);
const app = buildServer({ db, apiKey: process.env.STORE_API_KEY || LOCAL_STORE_API_KEY, appDir: process.env.STORE_APP_DIR, logger: false });
app.post('/bench-noop', async () => ({ status: '1' }));
await app.listen({ port: Number(process.env.PORT), host: process.env.HOST ?? '127.0.0.1' });
const stop = () => app.close().finally(() => {
  db.close();
  process.exit(0);
});
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
