// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { SCREEN, useController, type Screen } from './screen';
import { startRequest } from './entry';
import { NO_FRAME_MS } from './paint';

/**
 * Mounts a page whose controller has the start hooks `names`, each noting its name and whether it
 * ran as a start request; `later` names the ones the page lets wait for the first paint.
 */
function mountPage(names: string[], later: string[]) {
  const ran: { name: string; start: boolean }[] = [];
  const controller = () => {
    const hooks = Object.fromEntries(names.map((name) => [name, () => ran.push({ name, start: startRequest() !== undefined })]));
    return { hooks, start: names.map((n) => hooks[n]) };
  };
  const Page = defineComponent({
    setup() {
      useController(controller, { afterPaint: (c) => later.map((n) => c.hooks[n]) });
      return () => h('p', 'page');
    },
  });
  const app = createApp(Page);
  app.provide(SCREEN, {} as Screen);
  app.mount(document.createElement('div'));
  return { ran, app };
}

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
    vi.advanceTimersByTime(NO_FRAME_MS);
    expect(ran).toHaveLength(4);
  });

  it('a page that paints no frame (hidden) still sends them, after a short wait', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    try {
      const { ran } = mountPage(['book', 'badge'], ['badge']);
      vi.advanceTimersByTime(NO_FRAME_MS - 1);
      expect(ran.map((r) => r.name)).toEqual(['book']);
      vi.advanceTimersByTime(1);
      expect(ran.map((r) => r.name)).toEqual(['book', 'badge']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a screen left before its first paint sends nothing more', () => {
    const { ran, app } = mountPage(['book', 'badge'], ['badge']);
    app.unmount();
    vi.advanceTimersByTime(1000);
    expect(ran.map((r) => r.name)).toEqual(['book']);
  });
});
