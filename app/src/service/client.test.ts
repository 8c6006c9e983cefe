/*
 * Runs the service client against scripted replies and checks what goes out, what comes back and
 * what the shopper sees meanwhile. Most cases go through testScreen, whose requests, popups and
 * overlay records are read after each post; a reply can also be held and released by hand to fix
 * the order of events. The time-out case builds its client directly with createServiceClient,
 * because it needs a transport that fails only when its own timer runs out. The status helpers are
 * tested as plain functions.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { testScreen, NO_REPLY, httpError, TEST_KEY, TEST_STORE } from '../test/test-screen';
import type { Script } from '../test/test-screen';
import { encodeForm, TRANSPORT_MESSAGE, TIMEOUT_MS, EARLY_KEEP_MS, createServiceClient } from './client';
import { isFailed, isSuccess } from './status';

// Restored here and not inside the cases, so a case that fails midway cannot leave fake timers to
// the next one.
afterEach(() => vi.useRealTimers());

describe('request envelope', () => {
  it('sends api_key first, then the fields in the order given, with missing values as name=', async () => {
    const t = testScreen({ replies: { getProducts: { status: '1', data: [] } } });
    // undefined and null both become an empty value, but 0 must go out as "0": encodeForm tests
    // for the two missing values, not for falsiness.
    await t.screen.service.post('getProducts', { type: 0, category_id: undefined, lang: null, search: 'war and peace' });
    const [req] = t.requests;
    expect(req.body).toBe(`api_key=${TEST_KEY}&type=0&category_id=&lang=&search=war%20and%20peace`);
    expect(req.fields.map(([n]) => n)).toEqual(['api_key', 'type', 'category_id', 'lang', 'search']);
  });

  it.each([
    ['a&b=c', 'a%26b%3Dc'],
    ["keep-_.!~*'()", "keep-_.!~*'()"],
    ['₹ 5/6+7', '%E2%82%B9%205%2F6%2B7'],
  ])('percent-encodes %s', (value, wire) => {
    // The rupee sign becomes its three UTF-8 bytes, and a plus must become %2B because a form
    // decoder reads a bare plus as a space.
    expect(encodeForm({ q: value })).toBe('q=' + wire);
  });

  it('posts getProducts and getproducts to two different addresses', () => {
    const t = testScreen();
    // The operation name goes into the address with its case unchanged; lower-casing it anywhere
    // would merge these two operations.
    expect(t.screen.service.url('getProducts')).toBe(TEST_STORE + 'index.php?route=feed/web_api/getProducts');
    expect(t.screen.service.url('getproducts')).toBe(TEST_STORE + 'index.php?route=feed/web_api/getproducts');
  });

  it('sends JSON-body operations as the JSON text of the object, without api_key', async () => {
    const t = testScreen({ replies: { shippingPrice: { status: 1, data: [] } } });
    await t.screen.service.postJson('shippingPrice', { country_id: '99', weights: [500, 250] });
    expect(t.requests[0].body).toBe('{"country_id":"99","weights":[500,250]}');
    expect(t.requests[0].body).not.toContain('api_key');
  });

  it('composes picture and audio addresses under the store base URL', () => {
    const t = testScreen();
    expect(t.screen.service.image('catalog/a.jpg')).toBe(TEST_STORE + 'image/catalog/a.jpg');
    expect(t.screen.service.audio('s.mp3')).toBe(TEST_STORE + 'uplod/audio/s.mp3');
  });
});

describe('judging status', () => {
  // Only the number 1 and the string '1' succeed. The true row rules out a loose comparison, since
  // true == 1 holds in JavaScript.
  it.each([[1, true], ['1', true], [0, false], ['0', false], [undefined, false], ['2', false], [true, false]])(
    'isSuccess(%j) is %s',
    (status, ok) => expect(isSuccess(status)).toBe(ok),
  );
  // Not the opposite of isSuccess: '0' is a non-empty string and so truthy, which makes it neither
  // a success nor a failure.
  it.each([[undefined, true], [null, true], [false, true], [0, true], ['', true], ['0', false], [1, false]])(
    'isFailed(%j) is %s',
    (status, failed) => expect(isFailed(status)).toBe(failed),
  );
  // null needs its own row because typeof null is 'object'; without the separate null test in
  // send, callers would receive null and break on reading a field.
  it.each([['null'], ['"text"'], ['42']])('reads JSON that is not an object (%s) as an empty reply', async (body) => {
    const t = testScreen({ replies: { getCountry: body } });
    expect(await t.screen.service.post('getCountry', {})).toEqual({});
    expect(t.popups).toEqual([]);
  });
});

describe('loading overlay', () => {
  // Nothing counts the posts in flight: each one sent with the overlay option calls hide when it
  // ends, so getCategory's reply uncovers the screen while getProducts is still waiting.
  it('is a single switch: the first reply of two in flight hides it', async () => {
    const t = testScreen();
    t.hold('getProducts');
    t.hold('getCategory');
    const a = t.screen.service.post('getProducts', {}, { overlay: true });
    const b = t.screen.service.post('getCategory', { curreny_code: 'INR' }, { overlay: true });
    await t.settle();
    expect(t.overlay.shown).toBe(true);
    t.release('getCategory', { status: 1 });
    await b;
    expect(t.overlay.shown).toBe(false);
    t.release('getProducts', { status: 1 });
    await a;
    expect(t.overlay.shown).toBe(false);
  });

  it('background posts leave the overlay alone', async () => {
    const t = testScreen({ replies: { countCartList: { data: 2 } } });
    // The veil is raised by hand first, so a hide called by a post without the overlay option
    // would show up here.
    t.screen.loading.active();
    await t.screen.service.post('countCartList', { device_unique_id: 'quillport_1', user_id: '0' });
    expect(t.overlay.shown).toBe(true);
  });

  // The rows cover the three ways to fail in send: a rejected transport, a status outside 200 to
  // 299, and text that JSON.parse refuses, the empty string included.
  it.each<[string, Script]>([
    ['no reply', NO_REPLY],
    ['HTTP 500', httpError(500)],
    ['HTTP 429', httpError(429)],
    ['a 200 whose body is a web page', '<html><title>Sign in to the Wi-Fi</title></html>'],
    ['a 200 with an empty body', ''],
    ['a 200 cut off mid-JSON', '{"status":"1","data":[{"product_id"'],
  ])('a transport failure (%s) hides it, shows one red message and gives nothing', async (_n, reply) => {
    const t = testScreen({ replies: { getProducts: reply, getCategory: reply } });
    const r1 = await t.screen.service.post('getProducts', {}, { overlay: true });
    const r2 = await t.screen.service.post('getCategory', { curreny_code: 'INR' }, { overlay: true });
    expect(r1).toBeUndefined();
    expect(r2).toBeUndefined();
    expect(t.overlay.shown).toBe(false);
    // Two failures, one popup: the second falls within the 4000 ms in which transportPopupShown is
    // still set.
    expect(t.popups).toEqual([{ text: TRANSPORT_MESSAGE, colour: 'red', ms: 4000 }]);
  });

  it('gives up after the time-out and hides the overlay', async () => {
    vi.useFakeTimers();
    let shown = false;
    const client = createServiceClient({
      storeUrl: TEST_STORE,
      serviceKey: TEST_KEY,
      overlay: { show: () => (shown = true), hide: () => (shown = false) },
      popup: () => undefined,
      // Like the web transport: rejects once its time-out passes.
      transport: { post: (_u, _b, _c, ms) => new Promise((_, reject) => setTimeout(() => reject(new Error('timeout')), ms)) },
    });
    const p = client.post('getProducts', {}, { overlay: true });
    // True without awaiting anything, because send raises the overlay before its first await.
    expect(shown).toBe(true);
    // The client runs no timer for this itself; it hands TIMEOUT_MS to the transport. The async
    // form of advancing also lets the promise callbacks run after the rejection.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect(await p).toBeUndefined();
    expect(shown).toBe(false);
  });
});

describe('the progress of a large request', () => {
  // The first 0 comes from send itself, before the transport is called; the later fractions arrive
  // through onSent. Without the overlay option the label is dropped, so no onSent is passed at
  // all.
  it.each([
    ['with the veil', { overlay: true, progress: 'Sending the picture' }, [['Sending the picture', 0], ['Sending the picture', 0.5], ['Sending the picture', 1]]],
    ['without the veil', { progress: 'Sending the picture' }, []],
    ['not asked for', { overlay: true }, []],
  ] as const)('is shown on the veil only when asked for %s', async (_what, opts, shown) => {
    const t = testScreen({ replies: { addUsedBook: { status: '1' } } });
    // Only the picture matters here; the rest of the form is not read by the client.
    await t.screen.service.post('addUsedBook', { image: 'data:image/png;base64,AAAA' } as Parameters<typeof t.screen.service.post<'addUsedBook'>>[1], opts);
    expect(t.overlay.progress).toEqual(shown);
  });
});

describe('requests sent early', () => {
  const slider = { data: { banners: [{ image: 'https://shop.test/b1.jpg' }] } };

  it('answers the matching post with the early reply, once, showing its overlay as ever', async () => {
    const t = testScreen();
    t.hold('gethomesliderproducts');
    // Deliberately not awaited: early stores its pending reply before its first await, so the post
    // on the next line already finds it under the same address and body.
    const early = t.screen.service.early('gethomesliderproducts', { curreny_code: 'INR' });
    const post = t.screen.service.post('gethomesliderproducts', { curreny_code: 'INR' }, { overlay: true });
    expect(t.overlay.shown).toBe(true);
    t.release('gethomesliderproducts', { status: '1', data: ['early'] });
    expect(await post).toEqual({ status: '1', data: ['early'] });
    expect(await early).toEqual({ status: '1', data: ['early'] });
    expect(t.overlay.shown).toBe(false);
    expect(t.requests).toHaveLength(1);
    // Taken once: the next post is sent, and one with other fields never matched.
    const again = t.screen.service.post('gethomesliderproducts', { curreny_code: 'INR' });
    const other = t.screen.service.post('gethomesliderproducts', { curreny_code: 'USD' });
    t.release('gethomesliderproducts', { status: '1', data: ['again'] });
    t.release('gethomesliderproducts', { status: '1', data: ['other'] });
    expect(await Promise.all([again, other])).toEqual([{ status: '1', data: ['again'] }, { status: '1', data: ['other'] }]);
    expect(t.requests.map((r) => r.body)).toEqual([
      `api_key=${TEST_KEY}&curreny_code=INR`, `api_key=${TEST_KEY}&curreny_code=INR`, `api_key=${TEST_KEY}&curreny_code=USD`,
    ]);
  });

  it('lets the post send its own request when the early one failed, without a message for the early one', async () => {
    // The list is used up one reply per request: the early one gets none, the post's own gets the
    // slider.
    const t = testScreen({ replies: { getHomeSlider: [NO_REPLY, slider] } });
    expect(await t.screen.service.early('getHomeSlider', {})).toBeUndefined();
    expect(t.popups).toEqual([]);
    // The failed early request is still held, so this post takes it, meets the rejection and only
    // then sends again.
    expect(await t.screen.service.post('getHomeSlider', {})).toEqual(slider);
    expect(t.requests).toHaveLength(2);
  });

  it('gives an early reply no longer than its keeping time', async () => {
    vi.useFakeTimers();
    const t = testScreen({ replies: { getHomeSlider: slider } });
    await t.screen.service.early('getHomeSlider', {});
    // Lands exactly on the limit: an age of 10000 ms is no longer below EARLY_KEEP_MS, so the held
    // reply is dropped, while at 9999 ms it would still be used.
    vi.advanceTimersByTime(EARLY_KEEP_MS);
    await t.screen.service.post('getHomeSlider', {});
    expect(t.requests).toHaveLength(2);
  });
});
