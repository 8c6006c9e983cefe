// What a visit leaves behind: the shopper's cycle home -> a row's "More" (its book list) -> the first
// book (detail) -> "Back" until the home screen shows again, 10 times after one warm-up cycle, at 4x
// CPU throttling on the bench's store. After every cycle the heap is collected (CDP) and the used JS
// heap and the DOM node and listener counts are read; the figures are the growth per cycle.
const CYCLES = 10;

async function settle(page) {
  await page.waitForLoadState('networkidle');
  // Until the page has gone 300 ms without a change to its elements.
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        let last = performance.now();
        const mo = new MutationObserver(() => (last = performance.now()));
        mo.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
        const check = () => (performance.now() - last >= 300 ? (mo.disconnect(), resolve()) : setTimeout(check, 50));
        check();
      }),
  );
}

async function cycle(page) {
  await page.getByRole('button', { name: /^More / }).first().tap();
  const book = page.locator('[data-book-row]').first().getByRole('button', { name: /^Open / });
  await book.waitFor();
  await settle(page);
  await book.tap();
  await page.locator('[data-screen="product-detail"]').waitFor();
  await settle(page);
  for (let i = 0; i < 3 && !(await page.locator('[data-screen="home"]').isVisible()); i++) {
    await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
    await settle(page);
  }
  await page.locator('[data-home-row]').first().waitFor();
  await settle(page);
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
      await settle(page);
      await cycle(page);
      const samples = [await sample(cdp)];
      for (let i = 0; i < CYCLES; i++) {
        await cycle(page);
        samples.push(await sample(cdp));
      }
      ctx.log(`  heap after each cycle: ${samples.map((s) => (s.heap / 1024).toFixed(0)).join(', ')} KB`);
      ctx.log(`  DOM nodes: ${samples.map((s) => s.nodes).join(', ')}; listeners: ${samples.map((s) => s.listeners).join(', ')}`);
      const first = samples[0];
      const last = samples.at(-1);
      return {
        heapKb: (last.heap - first.heap) / 1024 / CYCLES,
        nodes: (last.nodes - first.nodes) / CYCLES,
        listeners: (last.listeners - first.listeners) / CYCLES,
      };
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
