// The app's front-end figures, each beside the same figure of the bench's plain Vue anchor
// (bench/anchor/) from the same server in the same run, every page load cold (fresh context) at 4x
// CPU throttling; app and anchor runs alternate, medians of RUNS each.
// - home-banner-paint-ms: navigation start to the first banner picture painted (element timing),
//   the app from "/" so its one-second splash is included; -phone-net: the same on a phone's network
//   (CDP: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up);
// - splash-end-ms: navigation start to the splash gone and the home screen in the page in its place;
// - home-js-before-banner-gzip-bytes: every script the page asked for before that paint (resource
//   timing) and its inline scripts, each gzip -9, summed;
// - home-tbt-ms: total blocking time (the part over 50 ms of every main-thread task) from first
//   contentful paint to 3 s after the banner painted;
// - tap-to-detail-ms: on the settled home screen, the tap on the first home book's title to the
//   detail screen's book title painted (the app draws what the home row showed of the book at once);
// - tap-to-detail-full-ms: the same tap to a text only the detail reply carries painted: the app's
//   rating count ("... Ratings & ... Reviews", from the reply's `total_num`), the anchor's
//   description (it draws the whole reply at once);
// - letter-to-suggestions-ms: on the search screen, the key press of one letter to the first
//   suggestion painted.
import { anchorURL } from '../anchor.mjs';
import { PHONE_NETWORK, recordScripts } from '../lib.mjs';

// BENCH_RUNS: fewer or more runs while working on one figure.
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const AFTER_BANNER_MS = 3000;


// Runs in the page before the app: stamps what the figures read off the page's own timelines.
const PROBE = () => {
  const w = window;
  const b = (w.__fe = { marks: {}, longtasks: [], fcp: 0, splashSeen: false, splashEnd: 0, tap: 0, key: 0 });
  const marked = new Set();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!b.marks[e.identifier]) b.marks[e.identifier] = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.longtasks.push({ s: e.startTime, d: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') b.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  // Marked as soon as they are in the page, before their first paint.
  const targets = {
    banner: '[aria-roledescription="carousel"] img',
    detail: '[data-screen="product-detail"] [data-name]',
    full: '[data-screen="product-detail"] [data-rating-line] .count, [data-screen="product-detail"] [data-description]',
    suggestion: '[data-suggestion]',
  };
  w.__feArmed = { banner: true, detail: false, full: false, suggestion: false };
  new MutationObserver(() => {
    // The splash has ended once the home screen is in the page in its place.
    if (document.querySelector('[data-splash]')) b.splashSeen = true;
    else if (b.splashSeen && !b.splashEnd && document.querySelector('[data-screen="home"]')) b.splashEnd = performance.now();
    for (const [id, sel] of Object.entries(targets)) {
      if (marked.has(id) || !w.__feArmed[id]) continue;
      const el = document.querySelector(sel);
      if (el) {
        el.setAttribute('elementtiming', id);
        marked.add(id);
      }
    }
  }).observe(document, { childList: true, subtree: true });
  for (const type of ['pointerdown', 'touchstart']) addEventListener(type, (e) => (b.tap ||= e.timeStamp), { capture: true });
  addEventListener('keydown', (e) => (b.key ||= e.timeStamp), { capture: true });
};

const waitMark = (page, id) => page.waitForFunction((id) => window.__fe.marks[id] > 0, id, { timeout: 60_000 });
const settle = async (ctx, page) => {
  await page.waitForLoadState('networkidle');
  await ctx.quiet(page, 300);
};

async function openPage(ctx, url, { network } = {}) {
  const p = await ctx.openThrottledPage({ rate: 4 });
  if (network) {
    await p.cdp.send('Network.enable');
    await p.cdp.send('Network.emulateNetworkConditions', network);
  }
  await p.page.addInitScript(PROBE);
  return p;
}

/** One cold load to the banner painted and 3 s past it, then a tap on a home book to its detail. */
async function loadRun(ctx, url, { network, tap = true } = {}) {
  const { page, close } = await openPage(ctx, url, { network });
  try {
    const scripts = recordScripts(page);
    await page.goto(url, { waitUntil: 'commit' });
    await waitMark(page, 'banner');
    const banner = await page.evaluate(() => window.__fe.marks.banner);
    await page.waitForFunction((t) => performance.now() > t, banner + AFTER_BANNER_MS, { timeout: 60_000, polling: 100 });
    const r = await page.evaluate((t) => {
      const b = window.__fe;
      const end = t + 3000;
      const tbt = b.longtasks.filter((e) => e.s >= b.fcp && e.s < end).reduce((s, e) => s + Math.max(0, Math.min(e.d, end - e.s) - 50), 0);
      const scripts = performance.getEntriesByType('resource').filter((e) => e.startTime <= t).map((e) => e.name);
      return { banner: t, splashEnd: b.splashEnd, tbt, scripts, fcp: b.fcp };
    }, banner);
    const js = await scripts.gzipOf(r.scripts);
    r.js = js;
    r.jsFiles = [...new Set(r.scripts)].filter((u) => scripts.has(u)).map((u) => new URL(u).pathname.split('/').pop());
    if (tap) {
      await settle(ctx, page);
      await page.evaluate(() => {
        window.__fe.tap = 0;
        window.__feArmed.detail = true;
        window.__feArmed.full = true;
      });
      await page.locator('[data-row-book] [data-book-title]').first().tap();
      await waitMark(page, 'detail');
      await waitMark(page, 'full');
      const m = await page.evaluate(() => ({ ...window.__fe.marks, tap: window.__fe.tap }));
      r.tapToDetail = m.detail - m.tap;
      r.tapToFull = m.full - m.tap;
    }
    return r;
  } finally {
    await close();
  }
}

/** The search screen opened from the settled home screen; one letter typed. */
async function searchRun(ctx, url) {
  const { page, close } = await openPage(ctx, url);
  try {
    await page.goto(url);
    await page.locator('[data-row-book]').first().waitFor({ timeout: 60_000 });
    await settle(ctx, page);
    await page.locator('[data-search-box]').tap();
    const field = page.locator('[data-search-field]');
    await field.waitFor();
    await settle(ctx, page);
    await field.focus();
    // The test driver compiles its page-side helper at the first waitForFunction of a page (40-60 ms
    // at 4x): done here, so it does not land between the key press and the suggestion.
    await page.waitForFunction(() => true);
    await page.evaluate(() => {
      window.__fe.key = 0;
      window.__feArmed.suggestion = true;
    });
    await page.keyboard.press('a');
    await waitMark(page, 'suggestion');
    return await page.evaluate(() => window.__fe.marks.suggestion - window.__fe.key);
  } finally {
    await close();
  }
}

const list = (xs) => xs.map((t) => Math.round(t)).join(', ');

function loads(ctx, net = false) {
  return ctx.once(net ? 'front-end-loads-phone-net' : 'front-end-loads', async () => {
    const urls = { app: ctx.baseURL, anchor: await anchorURL(ctx) };
    const out = { app: [], anchor: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const k of ['app', 'anchor']) out[k].push(await loadRun(ctx, urls[k], net ? { network: PHONE_NETWORK, tap: false } : {}));
    }
    for (const [k, runs] of Object.entries(out)) {
      ctx.log(`  ${k}${net ? ' (phone network)' : ''}: banner ${list(runs.map((r) => r.banner))} ms; splash end ${list(runs.map((r) => r.splashEnd))}; fcp ${list(runs.map((r) => r.fcp))}; TBT ${list(runs.map((r) => r.tbt))}; JS ${list(runs.map((r) => r.js))} B${net ? '' : `; tap to detail ${list(runs.map((r) => r.tapToDetail))} ms, to full detail ${list(runs.map((r) => r.tapToFull))} ms`}`);
      ctx.log(`  ${k} scripts before the banner: ${runs[0].jsFiles.join(' ')}`);
    }
    return out;
  });
}

