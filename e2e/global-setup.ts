import type { FullConfig } from '@playwright/test';
import { join } from 'node:path';
import { mkdirSync, rmSync } from 'node:fs';
import { buildApp, startStore, tempDir, ROOT } from '../scripts/store-process.mjs';

// Builds the app once and starts ONE fresh store-server (new temporary data directory) for the
// whole run. Every test opens its own browser context, so each has its own device and cart.
// The build goes to a folder of this run, so a run never pulls files from under another one (or
// from under `npm start`) that serves dist/app.
export default async function globalSetup(_config: FullConfig) {
  if (process.env.QP_E2E_BASE_URL) return; // pointed at a server someone else runs
  const root = tempDir('quillport-e2e-');
  const appDir = join(root, 'app');
  const results = join(ROOT, 'test-results');
  const log = join(results, 'store-server.log');
  let store;
  try {
    buildApp({ outDir: appDir });
    rmSync(join(results, 'screens'), { recursive: true, force: true });
    mkdirSync(join(results, 'screens'), { recursive: true });
    rmSync(log, { force: true });
    // Every journey signs in from 127.0.0.1, so that one address may try more often than a shopper's;
    // the limits per account and the ceiling on all operations stay as shipped. Used books show as
    // soon as they are offered, as in a demo: no journey can play the shop approving them.
    store = await startStore({
      dataDir: join(root, 'data'),
      logFile: log,
      env: { STORE_APP_DIR: appDir, STORE_ATTEMPTS_PER_ADDRESS: '1000', STORE_APPROVE_USED_BOOKS: '1' },
    });
  } catch (err) {
    rmSync(root, { recursive: true, force: true });
    throw err;
  }
  process.env.QP_E2E_BASE_URL = store.baseURL;
  return async () => {
    await store.stop();
    rmSync(root, { recursive: true, force: true });
  };
}
