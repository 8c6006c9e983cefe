/*
 * Runs the saved-copy rules against a fake network and an in-memory store, from choosing a
 * request's key to evicting old replies. A request goes from the client through the saving wrapper
 * to the fake transport; its reply comes back first and is written to the store later, and a
 * transport failure sends the wrapper to the store instead. The tests share a mutable `net` and
 * `answers`, so one test can change a reply or cut the connection between two posts. A test has to
 * await `saved()` before it goes offline or inspects the store, because writes are delayed and
 * queued.
 */
import { describe, expect, it } from 'vitest';
import { OPERATION_PATH } from '#protocol/ops';
import { CONTENT_TYPE, createServiceClient, encodeForm, TRANSPORT_MESSAGE, type Transport } from './client';
import { createSavedCopies, savedCopyKey, type SavedCopyDeps } from './saved-copies';
import { MemorySavedCopies } from './saved-copy-store';
import { withSavedCopies } from './saved-transport';
import { withSession } from './session';

const STORE = 'https://store.test/';
const KEY = '0123456789abcdef0123456789abcdef';
/**
 * Puts `api_key` into every form body, so each expected key below also shows that the service key
 * was dropped.
 */
const form = (fields: Record<string, string>) => encodeForm({ api_key: KEY, ...fields });

/** A store that answers every operation from `answers` while `online`, and fails in transport otherwise. */
function network(answers: Record<string, unknown>) {
  // Tests flip `online` on this same object after the transport is built, so it must be read on
  // each post and not copied.
  const net = { online: true, sent: [] as string[] };
  const transport: Transport = {
    async post(url) {
      const op = url.slice((STORE + OPERATION_PATH).length);
      // Recorded before the connection check, so `sent` also lists attempts that fail offline.
      net.sent.push(op);
      if (!net.online) throw new TypeError('Failed to fetch');
      // `answers` is looked up at the moment of the post, so a test may replace a reply between
      // two requests. An operation without an entry gets a successful empty list, which is itself
      // worth keeping; the entry-limit test relies on that.
      return { status: 200, text: JSON.stringify(answers[op] ?? { status: '1', data: [] }) };
    },
  };
  return { net, transport };
}

/** The transport with saved copies, and a wait for the saves its replies queued so far. */
function savedTransport(transport: Transport, deps: SavedCopyDeps) {
  // Built here and not inside the loader, so that `saved()` below waits on the very queue the
  // wrapper writes to.
  const copies = createSavedCopies(deps);
  const wrapped = withSavedCopies(transport, async () => copies);
  return Object.assign(wrapped, {
    // Saves are queued once the reply is handed back: let that happen, then wait for them.
    saved: () => new Promise((r) => setTimeout(r, 0)).then(() => copies.saved()),
  });
}

function setUp(answers: Record<string, unknown> = {}, limits?: { entries: number; bytes: number }) {
  const { net, transport } = network(answers);
  const store = new MemorySavedCopies();
  const flagged: string[] = [];
  // Moves on by one at each reading, so replies kept one after another get strictly increasing
  // times and "newest" is never a tie.
  let clock = 1000;
  // With `limits` undefined the defaults of `createSavedCopies` apply, far above what these tests
  // store.
  const saved = savedTransport(transport, { store, now: () => clock++, onSavedCopy: (op) => void flagged.push(op), limits });
  const popups: string[] = [];
  const client = createServiceClient({
    storeUrl: STORE,
    serviceKey: KEY,
    transport: saved,
    overlay: { show: () => undefined, hide: () => undefined },
    // The client reports a transport failure by returning undefined and showing a message;
    // collecting the messages lets a test tell an answer from a copy, which shows none, from a
    // real failure.
    popup: (text) => void popups.push(text),
  });
  return { net, store, flagged, saved, client, popups };
}

