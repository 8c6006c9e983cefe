// What every measure gets: the running store, a launched chromium, throttled fresh pages, and a way
// to start more store-servers (for example on a scaled seed).
import { chromium, devices } from '@playwright/test';
import { rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { findChromium, CHROMIUM_FLAGS } from '../scripts/chromium.mjs';
import { ROOT, startStore, seedStore, tempDir } from '../scripts/store-process.mjs';

export const DIST = join(ROOT, 'dist', 'app');

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** A phone's network for CDP `Network.emulateNetworkConditions`: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

const phone = { ...devices['Pixel 5'], viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 } };

// Records when the splash logo is painted: its element-timing entry where the browser gives one,
// else first contentful paint (the logo is the only content of the first frame).
const PAINT_PROBE = () => {
  const w = window;
  w.__paint = new Promise((resolve) => {
    let fcp;
    const done = (source, t) => resolve({ source, t });
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.identifier === 'splash-logo') done('element', e.renderTime || e.loadTime);
      }).observe({ type: 'element', buffered: true });
    } catch { /* no element timing */ }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    // Element entries arrive in the same frame as FCP when they arrive at all; give them a moment.
    const wait = () => (fcp === undefined ? setTimeout(wait, 20) : setTimeout(() => done('fcp', fcp), 200));
    wait();
  });
};

// Stamps the first home book's title paint as `window.__homePaint` (element timing, marked as soon
// as it is in the page).
export const HOME_BOOK_PROBE = () => {
  const w = window;
  w.__homePaint = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.identifier === 'bench-home-book') resolve(e.renderTime || e.loadTime);
    }).observe({ type: 'element', buffered: true });
  });
  new MutationObserver((_, obs) => {
    const t = document.querySelector('[data-row-book] [data-book-title]');
    if (t) {
      t.setAttribute('elementtiming', 'bench-home-book');
      obs.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
};

export async function createContext({ log = (...a) => console.error(...a) } = {}) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found (apt-get install chromium, or set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  const servers = [];
  const temps = [];
  const shared = new Map();

  const ctx = {
    root: ROOT,
    distDir: DIST,
    browser,
    log,
    median,
    baseURL: '',

    /** A fresh browser context (cold cache) with one page whose CPU runs `rate` times slower. */
    async openThrottledPage({ rate = 4, device = phone } = {}) {
      const context = await browser.newContext(device);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      return { page, context, cdp, close: () => context.close() };
    },

    /** Milliseconds from navigation start to the splash logo painted, on a fresh throttled page. */
    async paintTime(url, { rate = 4 } = {}) {
      const { page, close } = await ctx.openThrottledPage({ rate });
      try {
        await page.addInitScript(PAINT_PROBE);
        await page.goto(url, { waitUntil: 'commit' });
        const { source, t } = await page.evaluate(() => window.__paint);
        return { source, ms: t };
      } finally {
        await close();
      }
    },

    /** Median of `runs` cold paint times of `url`, each on a fresh context. */
    async medianPaint(url, { runs = 5, rate = 4 } = {}) {
      const times = [];
      const sources = new Set();
      for (let i = 0; i < runs; i++) {
        const r = await ctx.paintTime(url, { rate });
        times.push(r.ms);
        sources.add(r.source);
      }
      log(`  ${url}: ${times.map((t) => t.toFixed(1)).join(', ')} ms (${[...sources].join('+')})`);
      return median(times);
    },

    /** Starts another store-server on `dataDir` (seeded on first start); stopped when the bench ends. */
    async startServer({ dataDir, appDir, env = {}, entry } = {}) {
      const s = await startStore({ dataDir, entry, env: { STORE_LOG: '0', ...(appDir ? { STORE_APP_DIR: appDir } : {}), ...env } });
      servers.push(s);
      return s;
    },

    /** Writes a seed of `books` books into `dataDir` (a new temporary one when not given). */
    seed({ books, dataDir }) {
      const dir = dataDir ?? ctx.tempDir('quillport-bench-data-');
      seedStore({ books, dataDir: dir });
      return dir;
    },

    /** Resolves once `page` has gone `ms` without a change to its elements. */
    quiet(page, ms = 300) {
      return page.evaluate(
        (ms) =>
          new Promise((resolve) => {
            let last = performance.now();
            const mo = new MutationObserver(() => (last = performance.now()));
            mo.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
            const check = () => (performance.now() - last >= ms ? (mo.disconnect(), resolve()) : setTimeout(check, 50));
            check();
          }),
        ms,
      );
    },

    /** Runs `fn` once per bench run and hands every caller its result: the setup measures share. */
    once(key, fn) {
      if (!shared.has(key)) shared.set(key, Promise.resolve().then(fn));
      return shared.get(key);
    },

    tempDir(prefix = 'quillport-bench-') {
      const d = tempDir(prefix);
      temps.push(d);
      return d;
    },

    async close() {
      for (const s of servers.splice(0)) await s.stop().catch(() => {});
      await browser.close().catch(() => {});
      for (const d of temps.splice(0)) rmSync(d, { recursive: true, force: true });
    },
  };
  return ctx;
}

/**
 * The plain page the cold start is compared with: the start page's own splash markup and inline
 * styles, the same logo, and no script or stylesheet at all.
 */
export function baselinePage(indexHtml) {
  const style = indexHtml.match(/<style>[\s\S]*?<\/style>/)?.[0] ?? '';
  const logo = indexHtml.match(/<div class="splash"[^>]*>[\s\S]*?<\/svg><\/div>/)?.[0];
  if (!logo) throw new Error('no splash logo found in dist/app/index.html');
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>QuillPort</title>
    ${style}
  </head>
  <body>
    ${logo}
  </body>
</html>
`;
}

const isJs = (res) => res.request().resourceType() === 'script' || /javascript|ecmascript/i.test(res.headers()['content-type'] ?? '');
const gzip9 = (buf) => gzipSync(buf, { level: 9 }).length;

/**
 * Records the start page and every script `page` fetches from now on. `gzipOf(urls, log)` then sums,
 * each gzip -9, the start page's inline scripts and the fetched scripts among `urls` (resource
 * timing names); `fetched` lists every script address seen.
 */
export function recordScripts(page) {
  const bodies = new Map();
  let html = '';
  page.on('response', (res) => {
    if (res.request().isNavigationRequest()) bodies.set('document', res.text().then((t) => (html = t)).catch(() => ''));
    else if (isJs(res)) bodies.set(res.url(), res.body().catch(() => null));
  });
  return {
    fetched: () => [...bodies.keys()].filter((u) => u !== 'document'),
    has: (url) => bodies.has(url),
    async gzipOf(urls, log = () => {}) {
      await Promise.all(bodies.values());
      let total = 0;
      for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
        if (/\ssrc\s*=/.test(m[1]) || !m[2].trim()) continue;
        const bytes = gzip9(Buffer.from(m[2]));
        log(`  inline script: ${bytes} B gzip`);
        total += bytes;
      }
      for (const url of new Set(urls)) {
        const body = await bodies.get(url);
        if (!body) continue;
        const bytes = gzip9(body);
        log(`  ${new URL(url).pathname}: ${bytes} B gzip`);
        total += bytes;
      }
      return total;
    },
  };
}
