// All JavaScript the browser fetched from navigation until the home screen's first book is painted,
// on a cold start at "/" (the splash first): every script response requested before that paint
// (however it was asked for: module, preload, prefetch, lazy chunk) plus the start page's inline
// scripts, each gzipped at level 9, summed. Fresh context, 4x CPU throttling.
import { gzipSync } from 'node:zlib';
import { HOME_BOOK_PROBE } from '../lib.mjs';

const gz = (buf) => gzipSync(buf, { level: 9 }).length;

const isJs = (res) => res.request().resourceType() === 'script' || /javascript|ecmascript/i.test(res.headers()['content-type'] ?? '');

export default {
  name: 'home-js-gzip-bytes',
  run: (ctx) => homeScriptBytes(ctx, ctx.baseURL),
};

/** The figure above for the app served at `url`. */
export async function homeScriptBytes(ctx, url) {
  const { page, close } = await ctx.openThrottledPage({ rate: 4 });
  try {
    const bodies = new Map();
    let html = '';
    page.on('response', (res) => {
      if (res.request().isNavigationRequest()) bodies.set('document', res.text().then((t) => (html = t)).catch(() => ''));
      else if (isJs(res)) bodies.set(res.url(), res.body().catch(() => null));
    });
    await page.addInitScript(HOME_BOOK_PROBE);
    await page.goto(url, { waitUntil: 'commit' });
    const painted = await page.evaluate(() => window.__homePaint);
    // What was asked for before the paint, by the page's own record of its requests (an entry
    // appears once its response has ended, so the requests still in flight are waited for).
    await page.waitForLoadState('networkidle');
    const before = await page.evaluate(
      (t) => performance.getEntriesByType('resource').filter((e) => e.startTime <= t).map((e) => e.name),
      painted,
    );
    await Promise.all(bodies.values());
    let total = 0;
    for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
      if (!/\ssrc\s*=/.test(m[1]) && m[2].trim()) {
        const bytes = gz(Buffer.from(m[2]));
        ctx.log(`  inline script: ${bytes} B gzip`);
        total += bytes;
      }
    }
    for (const url of new Set(before)) {
      const body = await bodies.get(url);
      if (!body) continue;
      const bytes = gz(body);
      ctx.log(`  ${new URL(url).pathname}: ${bytes} B gzip`);
      total += bytes;
    }
    const later = [...bodies.keys()].filter((u) => u !== 'document' && !before.includes(u));
    ctx.log(`  home painted at ${painted.toFixed(0)} ms; ${later.length} script(s) fetched after it not counted`);
    return total;
  } finally {
    await close();
  }
}
