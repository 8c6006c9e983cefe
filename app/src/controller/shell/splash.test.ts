/*
 * Plays the splash start hooks on a fake clock and checks what reaches the screen. Without
 * exit_app set, home's reads go out at once and home opens after one second; with it, the exit
 * question comes first and its answer decides between home and closing the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testScreen } from '../../test/test-screen';
import { splash } from './splash';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('splash', () => {
  it('goes home after 1000 ms without asking on a cold start', async () => {
    const t = testScreen({ path: '/' });
    const c = splash(t.screen);
    c.start.forEach((h) => h());
    // 999 and then 1 pin the boundary: home must not open a millisecond early.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.navigations).toEqual(['/home']);
    expect(t.confirms).toEqual([]);
  });

  it.each([
    [true, [], 1],
    [false, ['/home'], 0],
  ])('asks the exit question when exit_app is "1": OK=%s', async (ok, navs, exits) => {
    const t = testScreen({ path: '/', run: { exit_app: '1' }, confirms: [ok] });
    const c = splash(t.screen);
    c.start.forEach((h) => h());
    // The clock is not advanced here, so the result comes from the answer and not from the timer.
    await t.settle();
    expect(t.confirms).toEqual(['Do You Want To Exit App!']);
    expect(t.navigations).toEqual(navs);
    expect(t.exits).toBe(exits);
    // The one-second timer must not open home behind a closed app, nor enter home a second time.
    await vi.advanceTimersByTimeAsync(1000);
    // After OK the exited flag stops the timer; after Cancel the path is no longer '/', so its
    // check fails.
    expect(t.navigations).toEqual(navs);
  });
});

describe('splash on the way home', () => {
  it("sends home's banner and row reads at once and fetches the first banner's picture", async () => {
    const t = testScreen({
      path: '/',
      cookies: { currency_cookie: 'USD' },
      replies: { getHomeSlider: { data: { banners: [{ image: 'https://shop.test/b1.jpg' }, { image: 'https://shop.test/b2.jpg' }] } }, gethomesliderproducts: { status: '1', data: [] } },
    });
    splash(t.screen).start.forEach((h) => h());
    await t.settle();
    expect(t.requests.map((r) => [r.op, r.fields])).toEqual([
      ['getHomeSlider', [['api_key', expect.any(String)]]],
      ['gethomesliderproducts', [['api_key', expect.any(String)], ['curreny_code', 'USD']]],
    ]);
    expect(t.warmedPictures).toEqual(['https://shop.test/b1.jpg']);
    expect(t.navigations).toEqual([]);
  });

  it('sends nothing while the exit question is up', async () => {
    const t = testScreen({ path: '/', run: { exit_app: '1' }, confirms: [true] });
    splash(t.screen).start.forEach((h) => h());
    await t.settle();
    // Whether to ask is decided when splash is built, so the start hook skips the early reads
    // whatever the answer is.
    expect(t.requests).toEqual([]);
    expect(t.warmedPictures).toEqual([]);
  });
});