describe('which requests are kept', () => {
  // Fields stay in the order they were sent and empty values stay in the key, so `category_id=` is
  // part of it and a request without fields ends in a bare `?`. A JSON body gives the same key
  // form as a form body. The last row may name customer 12 because the cart count is exempt from
  // the customer rule.
  it.each([
    ['home rows', 'gethomesliderproducts', form({ curreny_code: 'INR' }), 'gethomesliderproducts?curreny_code=INR'],
    ['banners', 'getHomeSlider', form({}), 'getHomeSlider?'],
    ['book list', 'getProducts', form({ limit: '1000', category_id: '', sort: 'p.price' }), 'getProducts?limit=1000&category_id=&sort=p.price'],
    ['product detail', 'getproductdetails', form({ product_id: '7', curreny_code: 'USD' }), 'getproductdetails?product_id=7&curreny_code=USD'],
    ['JSON body', 'getrelatedproducts', JSON.stringify({ product_id: '7' }), 'getrelatedproducts?product_id=7'],
    ['reviews', 'getProductReviews', form({ product_id: '7' }), 'getProductReviews?product_id=7'],
    ['static page', 'getstaticpage', form({ information_id: '4' }), 'getstaticpage?information_id=4'],
    ['a guest cart count', 'countCartList', form({ device_unique_id: 'quillport_1', user_id: '0' }), 'countCartList?device_unique_id=quillport_1&user_id=0'],
    ['the own cart count, its token left out', 'countCartList', form({ device_unique_id: 'quillport_1', user_id: '12', token: 'secret-t' }), 'countCartList?device_unique_id=quillport_1&user_id=12'],
  ])('%s is kept without the service key', (_what, op, body, key) => {
    expect(savedCopyKey(op, body)).toBe(key);
  });

  // The first seven are refused by operation alone, before the body is read. The others are listed
  // operations refused for their body: `access_token` is not the exact name `token`, so it is not
  // dropped but matches the secret pattern; the nested token is found by walking the JSON; `[1]`
  // parses but is an array; `%E0%A4%A` is a broken escape that makes `decodeURIComponent` throw.
  it.each([
    ['a change to the cart', 'addtocart', form({ product_id: '7', device_unique_id: 'quillport_1', user_id: '0', product_quantity: '1' })],
    ['a sign-in', 'login', form({ email: 'a@b.c', account_password: 'pw' })],
    ['an order', 'addOrder', form({ customer_id: '12' })],
    ['the cart itself', 'cartList', form({ device_unique_id: 'quillport_1', user_id: '0' })],
    ["a customer's orders", 'getOrders', form({ customer_id: '12' })],
    ['a wishlist', 'getWishlist', form({ user_id: '12' })],
    ['search', 'getSearchproducts', form({ search: 'tolstoy' })],
    ['a catalogue read naming a customer', 'getproductdetails', form({ product_id: '7', customer_id: '12' })],
    ['a catalogue read carrying a password field', 'getProducts', form({ limit: '10', password: 'x' })],
    ['a catalogue read carrying an access token', 'getProducts', form({ access_token: 'x' })],
    ['a JSON body carrying a token deep inside', 'getmultiseller', JSON.stringify({ product_id: '7', who: { token: 'x' } })],
    ['a JSON body that is not an object', 'getmultiseller', '[1]'],
    ['an unreadable body', 'getProducts', 'api_key=x&limit=%E0%A4%A'],
  ])('%s is never kept', (_what, op, body) => {
    expect(savedCopyKey(op, body)).toBeUndefined();
  });
});

