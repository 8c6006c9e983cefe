import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

// The WebKit journeys: one driver, one browser session at a time, journeys in file order.
const json = process.env.QP_WEBKIT_JSON;

export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    name: 'webkit',
    include: ['e2e/webkit/*.wk.ts'],
    environment: 'node',
    globalSetup: ['e2e/webkit/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    reporters: json ? ['default', 'json'] : ['default'],
    outputFile: json ? { json } : undefined,
  },
});
