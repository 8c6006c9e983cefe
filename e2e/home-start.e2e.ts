// The home screen's first paint in steps, on a cold start through the splash: the screen's top
// (header, search field, banner) comes first, the entries and the first row's title over the space
// its books take a frame later, then the first row's books in that same space, and nothing in the
// screen's body moves.
import { expect, newDevice, openApp, screen, shot, test } from './support';

interface Steps {
  /** The first row's height and top while it held the space for its books, and once they were in. */
  held?: { height: number; top: number; banner: boolean };
  filled?: { height: number; top: number };
  /** What was in the page when the banner's picture first was, and when the entries first were. */
  atBanner?: { entries: boolean; row: boolean };
  atEntries?: { banner: boolean; frames: number };
  /** Frames drawn since the banner came (counted from the frame after it). */
  frames: number;
  /** What moved under the header (the screen's body) while the screen came, by tag and class. */
  moved: string[];
}

test('home draws its top first and the first row\'s books after it, in the space held for them, nothing moving', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __steps: Steps };
    const steps: Steps = (w.__steps = { moved: [], frames: 0 });
    type Shift = PerformanceEntry & { hadRecentInput: boolean; sources: { node?: Node | null }[] };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Shift[]) {
        if (e.hadRecentInput) continue;
        for (const { node } of e.sources) if (node instanceof Element && node.closest('main')) steps.moved.push(`${node.tagName} ${node.className}`);
      }
    }).observe({ type: 'layout-shift', buffered: true });
    const countFrames = () => {
      steps.frames++;
      if (!steps.atEntries) requestAnimationFrame(countFrames);
    };
    new MutationObserver(() => {
      const banner = !!document.querySelector('[aria-roledescription="carousel"] img');
      const entries = !!document.querySelector('[data-screen="home"] [data-entry]');
      if (!steps.atBanner && banner) {
        steps.atBanner = { entries, row: !!document.querySelector('[data-home-row]') };
        requestAnimationFrame(countFrames);
      }
      if (!steps.atEntries && entries) steps.atEntries = { banner, frames: steps.frames };
      const row = document.querySelector('[data-home-row]');
      if (!row) return;
      const box = () => {
        const r = row.getBoundingClientRect();
        return { height: r.height, top: r.top };
      };
      if (!steps.held && row.querySelector('.books-space')) steps.held = { ...box(), banner: !!document.querySelector('[aria-roledescription="carousel"] img') };
      if (!steps.filled && row.querySelector('[data-row-book]')) steps.filled = box();
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page, '/', { persistent: { device_uniques2: newDevice() } });
  const home = screen(page, 'home');
  await expect(home.locator('[data-home-row]').first().locator('[data-row-book]').first()).toBeVisible();
  await expect(home.locator('[data-home-row]').first().locator('img.cover').first()).toBeAttached();
  await page.waitForTimeout(300);
  const steps = await page.evaluate(() => (window as unknown as { __steps: Steps }).__steps);
  // The top came alone, the entries and the first row after a frame had shown it.
  expect(steps.atBanner).toEqual({ entries: false, row: false });
  expect(steps.atEntries?.banner).toBe(true);
  expect(steps.atEntries?.frames).toBeGreaterThanOrEqual(1);
  // The first row came with its title over the held space, the banner already in the page.
  expect(steps.held).toBeDefined();
  expect(steps.held?.banner).toBe(true);
  expect(steps.filled).toBeDefined();
  // Its books took exactly the space held for them, where it was.
  expect(Math.abs((steps.filled?.height ?? 0) - (steps.held?.height ?? 0))).toBeLessThanOrEqual(0.5);
  expect(steps.filled?.top).toBe(steps.held?.top);
  expect(steps.moved).toEqual([]);
  await shot(page, 'home-start-settled');
});

test('the start file is served with the compile hint first', async ({ page }) => {
  await openApp(page, '/', { persistent: { device_uniques2: newDevice() } });
  await expect(screen(page, 'home').locator('[data-row-book]').first()).toBeVisible();
  const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\/core-[^/]*\.js$/.test(n)));
  expect(scripts).toHaveLength(1);
  expect((await (await page.request.get(scripts[0])).text()).split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
});

// The currency picker is drawn before the shop's currency list comes (with the chosen currency
// alone); the list's longer labels ("₹ INR") must not widen it, which would shift the header.
test('the currency picker keeps its width when the currency list comes in', async ({ page }) => {
  await page.addInitScript(() => {
    const widths: number[] = ((window as unknown as { __pickerWidths: number[] }).__pickerWidths = []);
    new MutationObserver((_, obs) => {
      const picker = document.querySelector('[data-currency]');
      if (!picker) return;
      obs.disconnect();
      new ResizeObserver(() => widths.push(picker.getBoundingClientRect().width)).observe(picker);
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page, '/', { persistent: { device_uniques2: newDevice() } });
  const picker = screen(page, 'home').locator('[data-currency]');
  await expect(picker.locator('option')).toHaveCount(5);
  await page.waitForTimeout(200);
  const widths = await page.evaluate(() => (window as unknown as { __pickerWidths: number[] }).__pickerWidths);
  expect(widths.length).toBeGreaterThan(0);
  expect(new Set(widths).size, `widths seen: ${widths.join(', ')}`).toBe(1);
});
