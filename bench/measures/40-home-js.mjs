// All JavaScript the browser fetched from navigation until the home screen's first book is painted,
// on a cold start at "/" (the splash first): every script response requested before that paint
// (however it was asked for: module, preload, prefetch, lazy chunk) plus the start page's inline
// scripts, each gzipped at level 9, summed. Fresh context, 4x CPU throttling.
import { HOME_BOOK_PROBE, recordScripts } from '../lib.mjs';



export default {
  name: 'home-js-gzip-bytes',
  run: (ctx) => homeScriptBytes(ctx, ctx.baseURL),
};

/** The figure above for the app served at `url`. */
export async function homeScriptBytes(ctx, url) {
  const { page, close } = await ctx.openThrottledPage({ rate: 4 });
  try {
    const scripts = recordScripts(page);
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
    const total = await scripts.gzipOf(before, ctx.log);
    const later = scripts.fetched().filter((u) => !before.includes(u));
    ctx.log(`  home painted at ${painted.toFixed(0)} ms; ${later.length} script(s) fetched after it not counted`);
    return total;
  } finally {
    await close();
  }
}
