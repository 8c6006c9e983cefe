// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import { LATER_MAX_MS, SCREEN, useController, type Screen } from './screen';
import { startRequest } from './entry';

/**
 * Mounts a page whose controller has the start hooks `names`, each noting its name and whether it
 * ran as a start request; `later` names the ones the page lets wait for the first paint, until
 * `shown` (when given) is true.
 */
function mountPage(names: string[], later: string[], shown?: () => boolean) {
  const ran: { name: string; start: boolean }[] = [];
  const controller = () => {
    const hooks = Object.fromEntries(names.map((name) => [name, () => ran.push({ name, start: startRequest() !== undefined })]));
    return { hooks, start: names.map((n) => hooks[n]) };
  };
  const Page = defineComponent({
    setup() {
      useController(controller, { afterPaint: (c) => later.map((n) => c.hooks[n]), shown });
      return () => h('p', 'page');
    },
  });
  const app = createApp(Page);
  app.provide(SCREEN, {} as Screen);
  app.mount(document.createElement('div'));
  return { ran, names: () => ran.map((r) => r.name), app };
}

/** The next frame, then the task after its paint. */
const paint = () => {
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
};

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => vi.useRealTimers());

describe('a page\'s start hooks', () => {
  it('run at mount in order; those the page lets wait run, in order, once the first frame is painted, still as start requests', () => {
    const { ran } = mountPage(['badge', 'book', 'gifts', 'hearts'], ['hearts', 'badge']);
    expect(ran).toEqual([{ name: 'book', start: true }, { name: 'gifts', start: true }]);
    vi.advanceTimersToNextFrame();
    expect(ran).toHaveLength(2); // the frame is painted after its callbacks: the task after it
    vi.advanceTimersByTime(1);
    expect(ran.slice(2)).toEqual([{ name: 'badge', start: true }, { name: 'hearts', start: true }]);
    vi.advanceTimersByTime(LATER_MAX_MS);
    expect(ran).toHaveLength(4);
  });

  it('wait for the frame that shows what the page names (the book), however many frames come first', async () => {
    const book = ref(false);
    const { names } = mountPage(['book', 'badge'], ['badge'], () => book.value);
    paint();
    paint();
    expect(names()).toEqual(['book']);
    book.value = true;
    await nextTick();
    expect(names()).toEqual(['book']);
    paint();
    expect(names()).toEqual(['book', 'badge']);
  });

  it('go out after a short wait when that frame does not come (a slow reply, a hidden page)', () => {
    const { names } = mountPage(['book', 'badge'], ['badge'], () => false);
    vi.advanceTimersByTime(LATER_MAX_MS - 1);
    expect(names()).toEqual(['book']);
    vi.advanceTimersByTime(1);
    expect(names()).toEqual(['book', 'badge']);
    paint();
    expect(names()).toEqual(['book', 'badge']);
  });

  it('a screen left before then sends nothing more', () => {
    const { names, app } = mountPage(['book', 'badge'], ['badge']);
    app.unmount();
    vi.advanceTimersByTime(1000);
    expect(names()).toEqual(['book']);
  });
});
