// What a visit leaves behind: the shopper's cycle home -> a row's "More" (its book list) -> the first
// book (detail) -> "Back" until the home screen shows again, 10 times after one warm-up cycle, at 4x
// CPU throttling on the bench's store. After every cycle the heap is collected (CDP) and the used JS
// heap and the DOM node and listener counts are read; the figures are the growth per cycle (the
// slope of a straight line through the 11 samples).
const CYCLES = 10;

const settle = async (ctx, page) => {
  await page.waitForLoadState('networkidle');
  await ctx.quiet(page, 300);
};

async function cycle(ctx, page) {
  await page.getByRole('button', { name: /^More / }).first().tap();
  const book = page.locator('[data-book-row]').first().getByRole('button', { name: /^Open / });
  await book.waitFor();
  await settle(ctx, page);
  await book.tap();
  await page.locator('[data-screen="product-detail"]').waitFor();
  await settle(ctx, page);
  for (let i = 0; i < 3 && !(await page.locator('[data-screen="home"]').isVisible()); i++) {
    await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
    await settle(ctx, page);
  }
  await page.locator('[data-home-row]').first().waitFor();
  await settle(ctx, page);
}

async function sample(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}

function visits(ctx) {
  return ctx.once('home-visits', async () => {
    const { page, cdp, close } = await ctx.openThrottledPage({ rate: 4 });
    try {
      await page.goto(ctx.baseURL);
      await page.locator('[data-home-row]').first().waitFor({ timeout: 30_000 });
      await settle(ctx, page);
      await cycle(ctx, page);
      const samples = [await sample(cdp)];
      for (let i = 0; i < CYCLES; i++) {
        await cycle(ctx, page);
        samples.push(await sample(cdp));
      }
      ctx.log(`  heap after each cycle: ${samples.map((s) => (s.heap / 1024).toFixed(0)).join(', ')} KB`);
      ctx.log(`  DOM nodes: ${samples.map((s) => s.nodes).join(', ')}; listeners: ${samples.map((s) => s.listeners).join(', ')}`);
      // The least-squares slope over all samples: the home screen's node count alternates between
      // two values from visit to visit, which would move a single first-to-last difference by a step.
      const slope = (key) => {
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
      };
      return { heapKb: slope('heap') / 1024, nodes: slope('nodes'), listeners: slope('listeners') };
    } finally {
      await close();
    }
  });
}

export default [
  { name: 'home-visit-heap-growth-kb', run: async (ctx) => (await visits(ctx)).heapKb },
  {
    name: 'home-visit-dom-node-growth',
    async run(ctx) {
      const r = await visits(ctx);
      ctx.log(`  listeners per cycle: ${r.listeners.toFixed(1)}`);
      return r.nodes;
    },
  },
];
