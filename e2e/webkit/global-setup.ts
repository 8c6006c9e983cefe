import type { TestProject } from 'vitest/node';
import { join } from 'node:path';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { buildApp, startStore, tempDir, ROOT } from '../../scripts/store-process.mjs';
import { findMiniBrowser, findWebKitDriver, WEBKIT_INSTALL_HINT, startWebKitDriver } from '../../scripts/webkit.mjs';
import { BLANK_PAGE, ERRORS_KEY } from './page';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    driverPort: number;
    miniBrowser: string;
  }
}

// Every uncaught error, unhandled rejection and Content-Security-Policy violation of the page, kept in the page and in the run store
// (so the ones before a reload of the start page are not lost); the journeys read them back.
const LISTENER = `<script>(function () {
  var key = ${JSON.stringify(ERRORS_KEY)};
  var seen = window[key] = [];
  function keep(text) {
    seen.push(text);
    try { var all = JSON.parse(sessionStorage.getItem(key) || '[]'); all.push(text); sessionStorage.setItem(key, JSON.stringify(all)); } catch (e) {}
  }
  addEventListener('error', function (e) { keep('uncaught: ' + (e.error && e.error.stack ? e.message + '\\n' + e.error.stack : e.message) + ' (' + e.filename + ':' + e.lineno + ')'); });
  addEventListener('unhandledrejection', function (e) { var r = e.reason; keep('unhandled rejection: ' + (r && r.stack ? r + '\\n' + r.stack : String(r))); });
  document.addEventListener('securitypolicyviolation', function (e) { keep('policy violation: ' + e.effectiveDirective + ' blocked ' + (e.blockedURI || 'inline code') + ' (' + e.sourceFile + ':' + e.lineNumber + ')'); });
})();</script>`;

// Builds the app once into a folder of this run, adds the error listener as the first script of the
// start page and a blank page for writing storage before a start, then starts one fresh
// store-server (new temporary database) and one WebKitWebDriver for the whole run.
export default async function setup(project: TestProject) {
  const driver = findWebKitDriver();
  const miniBrowser = findMiniBrowser();
  if (!driver || !miniBrowser) throw new Error(WEBKIT_INSTALL_HINT);
  const root = tempDir('quillport-webkit-');
  const appDir = join(root, 'app');
  const results = join(ROOT, 'test-results', 'webkit');
  rmSync(results, { recursive: true, force: true });
  mkdirSync(results, { recursive: true });
  let store: Awaited<ReturnType<typeof startStore>> | undefined;
  let wd: Awaited<ReturnType<typeof startWebKitDriver>> | undefined;
  try {
    buildApp({ outDir: appDir });
    const index = join(appDir, 'index.html');
    const html = readFileSync(index, 'utf8');
    if (!html.includes('<head>')) throw new Error('the built start page has no <head>');
    writeFileSync(index, html.replace('<head>', '<head>' + LISTENER));
    writeFileSync(join(appDir, BLANK_PAGE), '<!doctype html><title>blank</title>');
    store = await startStore({ dataDir: join(root, 'data'), logFile: join(results, 'store-server.log'), env: { STORE_APP_DIR: appDir } });
    wd = await startWebKitDriver({ driver, logFile: join(results, 'webkitwebdriver.log') });
  } catch (err) {
    await store?.stop();
    rmSync(root, { recursive: true, force: true });
    throw err;
  }
  project.provide('baseURL', store.baseURL);
  project.provide('driverPort', wd.port);
  project.provide('miniBrowser', miniBrowser);
  return async () => {
    await wd?.stop();
    await store?.stop();
    rmSync(root, { recursive: true, force: true });
  };
}