describe('answering from saved copies', () => {
  it('a kept reply answers the same request once the network is down, and the screen is told', async () => {
    const rows = { status: '1', data: [{ product_id: '1', name: 'Emma' }], response: '' };
    const s = setUp({ gethomesliderproducts: rows });
    expect(await s.client.post('gethomesliderproducts', { curreny_code: 'INR' })).toEqual(rows);
    // Without this wait the copy would still be in the queue when the connection drops, and the
    // next post would find nothing.
    await s.saved.saved();
    expect(s.flagged).toEqual([]);
    s.net.online = false;
    expect(await s.client.post('gethomesliderproducts', { curreny_code: 'INR' })).toEqual(rows);
    expect(s.flagged).toEqual(['gethomesliderproducts']);
    expect(s.popups).toEqual([]);
    // Another body (another currency) has no copy: the connection message, as before.
    expect(await s.client.post('gethomesliderproducts', { curreny_code: 'USD' })).toBeUndefined();
    // Exactly one message after two offline posts: the INR one was answered from its copy, and
    // only the USD one failed.
    expect(s.popups).toEqual([TRANSPORT_MESSAGE]);
  });

  it('anything that changes data still fails offline with the connection message', async () => {
    const s = setUp({ addtocart: { status: '1', response: 'Added' } });
    await s.client.post('addtocart', { product_id: '7', device_unique_id: 'quillport_1', user_id: '0', product_quantity: '1' });
    await s.saved.saved();
    // `addtocart` has no key, so `keep` returns before anything is queued.
    expect(s.store.entries.size).toBe(0);
    s.net.online = false;
    expect(await s.client.post('addtocart', { product_id: '7', device_unique_id: 'quillport_1', user_id: '0', product_quantity: '1' })).toBeUndefined();
    expect(s.popups).toEqual([TRANSPORT_MESSAGE]);
    expect(s.flagged).toEqual([]);
  });

  it('the cart badge answers from its copy without putting the offline line on the screen', async () => {
    const s = setUp({ countCartList: { status: '1', data: 3, response: '' } });
    await s.client.post('countCartList', { device_unique_id: 'quillport_1', user_id: '0' });
    await s.saved.saved();
    s.net.online = false;
    expect((await s.client.post('countCartList', { device_unique_id: 'quillport_1', user_id: '0' }))?.data).toBe(3);
    expect(s.flagged).toEqual([]);
  });

  it.each([
    ['a refusal', { status: '0', response: 'Too many attempts, please try again in 45 seconds.' }],
    ['a reply that is not JSON', '<html>Wi-Fi sign-in</html>'],
    ['a reply holding a token', { status: '1', data: { product_id: '7', seller: { token: 'abc' } } }],
    ['a reply holding a password', { status: '1', data: [{ name: 'x', password: 'y' }] }],
  ])('%s is not kept and never replaces a good copy', async (_what, bad) => {
    const good = { status: '1', data: { product_id: '7', name: 'Emma' }, response: '' };
    const answers: Record<string, unknown> = { getproductdetails: good };
    const { net, transport } = network(answers);
    const store = new MemorySavedCopies();
    const saved = savedTransport(
      {
        // The bad reply is sent as raw text here because `network` would turn the HTML string into
        // valid JSON. The inner post still runs first, so going offline throws before a bad reply
        // can be returned.
        post: async (url, body, type, ms) => {
          const res = await transport.post(url, body, type, ms);
          return answers.getproductdetails === good ? res : { status: 200, text: typeof bad === 'string' ? bad : JSON.stringify(bad) };
        },
      },
      { store, now: () => 1, onSavedCopy: () => undefined },
    );
    const url = STORE + OPERATION_PATH + 'getproductdetails';
    const body = form({ product_id: '7' });
    await saved.post(url, body, CONTENT_TYPE, 1000);
    answers.getproductdetails = bad;
    await saved.post(url, body, CONTENT_TYPE, 1000);
    // One wait covers both posts, since saves are chained in order; the bad text is turned down
    // inside its own step and leaves the stored entry untouched.
    await saved.saved();
    net.online = false;
    expect(JSON.parse((await saved.post(url, body, CONTENT_TYPE, 1000)).text)).toEqual(good);
  });

  it('a signed-in cart count is kept without its token, and only the newest count is kept', async () => {
    const s = setUp({ countCartList: { status: '1', data: 2, response: '' } });
    // Reassigned further down; the session gets it through a function, so the sign-out takes
    // effect on the next post.
    let user: any = { data: { customer_id: '12' }, token: 'tok-of-12' };
    const session = withSession(s.client, { user: () => user, keep: () => undefined, forget: () => undefined, popup: () => undefined, signIn: () => undefined });
    await session.post('countCartList', { device_unique_id: 'quillport_1', user_id: '12' });
    await s.saved.saved();
    const [first] = [...s.store.entries.values()];
    expect(first.entry.key).toBe('countCartList?device_unique_id=quillport_1&user_id=12');
    // Serialises keys, entries and reply texts together, so a token left in any of them would
    // show.
    expect(JSON.stringify([...s.store.entries])).not.toContain('tok-of-12');
    // Signed out on this phone: the guest's count replaces the customer's.
    user = undefined;
    await session.post('countCartList', { device_unique_id: 'quillport_1', user_id: '0' });
    await s.saved.saved();
    // The two counts have different keys and no limit is near, so the customer's copy goes only
    // because this operation keeps one copy whatever its body.
    expect([...s.store.entries.keys()]).toEqual(['countCartList?device_unique_id=quillport_1&user_id=0']);
  });
});

describe('keeping after the first screen', () => {
  it('replies that come before `keepFrom` are kept once it resolves; a failure before it is answered from a copy at once', async () => {
    const rows = { status: '1', data: [{ product_id: '1', name: 'Emma' }], response: '' };
    const { net, transport } = network({ gethomesliderproducts: rows });
    const store = new MemorySavedCopies();
    // Written straight to the store, since nothing is kept through the wrapper until `keepFrom`
    // resolves.
    await store.write({ key: savedCopyKey('getHomeSlider', form({}))!, op: 'getHomeSlider', at: 1, size: 2 }, '{"status":"1","data":[]}');
    const copies = createSavedCopies({ store, now: () => 5, onSavedCopy: () => undefined });
    let loads = 0;
    let open!: () => void;
    const keepFrom = new Promise<void>((r) => (open = r));
    // The comma expression counts how often the wrapper asks for the copies before handing them
    // over.
    const wrapped = withSavedCopies(transport, async () => (loads++, copies), keepFrom);
    const url = (op: string) => STORE + OPERATION_PATH + op;

    await wrapped.post(url('gethomesliderproducts'), form({ curreny_code: 'INR' }), CONTENT_TYPE, 1000);
    await new Promise((r) => setTimeout(r, 0));
    // The single entry is the seeded one, and zero loads means that a successful reply alone does
    // not fetch the copies early.
    expect([loads, store.entries.size]).toEqual([0, 1]);

    net.online = false;
    expect(await wrapped.post(url('getHomeSlider'), form({}), CONTENT_TYPE, 1000)).toEqual({ status: 200, text: '{"status":"1","data":[]}' });
    expect(loads).toBe(1);

    open();
    // Gives the held reply a turn to reach `keep`; only then does `copies.saved()` include its
    // write.
    await new Promise((r) => setTimeout(r, 0));
    await copies.saved();
    expect(await store.read(savedCopyKey('gethomesliderproducts', form({ curreny_code: 'INR' }))!)).toBe(JSON.stringify(rows));
  });
});

