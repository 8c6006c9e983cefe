// The book list with a first page of 1000 rows, at 4x CPU throttling, each run on a fresh context
// taking the shopper's road: the app opens on the home screen, then "All Books" opens the list.
// - first rows: from the 1000-row reply (its body read) to the first row's title painted (element timing);
// - all rows: from that reply until its last row has been scrolled into view and painted: the earliest
//   moment a jump to the list's end shows it. From the first paint on the probe scrolls to the row
//   once it is in the page, and meanwhile tries the list's end (at once, then whenever the rows in the
//   page have stopped growing); so it holds for rows put in step by step and for a list that renders
//   only the rows near the screen alike;
// - fling: main-thread tasks over 50 ms during a 3 s scroll gesture over the list (2500 px/s), started
//   once the list is complete (its reply painted, the network idle and no change to the page for
//   500 ms), over FLING_RUNS runs: median and maximum;
// - sort: from the tap on "Price (High To Low)" (the list settled, its sort sheet open) to the first
//   row of the sorted reply painted at the top of the list. Each counted run shows the list in
//   another currency, so its sorted request differs from every earlier one and no cached reply
//   answers it; the uncounted first run warms the server's code path.
// Further pages are held back (never answered) so the list stays the one reply being measured.
import { join } from 'node:path';

// 1200 books leave 1080 of the shop's own (the rest are used books), so the first page is full.
const BOOKS = 1200;

