// Lighthouse's default mobile profile (simulated 150 ms round trip, 1.6 Mbit/s, 4x CPU), median of 5
// runs each, alternating: the app from a cold start at "/" (the one-second splash, then the home
// screen) against a static page with the same first banner picture, both from the bench's store-server.
// Lighthouse drives its own chromium (the same Debian binary) through chrome-launcher.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { findChromium, CHROMIUM_FLAGS } from '../../scripts/chromium.mjs';
import { freePort } from '../../scripts/store-process.mjs';

const RUNS = 5;

// The same picture at the same size as the home screen's first banner, and nothing else.
const staticPage = (src) => `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>QuillPort</title>
    <style>body { margin: 0; padding: 12px; } img { display: block; width: 100%; height: auto; border-radius: 12px; }</style>
  </head>
  <body>
    <img src="${src.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`)}" alt="" width="1080" height="420" />
  </body>
</html>
`;

/** The first banner picture the home screen shows, read off the screen. */
async function bannerPicture(ctx) {
  const { page, close } = await ctx.openThrottledPage({ rate: 1 });
  try {
    await page.goto(ctx.baseURL);
    const img = page.locator('[aria-roledescription="carousel"] img').first();
    await img.waitFor({ timeout: 30_000 });
    return await img.evaluate((el) => el.currentSrc || el.src);
  } finally {
    await close();
  }
}

const snippet = (lhr) => lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '?';

function lighthouseRuns(ctx) {
  return ctx.once('lighthouse', async () => {
    const src = await bannerPicture(ctx);
    writeFileSync(join(ctx.appDir, 'bench-lcp-static.html'), staticPage(src));
    const urls = { home: ctx.baseURL, static: ctx.baseURL + 'bench-lcp-static.html' };
    ctx.log(`  static page: ${urls.static} with ${src}`);
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      port: await freePort(),
      // --no-sandbox: these machines run the bench as root, where chromium refuses its sandbox.
      chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS],
    });
    const out = { home: [], static: [] };
    try {
      for (let i = 0; i < RUNS; i++) {
        for (const kind of ['home', 'static']) {
          const { lhr } = await lighthouse(urls[kind], { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
          if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
          const a = lhr.audits;
          out[kind].push({
            lcp: a['largest-contentful-paint'].numericValue,
            observed: a.metrics?.details?.items?.[0]?.observedLargestContentfulPaint,
            score: lhr.categories.performance.score * 100,
            cls: a['cumulative-layout-shift'].numericValue,
          });
          if (i === 0) ctx.log(`  ${kind} largest paint: ${snippet(lhr)} (${lhr.configSettings.formFactor}, ${lhr.configSettings.throttlingMethod}, ${JSON.stringify(lhr.configSettings.throttling)})`);
        }
      }
    } finally {
      await chrome.kill();
    }
    for (const kind of ['home', 'static']) {
      const r = out[kind];
      ctx.log(`  ${kind}: LCP ${r.map((x) => x.lcp.toFixed(0)).join(', ')} ms simulated; ${r.map((x) => x.observed?.toFixed(0)).join(', ')} ms observed unthrottled; score ${r.map((x) => x.score).join(', ')}; CLS ${r.map((x) => x.cls.toFixed(4)).join(', ')}`);
    }
    return out;
  });
}

const figure = (name, kind, key) => ({
  name,
  async run(ctx) {
    const runs = (await lighthouseRuns(ctx))[kind];
    return ctx.median(runs.map((r) => r[key]));
  },
});

export default [
  figure('home-lighthouse-lcp-ms', 'home', 'lcp'),
  figure('home-lighthouse-lcp-static-ms', 'static', 'lcp'),
  figure('home-lighthouse-score', 'home', 'score'),
  {
    name: 'home-lighthouse-cls',
    async run(ctx) {
      const runs = (await lighthouseRuns(ctx)).home;
      // As text: the bench rounds numbers to one decimal, and layout shift lives in the hundredths.
      return ctx.median(runs.map((r) => r.cls)).toFixed(4);
    },
  },
];