function searches(ctx) {
  return ctx.once('front-end-search', async () => {
    const urls = { app: ctx.baseURL + '#/home', anchor: await anchorURL(ctx) };
    const out = { app: [], anchor: [] };
    for (let i = 0; i < RUNS; i++) for (const k of ['app', 'anchor']) out[k].push(await searchRun(ctx, urls[k]));
    ctx.log(`  letter to suggestions: app ${list(out.app)} ms; anchor ${list(out.anchor)} ms`);
    return out;
  });
}

const fig = (name, kind, key, net = false) => ({ name, run: async (ctx) => ctx.median((await loads(ctx, net))[kind].map((r) => r[key])) });

export default [
  fig('home-banner-paint-ms', 'app', 'banner'),
  fig('home-banner-paint-anchor-ms', 'anchor', 'banner'),
  fig('splash-end-ms', 'app', 'splashEnd'),
  fig('home-banner-paint-phone-net-ms', 'app', 'banner', true),
  fig('home-banner-paint-phone-net-anchor-ms', 'anchor', 'banner', true),
  fig('splash-end-phone-net-ms', 'app', 'splashEnd', true),
  fig('home-js-before-banner-gzip-bytes', 'app', 'js'),
  fig('home-js-before-banner-anchor-gzip-bytes', 'anchor', 'js'),
  fig('home-tbt-ms', 'app', 'tbt'),
  fig('home-tbt-anchor-ms', 'anchor', 'tbt'),
  fig('tap-to-detail-ms', 'app', 'tapToDetail'),
  fig('tap-to-detail-anchor-ms', 'anchor', 'tapToDetail'),
  fig('tap-to-detail-full-ms', 'app', 'tapToFull'),
  fig('tap-to-detail-full-anchor-ms', 'anchor', 'tapToFull'),
  { name: 'letter-to-suggestions-ms', run: async (ctx) => ctx.median((await searches(ctx)).app) },
  { name: 'letter-to-suggestions-anchor-ms', run: async (ctx) => ctx.median((await searches(ctx)).anchor) },
];
