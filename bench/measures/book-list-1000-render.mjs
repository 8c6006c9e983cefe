// Median over 5 runs (fresh context, 4x CPU throttling) from the book list's first-page reply of
// 1000 rows (its body read) to the list painted: the paint of the first row's title as the
// browser's element timing reports it. Each run takes the shopper's road: the app opens on the
// home screen, then "All Books" opens the list. The time until all 1000 rows are in the page and
// the longest main-thread task meanwhile go to stderr.
import { join } from 'node:path';

const RUNS = 5;
// 1200 books leave 1080 of the shop's own (the rest are used books), so the first page is full.
const BOOKS = 1200;

// Runs in the page before the app: stamps the reply and the frames that follow it.
const PROBE = () => {
  const w = window;
  const marks = (w.__bench = { reply: 0, painted: 0, allRows: 0, rows: 0, longest: 0 });
  // Element timing reports when the first row's title is painted; the mark is put on it as soon as
  // it is in the page, before any frame shows it.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'bench-first-row') marks.painted = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((_, obs) => {
    const t = document.querySelector('[data-book-row] [data-book-title]');
    if (t && marks.reply) {
      t.setAttribute('elementtiming', 'bench-first-row');
      obs.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  const text = Response.prototype.text;
  Response.prototype.text = async function () {
    const body = await text.call(this);
    if (!marks.reply && this.url.endsWith('/getProducts') && body.length > 100000) {
      marks.reply = performance.now();
      watch();
    }
    return body;
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (marks.reply && e.startTime + e.duration > marks.reply) marks.longest = Math.max(marks.longest, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch { /* no long-task timing */ }
  // What a frame's rAF callback sees is what that frame paints; a message posted from it runs
  // right after the paint.
  const afterPaint = (fn) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = fn;
    ch.port2.postMessage(0);
  };
  function watch() {
    requestAnimationFrame(function frame() {
      const rows = document.querySelectorAll('[data-book-row]');
      if (rows.length >= 1000) {
        afterPaint(() => {
          marks.allRows = performance.now();
          marks.rows = rows.length;
        });
        return;
      }
      requestAnimationFrame(frame);
    });
  }
};

export default {
  name: 'book-list-1000-render-ms',
  async run(ctx) {
    const dataDir = join(ctx.tempDir('quillport-bench-books-'), 'data');
    ctx.seed({ books: BOOKS, dataDir });
    const server = await ctx.startServer({ dataDir, appDir: ctx.appDir });
    const painted = [];
    const allRows = [];
    const longest = [];
    for (let i = 0; i <= RUNS; i++) {
      const { page, close } = await ctx.openThrottledPage({ rate: 4 });
      try {
        await page.addInitScript(PROBE);
        await page.goto(server.baseURL + '#/home');
        await page.waitForSelector('[data-screen="home"]');
        await page.waitForLoadState('networkidle');
        // What "All Books" does: the list kind, then the route.
        await page.evaluate(() => {
          localStorage.setItem('cookie:open_page', '4');
          location.hash = '#/Book_Section';
        });
        await page.waitForFunction(() => window.__bench.allRows > 0 && window.__bench.painted > 0, null, { timeout: 60_000 });
        const m = await page.evaluate(() => window.__bench);
        if (m.rows < 1000) throw new Error(`the first page held ${m.rows} rows`);
        // The first run warms the server's caches and is not counted.
        if (i === 0) continue;
        painted.push(m.painted - m.reply);
        allRows.push(m.allRows - m.reply);
        longest.push(m.longest);
      } finally {
        await close();
      }
    }
    ctx.log(`  first rows painted: ${painted.map((t) => t.toFixed(1)).join(', ')} ms`);
    ctx.log(`  all 1000 rows in and painted: ${allRows.map((t) => t.toFixed(1)).join(', ')} ms (median ${ctx.median(allRows).toFixed(1)})`);
    ctx.log(`  longest main-thread task after the reply: ${longest.map((t) => t.toFixed(0)).join(', ')} ms`);
    return ctx.median(painted);
  },
};
