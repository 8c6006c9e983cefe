// Catalogue list replies are kept between identical requests, and never once the database changed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { API_KEY, encodeForm, makeStore, type Store } from './harness';
import { rowTexts } from '../src/ops/list-cache';

/**
 * One store serves all the tests here, and the first test leaves a renamed product and an added
 * review in it. Later tests therefore compare replies with one another instead of with fixed seed
 * values.
 */
let store: Store;
beforeAll(async () => {
  store = await makeStore();
});
afterAll(() => store.close());

const first = (fields: [string, string][] = [], host = 'localhost') =>
  store.app.inject({
    method: 'POST', url: '/index.php?route=feed/web_api/getProducts', payload: encodeForm([['api_key', API_KEY], ['limit', '5'], ...fields]),
    headers: { 'content-type': 'application/x-www-form-urlencoded', host },
  }).then((r) => r.json());

describe('kept list replies', () => {
  it('answer what the database holds now after any change, from this connection or another', async () => {
    const before = await first();
    // Asking twice with nothing changed between must give equal replies. Each step below then
    // changes one table and repeats the request, so an outdated kept reply would show.
    expect(await first()).toEqual(before);
    const id = Number(before.data[0].product_id);
    // The write is plain SQL on the store's own connection, and the test tells no cache about it.
    // SQLite's data_version does not move for a connection's own commits, so this case needs
    // another signal than the second-process case below.
    store.db.prepare("UPDATE product SET name = 'Renamed Just Now' WHERE product_id = ?").run(id);
    expect((await first()).data[0].name).toBe('Renamed Just Now');
    store.db.prepare("INSERT INTO review (product_id, author, text, rating, status, date_added) VALUES (?, 'A', 'x', 1, 1, '2025-01-01 00:00:00')").run(id);
    expect((await first()).data[0].reviews).not.toBe(before.data[0].reviews);
    store.db.prepare("UPDATE currency SET value = value * 2 WHERE code = 'USD'").run();
    const usd = await first([['curreny_code', 'USD']]);
    store.db.prepare("UPDATE currency SET value = value / 2 WHERE code = 'USD'").run();
    // The rate goes from r to 2r and back to r. The reply held in usd was made at 2r, so getting
    // that price again would mean it outlived the second update.
    expect((await first([['curreny_code', 'USD']])).data[0].price).not.toBe(usd.data[0].price);

    // Another connection to the same file (a second process, say) is seen through data_version.
    const file = `${await import('node:os').then((os) => os.tmpdir())}/quillport-cache-${process.pid}.sqlite`;
    await store.db.backup(file);
    const { prepareDb } = await import('../src/db/open');
    const { buildServer } = await import('../src/app');
    const db = prepareDb(new Database(file));
    const app = buildServer({ db, apiKey: API_KEY, appDir: '/nonexistent' });
    const ask = () => app.inject({ method: 'POST', url: '/index.php?route=feed/web_api/getProducts', payload: encodeForm([['api_key', API_KEY], ['limit', '1']]), headers: { 'content-type': 'application/x-www-form-urlencoded' } }).then((r) => r.json());
    // This request has to come before the outside write; otherwise there would be no earlier reply
    // that could be wrongly repeated.
    const kept = await ask();
    const other = new Database(file);
    other.prepare('UPDATE product SET name = ? WHERE product_id = ?').run('Written Elsewhere', Number(kept.data[0].product_id));
    other.close();
    expect((await ask()).data[0].name).toBe('Written Elsewhere');
    await app.close();
    db.close();
  });

  it('are sent again as the same JSON text, with the JSON content type', async () => {
    const ask = () => store.app.inject({ method: 'POST', url: '/index.php?route=feed/web_api/getSearchproducts', payload: encodeForm([['api_key', API_KEY], ['search', 'the']]), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    // The awaits run one after the other, so the second request starts only when the first has
    // been answered in full.
    const [a, b] = [await ask(), await ask()];
    expect(b.body).toBe(a.body);
    expect(b.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(b.body).data.length).toBeGreaterThan(0);
  });

  it('are kept apart by every field, and a Host header changes nothing in them', async () => {
    const a = await first([['sort', 'price'], ['order', 'ASC']]);
    // Only the order field differs from the request above. If it did not count when replies are
    // told apart, b would be a's reply and both would start with the same product.
    const b = await first([['sort', 'price'], ['order', 'DESC']]);
    expect(a.data[0].product_id).not.toBe(b.data[0].product_id);
    // Picture addresses come from the store's public address, so another Host gets the same reply.
    const elsewhere = await first([['sort', 'price'], ['order', 'ASC']], 'shop.example:8080');
    expect(elsewhere.data[0].image).toBe(a.data[0].image);
    expect(a.data[0].image).not.toContain('shop.example');
  });
});

describe('kept row texts', () => {
  it('are all given for a page when the limit drops the kept ones, those of the page among them', () => {
    const shaped: number[][] = [];
    // Each list of ids is noted before its texts are made, so shaped shows which calls had to
    // build rows and for which ids.
    const shape = (ids: number[]) => (shaped.push(ids), new Map(ids.map((id) => [id, `{"id":${id}}`])));
    const texts = (ids: number[]) => rowTexts(store.db, 'test-rows', ids, shape, 4).map((b) => b.toString());
    expect(texts([1, 2, 3])).toEqual(['{"id":1},', '{"id":2},', '{"id":3},']);
    expect(texts([2, 3])).toEqual(['{"id":2},', '{"id":3},']);
    // Two new rows would pass the limit of 4: all are dropped, and the page is made whole again.
    expect(texts([2, 3, 4, 5])).toEqual(['{"id":2},', '{"id":3},', '{"id":4},', '{"id":5},']);
    // The call for [2, 3] is absent because both rows were kept. The last call lists four ids
    // instead of [4, 5]: 3 kept and 2 new make 5, over the limit of 4, so rows 2 and 3 were
    // dropped as well and had to be shaped again.
    expect(shaped).toEqual([[1, 2, 3], [2, 3, 4, 5]]);
  });
});
