import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from './app';
import { limitSettingsFrom, type LimitSettings } from './limits';
import { configOrExit } from './config';
import { isEmpty, openDb } from './db/open';
import { seed } from './db/seed';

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
let db: ReturnType<typeof openDb>;
try {
  // Opening brings an older database up to date (db/migrations/).
  db = openDb(file);
} catch (e) {
  console.error(`The store cannot open ${file}: ${(e as Error).message}`);
  process.exit(1);
}
if (isEmpty(db)) {
  seed(db);
  console.log(`Seeded a new demo shop in ${file}`);
}

const app = buildServer({
  db,
  apiKey: config.apiKey,
  publicUrl: config.publicUrl,
  limits,
  appDir: config.appDir,
  logger: config.log ? true : 'errors',
  // Shoppers' photographs live beside the database, so they are kept and removed with it.
  pictureDir: join(config.dataDir, 'pictures'),
  approveUsedBooks: config.approveUsedBooks,
  pictureQuota: { perDay: config.picturesPerDay, totalBytes: config.pictureMegabytes * 1024 * 1024 },
  smtpUrl: config.smtpUrl,
});
app.listen({ port: config.port, host: config.host }).then(
  () => {
    console.log(`QuillPort store is running: open http://localhost:${config.port}/`);
    // Without a mail server the mails (order confirmations, reset links) are read here.
    if (!config.smtpUrl) console.log(`Mails are kept, not sent: read them at http://localhost:${config.port}/outbox/`);
  },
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
