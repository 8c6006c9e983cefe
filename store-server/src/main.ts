import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from './app';
import { ceilingShare, limitSettingsFrom, type LimitSettings } from './limits';
import { configOrExit } from './config';
import { isEmpty, openDb } from './db/open';
import { seed } from './db/seed';
import { runWorkers } from './workers';

const config = configOrExit();

let limits: LimitSettings;
try {
  // Checked before anything is written, so a mistyped one leaves no database behind.
  limits = limitSettingsFrom(process.env);
} catch (err) {
  console.error(`The store could not start: ${(err as Error).message}`);
  process.exit(1);
}

mkdirSync(config.dataDir, { recursive: true });
const file = join(config.dataDir, 'store.sqlite');

function open() {
  try {
    // Opening brings an older database up to date (db/migrations/).
    return openDb(file);
  } catch (e) {
    console.error(`The store cannot open ${file}: ${(e as Error).message}`);
    process.exit(1);
  }
}

const fail = (message: string): never => {
  console.error(`The store could not start: ${message}`);
  process.exit(1);
};

await runWorkers({
  workers: config.workers,
  prepare() {
    const db = open();
    if (isEmpty(db)) {
      seed(db);
      console.log(`Seeded a new demo shop in ${file}`);
    }
    db.close();
  },
  async serve() {
    const db = open();
    const app = buildServer({
      db,
      apiKey: config.apiKey,
      publicUrl: config.publicUrl,
      limits: ceilingShare(limits, config.workers),
      appDir: config.appDir,
      logger: config.log ? true : 'errors',
      // Shoppers' photographs live beside the database, so they are kept and removed with it.
      pictureDir: join(config.dataDir, 'pictures'),
      approveUsedBooks: config.approveUsedBooks,
      pictureQuota: { perDay: config.picturesPerDay, totalBytes: config.pictureMegabytes * 1024 * 1024 },
      smtpUrl: config.smtpUrl,
    });
    const stop = () => {
      app.close().finally(() => {
        db.close();
        process.exit(0);
      });
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    await app.listen({ port: config.port, host: config.host }).catch((err: Error) => fail(err.message));
  },
  ready() {
    console.log(`QuillPort store is running${config.workers > 1 ? ` in ${config.workers} processes` : ''}: open http://localhost:${config.port}/`);
    // Without a mail server the mails (order confirmations, reset links) are read here.
    if (!config.smtpUrl) console.log(`Mails are kept, not sent: read them at http://localhost:${config.port}/outbox/`);
  },
  fail,
});
