// What visits leave behind: 20 cycles of the first home book -> its detail screen -> "Back" until the
// home screen shows again, after one warm-up cycle, for the app and for the bench's plain Vue anchor
// (bench/anchor/), each on one page (4x CPU throttling). After every cycle the heap is collected
// (CDP) and the used JS heap and the DOM node and listener counts are read.
// - home-visit-dom-nodes / -heap-kb (and -anchor): the counts after the 20th cycle;
// - home-visit-dom-node-growth / -heap-growth-kb: the growth per cycle, the slope of a straight line
//   through the 21 samples (the node count alternates between visits, which would move a single
//   first-to-last difference by a step).
import { anchorURL } from '../anchor.mjs';

const CYCLES = 20;

const settle = async (ctx, page) => {
  await page.waitForLoadState('networkidle');
  await ctx.quiet(page, 300);
};

async function cycle(ctx, page) {
  await page.locator('[data-row-book] [data-book-title]').first().tap();
  await page.locator('[data-screen="product-detail"] [data-name]').waitFor();
  await settle(ctx, page);
  for (let i = 0; i < 3 && !(await page.locator('[data-screen="home"]').isVisible()); i++) {
    await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
    await settle(ctx, page);
  }
  await page.locator('[data-row-book]').first().waitFor();
  await settle(ctx, page);
}

async function sample(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}

// The least-squares slope of `key` over the samples.
function slope(samples, key) {
  const n = samples.length;
  const mx = (n - 1) / 2;
  const my = samples.reduce((a, s) => a + s[key], 0) / n;
  let num = 0;
  let den = 0;
  samples.forEach((s, i) => {
    num += (i - mx) * (s[key] - my);
    den += (i - mx) ** 2;
  });
  return num / den;
}

async function visitsOf(ctx, url, label) {
  const { page, cdp, close } = await ctx.openThrottledPage({ rate: 4 });
  try {
    await page.goto(url);
    await page.locator('[data-row-book]').first().waitFor({ timeout: 60_000 });
    await settle(ctx, page);
    await cycle(ctx, page);
    const samples = [await sample(cdp)];
    for (let i = 0; i < CYCLES; i++) {
      await cycle(ctx, page);
      samples.push(await sample(cdp));
    }
    ctx.log(`  ${label} heap after each cycle: ${samples.map((s) => (s.heap / 1024).toFixed(0)).join(', ')} KB`);
    ctx.log(`  ${label} DOM nodes: ${samples.map((s) => s.nodes).join(', ')}; listeners: ${samples.map((s) => s.listeners).join(', ')}`);
    const last = samples.at(-1);
    return { nodes: last.nodes, heapKb: last.heap / 1024, nodeGrowth: slope(samples, 'nodes'), heapGrowthKb: slope(samples, 'heap') / 1024, listenerGrowth: slope(samples, 'listeners') };
  } finally {
    await close();
  }
}

const visits = (ctx) => ctx.once('home-visits', () => visitsOf(ctx, ctx.baseURL + '#/home', 'app'));
const anchorVisits = (ctx) => ctx.once('home-visits-anchor', async () => visitsOf(ctx, await anchorURL(ctx), 'anchor'));

export default [
  { name: 'home-visit-dom-nodes', run: async (ctx) => (await visits(ctx)).nodes },
  { name: 'home-visit-dom-nodes-anchor', run: async (ctx) => (await anchorVisits(ctx)).nodes },
  { name: 'home-visit-heap-kb', run: async (ctx) => (await visits(ctx)).heapKb },
  { name: 'home-visit-heap-anchor-kb', run: async (ctx) => (await anchorVisits(ctx)).heapKb },
  { name: 'home-visit-heap-growth-kb', run: async (ctx) => (await visits(ctx)).heapGrowthKb },
  {
    name: 'home-visit-dom-node-growth',
    async run(ctx) {
      const r = await visits(ctx);
      ctx.log(`  listeners per cycle: ${r.listenerGrowth.toFixed(1)}`);
      return r.nodeGrowth;
    },
  },
];
