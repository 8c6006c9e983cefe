// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import { RouterView, createMemoryHistory, createRouter } from 'vue-router';
import VirtualList from './VirtualList.vue';

// Rows 100 px high but one (index 12) of 300, measured by the row's own content: the page has no
// layout here, so an element's box is made up from what it shows.
interface Item { id: number; h: number }
const items: Item[] = Array.from({ length: 200 }, (_, id) => ({ id, h: id === 12 ? 300 : 100 }));

let app: App | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  window.scrollTo(0, 0);
});

async function mount() {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.dataset.slot === undefined ? 0 : Number(this.querySelector<HTMLElement>('[data-h]')?.dataset.h ?? 0);
    return { top: 0, bottom: height, left: 0, right: 360, width: 360, height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
  });
  const el = document.createElement('div');
  document.body.append(el);
  const screen = {
    render: () => h(VirtualList<Item>, { items, itemKey: (i: Item) => i.id, rowHeight: 100 }, {
      default: ({ item }: { item: Item }) => h('p', { 'data-h': item.h }, `book ${item.id}`),
    }),
  };
  app = createApp({ render: () => h(RouterView) });
  // The list keeps its scroll per history entry, so it is drawn as a screen of the router.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: screen }] });
  app.use(router);
  await router.push('/');
  app.mount(el);
  await nextTick();
  const rows = () => [...el.querySelectorAll<HTMLElement>('[data-slot]')];
  return {
    /** Where each drawn row sits, by its book. */
    placed: () => new Map(rows().map((r) => [Number(r.getAttribute('aria-posinset')) - 1, r.style.transform])),
    height: () => el.querySelector<HTMLElement>('.rows')!.style.height,
  };
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const task = () => new Promise<void>((r) => setTimeout(r, 5));
async function scrollTo(y: number) {
  window.scrollTo(0, y);
  window.dispatchEvent(new Event('scroll'));
  await frame();
}

it('puts rows due past the window in after the frame, rows coming into view in it, each placed on its own height', async () => {
  const list = await mount();
  await frame();
  await task();
  // The first screenful and 400 px more (rows 0-11), placed with no render of their positions.
  expect([...list.placed().keys()]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  expect(list.placed().get(11)).toBe('translateY(1100px)');
  expect(list.height()).toBe(`${200 * 100}px`);

  // A small scroll: what is in view is drawn, so the rows due ahead wait for the task after the frame.
  await scrollTo(300);
  expect(list.placed().has(12)).toBe(false);
  await task();
  // Row 12 came in at 300 px and was measured as it was drawn: the row after it already sits below it.
  expect(list.placed().get(12)).toBe('translateY(1200px)');
  expect(list.placed().get(13)).toBe('translateY(1500px)');
  expect(list.height()).toBe(`${200 * 100 + 200}px`);

  // A jump far down: the rows in view are drawn in the frame itself.
  await scrollTo(10_000);
  expect(list.placed().get(98)).toBe('translateY(10000px)');
});
