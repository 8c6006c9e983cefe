// The store-server as `npm start` runs it (STORE_WORKERS processes on one database), plus one route
// that does nothing (POST /bench-noop): the bench's no-op figure then comes from the same processes,
// framework and settings as the operations.
// Run by tsx (it imports the store's TypeScript); PORT, HOST, STORE_DATA_DIR as for the store.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { LOCAL_STORE_API_KEY } from '../config/local-store.ts';
import { buildServer } from '../store-server/src/app.ts';
import { readConfig } from '../store-server/src/config.ts';
import { isEmpty, openDb } from '../store-server/src/db/open.ts';
import { seed } from '../store-server/src/db/seed.ts';
import { runWorkers } from '../store-server/src/workers.ts';

const dataDir = resolve(process.env.STORE_DATA_DIR || '.data');
mkdirSync(dataDir, { recursive: true });
const file = join(dataDir, 'store.sqlite');
const fail = (message) => {
  console.error(message);
  process.exit(1);
};

await runWorkers({
  workers: readConfig().workers,
  prepare() {
    const db = openDb(file);
    if (isEmpty(db)) seed(db);
    db.close();
  },
  async serve() {
    const db = openDb(file);
    // The load comes from one address standing for many shoppers, so the per-address ceiling on
    // operations is raised out of reach (its check still runs on every request); the attempt limits stay.
    const app = buildServer({
      db,
      apiKey: process.env.STORE_API_KEY || LOCAL_STORE_API_KEY,
      appDir: process.env.STORE_APP_DIR,
      // Failures only, into the log file the bench reads when a run has failed requests.
      logger: 'errors',
      limits: { requestsPerAddress: 1_000_000_000 },
    });
    app.post('/bench-noop', async () => ({ status: '1' }));
    const stop = () => app.close().finally(() => {
      db.close();
      process.exit(0);
    });
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    await app.listen({ port: Number(process.env.PORT), host: process.env.HOST ?? '127.0.0.1' }).catch((err) => fail(err.message));
  },
  ready: () => {},
  fail,
});