// Runs in the page before the app.
const PROBE = () => {
  const w = window;
  const b = (w.__bench = { reply: 0, painted: 0, lastId: '', reach: 0, tap: 0, sortReply: 0, sortPainted: 0, longtasks: [] });
  // What a frame's rAF callback sees is what that frame paints; a message posted from it runs
  // right after the paint.
  const afterPaint = (fn) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = fn;
    ch.port2.postMessage(0);
  };
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const rowOf = (id) => document.querySelector(`[data-book-row][data-product-id="${CSS.escape(id)}"]`);
  // What scrolls the list: its nearest scrolling ancestor, else the document.
  const scrollerOf = (el) => {
    for (let n = el?.parentElement; n && n !== document.body; n = n.parentElement) {
      const o = getComputedStyle(n).overflowY;
      if ((o === 'auto' || o === 'scroll') && n.scrollHeight > n.clientHeight) return n;
    }
    return document.scrollingElement;
  };
  // Cheap ids from the reply text (no second parse of a large body on the main thread).
  const idAt = (text, from) => text.slice(from, from + 60).match(/^"product_id"\s*:\s*"?([^",}]+)/)?.[1] ?? '';

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'bench-first-row') b.painted = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((_, obs) => {
    const t = document.querySelector('[data-book-row] [data-book-title]');
    if (t && b.reply) {
      t.setAttribute('elementtiming', 'bench-first-row');
      obs.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longtasks.push({ s: e.startTime, d: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch { /* no long-task timing */ }

  // Each frame only looks for the row (no layout). While it is not in the page the list is jumped
  // to its end for up to three frames (where a list that renders only the rows near the screen puts
  // it) and back: at the first paint, then every 200 ms while the number of rows in the page stands
  // still, so the probe leaves alone a list that is still putting rows in.
  function reachLast() {
    let scroller;
    let probed = 0;
    let probing = 0;
    let back = 0;
    let count = -1;
    requestAnimationFrame(function frame() {
      if (!b.painted) return requestAnimationFrame(frame);
      const el = rowOf(b.lastId);
      const now = performance.now();
      if (el && inView(el)) return afterPaint(() => (b.reach = performance.now()));
      if (el) el.scrollIntoView({ block: 'end' });
      else if (probing && ++probing > 3) {
        scroller.scrollTop = back;
        probing = 0;
        probed = now;
        count = document.querySelectorAll('[data-book-row]').length;
      } else if (!probing && (!probed || now - probed >= 200)) {
        const n = document.querySelectorAll('[data-book-row]').length;
        if (!probed || n === count) {
          scroller = scrollerOf(document.querySelector('[data-book-row]'));
          back = scroller.scrollTop;
          scroller.scrollTop = scroller.scrollHeight;
          probing = 1;
        } else {
          count = n;
          probed = now;
        }
      }
      requestAnimationFrame(frame);
    });
  }
  function watchSorted(id) {
    requestAnimationFrame(function frame() {
      const top = [...document.querySelectorAll('[data-book-row]')].find(inView);
      if (top && top.getAttribute('data-product-id') === id) return afterPaint(() => (b.sortPainted = performance.now()));
      requestAnimationFrame(frame);
    });
  }
  function seen(url, text, data) {
    if (!/\/getproducts$/i.test(url)) return;
    const t = performance.now();
    const first = () => (data ? String(data.data?.[0]?.product_id ?? '') : idAt(text, text.indexOf('"product_id"')));
    if (b.tap && !b.sortReply) {
      b.sortReply = t;
      watchSorted(first());
    } else if (!b.reply && (data ? data.data?.length >= 1000 : text.length > 100000)) {
      b.reply = t;
      b.lastId = data ? String(data.data.at(-1).product_id) : idAt(text, text.lastIndexOf('"product_id"'));
      if (w.__benchReach) reachLast();
    }
  }
  const text = Response.prototype.text;
  Response.prototype.text = async function () {
    const body = await text.call(this);
    seen(this.url, body, null);
    return body;
  };
  const json = Response.prototype.json;
  Response.prototype.json = async function () {
    const body = await json.call(this);
    seen(this.url, '', body);
    return body;
  };
  // The sort tap: the first pointer, touch or mouse down after arming.
  w.__benchArm = () => {
    const down = (e) => {
      if (!b.tap) b.tap = e.timeStamp;
    };
    for (const type of ['pointerdown', 'touchstart', 'mousedown']) addEventListener(type, down, { capture: true, once: true });
  };
};

/** A fresh throttled page on the 1000-row list, its first rows painted. */
async function openList(ctx, baseURL, { reach = false, currency } = {}) {
  const p = await ctx.openThrottledPage({ rate: 4 });
  const { page } = p;
  try {
    await page.route(
      (u) => /getproducts$/i.test(u.search),
      (route) => (/(^|&)last_book_id=/.test(route.request().postData() ?? '') ? undefined : route.continue()),
    );
    if (reach) await page.addInitScript(() => (window.__benchReach = true));
    if (currency) await page.addInitScript((code) => localStorage.setItem('cookie:currency_cookie', JSON.stringify(code)), currency);
    await page.addInitScript(PROBE);
    await page.goto(baseURL + '#/home');
    await page.waitForSelector('[data-screen="home"]');
    await page.waitForLoadState('networkidle');
    // What "All Books" does: the list kind, then the route.
    await page.evaluate(() => {
      localStorage.setItem('cookie:open_page', '4');
      location.hash = '#/Book_Section';
    });
    await page.waitForFunction(() => window.__bench.painted > 0, null, { timeout: 60_000 });
    return p;
  } catch (err) {
    await p.close();
    throw err;
  }
}

function listServer(ctx) {
  return ctx.once('book-list-server', async () => {
    const dataDir = join(ctx.tempDir('quillport-bench-books-'), 'data');
    ctx.seed({ books: BOOKS, dataDir });
    return ctx.startServer({ dataDir, appDir: ctx.appDir });
  });
}

const list = (xs, digits = 1) => xs.map((t) => t.toFixed(digits)).join(', ');

function rowRuns(ctx) {
  return ctx.once('book-list-rows', async () => {
    const { baseURL } = await listServer(ctx);
    const painted = [];
    const reach = [];
    // The first run warms the server's caches and is not counted.
    for (let i = 0; i <= 5; i++) {
      const { page, close } = await openList(ctx, baseURL, { reach: true });
      try {
        await page.waitForFunction(() => window.__bench.reach > 0, null, { timeout: 60_000 });
        const m = await page.evaluate(() => window.__bench);
        if (i === 0) continue;
        painted.push(m.painted - m.reply);
        reach.push(m.reach - m.reply);
      } finally {
        await close();
      }
    }
    ctx.log(`  first rows painted: ${list(painted)} ms`);
    ctx.log(`  last row of the reply in view and painted: ${list(reach)} ms`);
    return { painted, reach };
  });
}

const FLING_MS = 3000;
const FLING_RUNS = 10;

async function flingRun(ctx, baseURL) {
  const { page, cdp, close } = await openList(ctx, baseURL);
  try {
    // The list complete: nothing more in flight and nothing put in for half a second.
    await page.waitForLoadState('networkidle');
    await ctx.quiet(page, 500);
    const rows = await page.evaluate(() => document.querySelectorAll('[data-book-row]').length);
    const t0 = await page.evaluate(() => performance.now());
    const started = Date.now();
    // A scroll of 2500 px/s for 3 s over the middle of the list. Synthetic touch gestures do not
    // move the page in this headless chromium; wheel-driven ones do (and scroll on the compositor).
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 180, y: 500, yDistance: -(2500 * FLING_MS) / 1000, speed: 2500, gestureSourceType: 'mouse', preventFling: true,
    });
    const took = Date.now() - started;
    if (took < FLING_MS) await page.waitForTimeout(FLING_MS - took);
    // Long tasks are reported once they end; give the last one a moment.
    await page.waitForTimeout(300);
    return await page.evaluate(({ t0, ms }) => {
      const tasks = window.__bench.longtasks.filter((e) => e.s + e.d > t0 && e.s < t0 + ms);
      const row = document.querySelector('[data-book-row]');
      let moved = document.scrollingElement.scrollTop;
      for (let n = row?.parentElement; n; n = n.parentElement) moved = Math.max(moved, n.scrollTop);
      return { count: tasks.length, total: tasks.reduce((s, e) => s + e.d, 0), longest: Math.max(0, ...tasks.map((e) => e.d)), moved };
    }, { t0, ms: FLING_MS }).then((r) => ({ ...r, took, rows }));
  } finally {
    await close();
  }
}

// The seed's currencies: the first for the uncounted run.
const SORT_CURRENCIES = ['INR', 'USD', 'EUR', 'GBP', 'AED'];

function flingRuns(ctx) {
  return ctx.once('book-list-fling', async () => {
    const { baseURL } = await listServer(ctx);
    const runs = [];
    for (let i = 0; i < FLING_RUNS; i++) runs.push(await flingRun(ctx, baseURL));
    ctx.log(`  tasks over 50 ms: ${runs.map((r) => r.count).join(', ')}; their time: ${list(runs.map((r) => r.total), 0)} ms; longest: ${list(runs.map((r) => r.longest), 0)} ms`);
    ctx.log(`  rows in the page: ${runs.map((r) => r.rows).join(', ')}; scrolled ${runs.map((r) => r.moved).join(', ')} px in ${runs.map((r) => r.took).join(', ')} ms`);
    return runs;
  });
}

async function sortRun(ctx, baseURL, currency) {
  const { page, close } = await openList(ctx, baseURL, { currency });
  try {
    await ctx.quiet(page, 500);
    await page.getByRole('button', { name: 'Sort By' }).tap();
    const choice = page.getByRole('button', { name: 'Price (High To Low)' });
    await choice.waitFor();
    await ctx.quiet(page, 300);
    await page.evaluate(() => window.__benchArm());
    await choice.tap();
    await page.waitForFunction(() => window.__bench.sortPainted > 0, null, { timeout: 30_000 });
    const m = await page.evaluate(() => window.__bench);
    return { ms: m.sortPainted - m.tap, reply: m.sortReply - m.tap };
  } finally {
    await close();
  }
}

export default [
  {
    name: 'book-list-1000-first-rows-ms',
    run: async (ctx) => ctx.median((await rowRuns(ctx)).painted),
  },
  {
    name: 'book-list-1000-all-rows-ms',
    run: async (ctx) => ctx.median((await rowRuns(ctx)).reach),
  },
  {
    name: 'fling-long-tasks-median',
    run: async (ctx) => ctx.median((await flingRuns(ctx)).map((r) => r.count)),
  },
  {
    name: 'fling-long-tasks-max',
    run: async (ctx) => Math.max(...(await flingRuns(ctx)).map((r) => r.count)),
  },
  {
    name: 'book-list-sort-ms',
    async run(ctx) {
      const { baseURL } = await listServer(ctx);
      const runs = [];
      // The first run warms the server's sorted query and is not counted; each counted one asks in
      // a currency no earlier run has used.
      for (const [i, currency] of SORT_CURRENCIES.entries()) {
        const r = await sortRun(ctx, baseURL, currency);
        if (i > 0) runs.push(r);
      }
      ctx.log(`  tap to sorted rows painted: ${list(runs.map((r) => r.ms))} ms (the reply read after ${list(runs.map((r) => r.reply))} ms)`);
      return ctx.median(runs.map((r) => r.ms));
    },
  },
];
