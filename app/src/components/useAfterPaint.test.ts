// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref, type Ref } from 'vue';
import { LATER_MAX_MS, sendAfterPaint, useAfterPaint, useIdleAfterPaint } from './useAfterPaint';

/** Mounts a component running `setup`; returns its app. */
function mount(setup: () => void) {
  // The comma expression runs `setup` while the component instance is current, so the mount and
  // unmount hooks it registers attach to this app, and then returns the render function.
  const app = createApp(defineComponent({ setup: () => (setup(), () => h('p')) }));
  app.mount(document.createElement('div'));
  return app;
}

/** The next frame, then the task after its paint. */
const paint = () => {
  // Frame callbacks run first; the extra millisecond then fires a zero-delay timer queued from
  // inside them.
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
};

// Only these four functions are faked. Promises stay real, so `await nextTick()` resolves without
// moving the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => vi.useRealTimers());

describe('after the first paint', () => {
  it('turns true in the task after the frame that shows the screen ready, not in that frame', async () => {
    const ready = ref(false);
    const seen: { painted?: Ref<boolean> } = {};
    mount(() => (seen.painted = useAfterPaint(() => ready.value)));
    paint();
    expect(seen.painted?.value).toBe(false);
    ready.value = true;
    // Vue hands the change to its watchers in a microtask, so it must be flushed before the fake
    // clock moves on.
    await nextTick();
    vi.advanceTimersToNextFrame();
    expect(seen.painted?.value).toBe(false); // the frame is painted after its callbacks
    vi.advanceTimersByTime(1);
    expect(seen.painted?.value).toBe(true);
  });

  it('sends once: after the frame showing the book, however many frames come first', async () => {
    const book = ref(false);
    const send = vi.fn();
    // The returned schedule has to be called during setup, since it registers lifecycle hooks. Its
    // second argument goes to `ready`, which ignores it here.
    mount(() => sendAfterPaint(() => book.value)(send, undefined));
    paint();
    paint();
    expect(send).not.toHaveBeenCalled();
    book.value = true;
    await nextTick();
    paint();
    expect(send).toHaveBeenCalledTimes(1);
    // Runs past the cap set at mount: the first send cleared that timer, and the `sent` flag would
    // stop a second call.
    vi.advanceTimersByTime(LATER_MAX_MS);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('sends after a short wait when that frame does not come (a slow reply, a hidden page)', () => {
    const send = vi.fn();
    mount(() => sendAfterPaint(() => false)(send, undefined));
    // With `ready` never true, only the cap timer can send. It starts at mount, so nothing may
    // happen at 199 ms and the send is due at exactly 200 ms.
    vi.advanceTimersByTime(LATER_MAX_MS - 1);
    expect(send).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('sends nothing once the screen is gone', () => {
    const send = vi.fn();
    // Unmounting before any frame runs sets `sent` and clears the cap, so neither route can send
    // in the following second.
    mount(() => sendAfterPaint(() => true)(send, undefined)).unmount();
    vi.advanceTimersByTime(1000);
    expect(send).not.toHaveBeenCalled();
  });

  it('fetches ahead at the first idle moment after that paint, and not once the screen is gone', () => {
    // WebKit has no idle callback: the short timer that stands in for it is what runs here.
    const ahead = vi.fn();
    mount(() => useIdleAfterPaint(() => true, ahead));
    paint();
    expect(ahead).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(ahead).toHaveBeenCalledTimes(1);
    const gone = vi.fn();
    const app = mount(() => useIdleAfterPaint(() => true, gone));
    // The paint has passed but the idle wait has not, so the unmount happens with the step still
    // pending.
    paint();
    app.unmount();
    vi.advanceTimersByTime(1000);
    expect(gone).not.toHaveBeenCalled();
  });

  it('runs each step at an idle moment of its own, in order, and no later step once the screen is gone', () => {
    const ran: string[] = [];
    const app = mount(() => useIdleAfterPaint(() => true, () => ran.push('rows'), () => ran.push('ahead'), () => ran.push('menu')));
    paint();
    vi.advanceTimersByTime(50);
    expect(ran).toEqual(['rows']);
    vi.advanceTimersByTime(50);
    expect(ran).toEqual(['rows', 'ahead']);
    // Two of the three steps have run, at 50 ms each; leaving now must drop the third, which would
    // otherwise be due within the next 50 ms.
    app.unmount();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['rows', 'ahead']);
  });
});