describe('the bounds of the cache', () => {
  it('keeps the newest entries within the entry limit and drops the oldest', async () => {
    const s = setUp({}, { entries: 3, bytes: 1_000_000 });
    // Awaited one by one, so the times rise with the ids. When 4 is saved it is the fourth entry
    // against a limit of 3 and 1 is dropped; saving 5 drops 2.
    for (const id of ['1', '2', '3', '4', '5']) await s.client.post('getproductdetails', { product_id: id, curreny_code: 'INR' });
    await s.saved.saved();
    const kept = (await s.store.list()).sort((a, b) => b.at - a.at).map((e) => e.key);
    expect(kept).toEqual(['5', '4', '3'].map((id) => `getproductdetails?product_id=${id}&curreny_code=INR`));
  });

  it('keeps the newest entries within the byte limit; a reply larger than the limit is not kept at all', async () => {
    // The JSON around the text takes 24 characters, so `big(100)` counts as 124: two copies make
    // 248, within 250, and a third makes 372, which drops the oldest.
    const big = (n: number) => ({ status: '1', data: 'x'.repeat(n) });
    const answers: Record<string, unknown> = {};
    const s = setUp(answers, { entries: 100, bytes: 250 });
    for (const [id, n] of [['1', 100], ['2', 100], ['3', 100]] as const) {
      answers.getstaticpage = big(n);
      await s.client.post('getstaticpage', { information_id: id });
    }
    await s.saved.saved();
    expect((await s.store.list()).map((e) => e.key).sort()).toEqual(['getstaticpage?information_id=2', 'getstaticpage?information_id=3']);
    // At 424 characters this is over the limit by itself and is turned away before queueing. Had
    // it been written, it would have used up the whole allowance as the newest entry and pushed
    // out both older copies.
    answers.getstaticpage = big(400);
    await s.client.post('getstaticpage', { information_id: '9' });
    await s.saved.saved();
    expect((await s.store.list()).map((e) => e.key)).not.toContain('getstaticpage?information_id=9');
    expect(await s.store.list()).toHaveLength(2);
  });

  it('a newer reply to the same request replaces the older copy', async () => {
    const answers: Record<string, unknown> = { getstaticpage: { status: '1', data: 'old' } };
    const s = setUp(answers);
    await s.client.post('getstaticpage', { information_id: '4' });
    answers.getstaticpage = { status: '1', data: 'new' };
    await s.client.post('getstaticpage', { information_id: '4' });
    // Both saves may still be queued here; they run in order under one key, so the later text
    // overwrites the earlier.
    await s.saved.saved();
    s.net.online = false;
    expect((await s.client.post('getstaticpage', { information_id: '4' }))?.data).toBe('new');
    expect(s.store.entries.size).toBe(1);
  });

  it('a cache that fails to write or read leaves the shopper where the network leaves them', async () => {
    const { net, transport } = network({ getHomeSlider: { status: '1', data: [] } });
    const broken = { read: () => Promise.reject(new Error('no db')), write: () => Promise.reject(new Error('no db')), list: async () => [], remove: async () => undefined };
    const saved = savedTransport(transport, { store: broken, now: () => 1, onSavedCopy: () => undefined });
    const url = STORE + OPERATION_PATH + 'getHomeSlider';
    expect((await saved.post(url, form({}), CONTENT_TYPE, 1000)).status).toBe(200);
    // Resolves although `write` rejects, because each queued save swallows its own failure;
    // otherwise one failure would block the saves after it.
    await saved.saved();
    net.online = false;
    // A failed read counts as having no copy, so the caller gets the network's own error and not
    // `no db`.
    await expect(saved.post(url, form({}), CONTENT_TYPE, 1000)).rejects.toThrow('Failed to fetch');
  });
});
