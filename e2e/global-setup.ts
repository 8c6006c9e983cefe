import type { FullConfig } from '@playwright/test';
import { join } from 'node:path';
import { mkdirSync, rmSync } from 'node:fs';
import { buildApp, startStore, tempDir, ROOT } from '../scripts/store-process.mjs';

// Builds the app once and starts ONE fresh store-server (new temporary data directory) for the
// whole run. Every test opens its own browser context, so each has its own device and cart.
export default async function globalSetup(_config: FullConfig) {
  if (process.env.QP_E2E_BASE_URL) return; // pointed at a server someone else runs
  if (process.env.QP_E2E_NO_BUILD !== '1') buildApp();
  const results = join(ROOT, 'test-results');
  rmSync(join(results, 'screens'), { recursive: true, force: true });
  mkdirSync(join(results, 'screens'), { recursive: true });
  const log = join(results, 'store-server.log');
  rmSync(log, { force: true });
  const root = tempDir('quillport-e2e-');
  const store = await startStore({ dataDir: join(root, 'data'), logFile: log });
  process.env.QP_E2E_BASE_URL = store.baseURL;
  return async () => {
    await store.stop();
    rmSync(root, { recursive: true, force: true });
  };
}
