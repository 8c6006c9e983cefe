// The home screen opened straight at "#/home" (no splash), navigation to its first book's title
// painted, 4x CPU and a phone's network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up),
// median of 5 each:
// - cold-visit-home-ms: a fresh context every time (no HTTP cache, no service worker);
// - repeat-visit-home-ms: a second visit in a context whose first visit left the service worker in
//   control and its precache filled (a new page, as a shopper opening the app again), the cache warm.
import { HOME_BOOK_PROBE, PHONE_NETWORK } from '../lib.mjs';

const RUNS = 5;

async function homePaint(ctx, context) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await page.addInitScript(HOME_BOOK_PROBE);
    await page.goto(ctx.baseURL + '#/home', { waitUntil: 'commit' });
    const painted = await page.evaluate(() => window.__homePaint);
    const controlled = await page.evaluate(() => !!navigator.serviceWorker?.controller);
    return { painted, controlled, page };
  } catch (err) {
    await page.close();
    throw err;
  }
}

async function visits(ctx, repeat) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, close } = await ctx.openThrottledPage({ rate: 4 });
    try {
      if (repeat) {
        const first = await homePaint(ctx, context);
        // The first visit's worker installs (precaching the app) and takes control.
        await first.page.evaluate(() => navigator.serviceWorker.ready);
        await first.page.waitForFunction(() => !!navigator.serviceWorker.controller);
        await first.page.close();
      }
      const { painted, controlled, page } = await homePaint(ctx, context);
      await page.close();
      if (repeat && !controlled) throw new Error('the second visit was not served by the service worker');
      times.push(painted);
    } finally {
      await close();
    }
  }
  ctx.log(`  ${repeat ? 'repeat' : 'cold'} visits: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
  return ctx.median(times);
}

export default [
  { name: 'cold-visit-home-ms', run: (ctx) => visits(ctx, false) },
  { name: 'repeat-visit-home-ms', run: (ctx) => visits(ctx, true) },
];
