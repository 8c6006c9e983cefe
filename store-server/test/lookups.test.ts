/*
 * Checks the store's small read-only answers: the cart count, the currency, country and state
 * lists, pictures, sample recordings and the geolocation reply. The list and count tests go
 * through the store's post helper, while pictures, recordings and geolocation use plain GET
 * requests, because status, headers and raw bytes matter there. Expected names and paths are often
 * read from the database first, so those checks follow the seed data. All tests share one store,
 * and the rows that the cart and banner tests add stay in it until the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeStore, type Store } from './harness';
import sharp from 'sharp';

let store: Store;
beforeAll(async () => {
  store = await makeStore();
});
afterAll(() => store.close());

/**
 * Writes the cart row straight into the table, so a test can set up carts without signing in. A
 * customer_id of 0 makes it a guest line, which belongs to the device alone.
 */
function addLine(customer_id: number, device_id: string, product_id: number, quantity: number) {
  store.db.prepare("INSERT INTO cart (customer_id, device_id, product_id, quantity, date_added) VALUES (?, ?, ?, ?, '2025-01-01 00:00:00')")
    .run(customer_id, device_id, product_id, quantity);
}

describe('countCartList', () => {
  it('counts the guest cart of the device and the customer cart of the shopper', async () => {
    const guest = 'quillport_1736000001';
    const other = 'quillport_1736000002';
    const me = store.demoCustomerId;
    addLine(0, guest, 1, 2);
    addLine(0, guest, 2, 1);
    addLine(0, other, 3, 5);
    addLine(me, other, 4, 3);

    const count = (device: string, user: string, extra: [string, string][] = []) =>
      store.post('countCartList', [['device_unique_id', device], ['user_id', user], ...extra, ...store.tokenField(user, device)]);
    // The customer has to be signed in on this device before the count below that asks as that
    // customer from it.
    store.signIn(me, guest);

    // Quantities are added up, not lines: 2 + 1 gives 3 from two rows. The other device has 5 as a
    // guest and 3 under the customer, and its guest count stays 5, not 8.
    expect(await count(guest, '0')).toMatchObject({ status: '1', data: 3 });
    expect(await count(other, '0')).toMatchObject({ status: '1', data: 5 });
    // A signed-in shopper's count is the customer's cart, on a device signed in to it.
    expect(await count(guest, String(me), [['curreny_code', 'USD']])).toMatchObject({ status: '1', data: 3 });
    expect(await count('quillport_1736009999', '0')).toMatchObject({ status: '1', data: 0 });
    // No device and no user: nothing to count, not every guest cart.
    expect(await count('', '0')).toMatchObject({ status: '1', data: 0 });
  });
});

describe('lists for pickers', () => {
  it('getCurrencyList gives code, symbol_left and title of each currency', async () => {
    const reply = await store.post('getCurrencyList');
    expect(reply.status).toBe('1');
    // The whole object is compared, so an extra key, such as the rate held in the currency table's
    // value column, would fail here.
    expect(reply.data.currencies[0]).toEqual({ code: 'INR', symbol_left: '₹', title: 'Indian Rupee' });
    expect(reply.data.currencies.map((c: { code: string }) => c.code)).toEqual(['INR', 'USD', 'EUR', 'GBP', 'AED']);
  });

  it('getCountry gives text identifiers and ISO codes, India first', async () => {
    const reply = await store.post('getCountry');
    expect(reply.data[0]).toEqual({ country_id: '99', name: 'India', iso_code_2: 'IN', iso_code_3: 'IND' });
    // Keys are sorted before comparing, so their order in the reply is free, but a missing or
    // additional key in any country fails.
    for (const c of reply.data) expect(Object.keys(c).sort()).toEqual(['country_id', 'iso_code_2', 'iso_code_3', 'name']);
    expect(reply.data.length).toBeGreaterThanOrEqual(10);
  });

  it.each([
    ['99', 'Maharashtra', 'MH'],
    ['223', 'New York', 'NY'],
  ])('getState of %s lists its states', async (country_id, name, code) => {
    const reply = await store.post('getState', { country_id });
    const state = reply.data.find((s: { name: string }) => s.name === name);
    expect(state).toMatchObject({ name, code });
    expect(state.zone_id).toMatch(/^\d+$/);
    for (const s of reply.data) expect(Object.keys(s).sort()).toEqual(['code', 'name', 'zone_id']);
  });

  // A country_id that matches no country gives an empty list, not an error. '99 OR 1=1' is the
  // telling case: 99 is India, so reading only the leading digits, or putting the text into the
  // SQL, would return states.
  it.each(['', '12345', '99 OR 1=1', 'abc'])('getState of %j is an empty list', async (country_id) => {
    const reply = await store.post('getState', { country_id });
    expect(reply.data).toEqual([]);
  });
});

describe('pictures and geolocation', () => {
  it('draws a cover for a known book and refuses unknown or unsafe paths', async () => {
    const ok = await store.app.inject({ method: 'GET', url: '/image/catalog/covers/1.svg' });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toMatch(/image\/svg\+xml/);
    const title = (store.db.prepare('SELECT name FROM product WHERE product_id = 1').get() as { name: string }).name;
    // Only the first word of the title is looked for, so the check still holds if the drawing
    // breaks a long title over several lines.
    expect(ok.body).toContain(title.split(' ')[0]);
    // The last address names the same book that was just drawn, so a known number is not enough:
    // the ending has to be one that covers are served under.
    for (const url of ['/image/catalog/covers/999999.svg', '/image/catalog/../../etc/passwd', '/image/catalog/covers/1.png']) {
      expect((await store.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
    expect((await store.app.inject({ method: 'GET', url: '/image/catalog/gifts/1.svg' })).statusCode).toBe(200);
  });

  it('sends the seeded banners as WebP pictures of the banner size, and still draws a banner stored under an SVG name', async () => {
    const { image } = store.db.prepare('SELECT image FROM banner ORDER BY sort_order LIMIT 1').get() as { image: string };
    expect(image).toMatch(/\.webp$/);
    const res = await store.app.inject({ method: 'GET', url: `/image/${image}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    // sharp reads the format and size from the bytes themselves, so a wrong picture sent under the
    // right content type would still fail.
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 1080, height: 420 });
    // Encoded once: the second answer is the same picture.
    expect((await store.app.inject({ method: 'GET', url: `/image/${image}` })).rawPayload.equals(res.rawPayload)).toBe(true);

    // The row has status 0 and its picture is still sent, so the picture route does not depend on
    // a banner being switched on.
    store.db.prepare("INSERT INTO banner (image, banner_type, type_id, type_name, sort_order, status) VALUES ('catalog/banners/990.svg', 'Category', 'All', 'All Books', 990, 0)").run();
    const old = await store.app.inject({ method: 'GET', url: '/image/catalog/banners/990.svg' });
    expect(old.statusCode).toBe(200);
    // This sentence appears nowhere in the inserted row, so it has to come from the drawing made
    // for the banner.
    expect(old.body).toContain('Every book, one shop');
    // A banner is sent under its own name only.
    for (const url of ['/image/catalog/banners/990.webp', image.replace(/\.webp$/, '.svg').replace(/^/, '/image/'), '/image/catalog/banners/999.webp']) {
      // The address is passed as the assertion's message, since the loop would otherwise not tell
      // which of the three failed.
      expect((await store.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });

  it('sends the seeded covers, backs and sample pages as WebP pictures at twice the drawing size', async () => {
    const { image } = store.db.prepare("SELECT image FROM product WHERE book_type_id = '0' ORDER BY product_id LIMIT 1").get() as { image: string };
    const extra = (store.db.prepare('SELECT image FROM product_image ORDER BY product_id, sort_order').all() as { image: string }[]).map((r) => r.image);
    expect(image).toMatch(/^catalog\/covers\/\d+\.webp$/);
    expect(extra.some((p) => p.endsWith('-back.webp'))).toBe(true);
    expect(extra.some((p) => p.endsWith('-page.webp'))).toBe(true);
    // One picture of each kind is enough here. The two some() checks above make sure that find()
    // has a match; without one, the text "undefined" would end up in the address.
    for (const path of [image, extra.find((p) => p.endsWith('-back.webp')), extra.find((p) => p.endsWith('-page.webp'))]) {
      const res = await store.app.inject({ method: 'GET', url: `/image/${path}` });
      expect(res.statusCode, path).toBe(200);
      expect(res.headers['content-type']).toBe('image/webp');
      // 640 by 960 is the doubled size, so the drawing itself measures 320 by 480.
      expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 640, height: 960 });
    }
    // Encoded once; the drawing itself is still there under its SVG name.
    const first = await store.app.inject({ method: 'GET', url: `/image/${image}` });
    expect((await store.app.inject({ method: 'GET', url: `/image/${image}` })).rawPayload.equals(first.rawPayload)).toBe(true);
    const svg = await store.app.inject({ method: 'GET', url: `/image/${image.replace(/\.webp$/, '.svg')}` });
    // Covers differ from banners here: the same cover answers under both endings, while a banner
    // answers only under the one stored in its row.
    expect(svg.headers['content-type']).toMatch(/image\/svg\+xml/);
    // Many asked for at once wait their turn to be encoded, and every one comes.
    const many = await Promise.all([21, 22, 23, 24, 25, 26, 27].map((id) => store.app.inject({ method: 'GET', url: `/image/catalog/covers/${id}.webp` })));
    // Promise.all keeps the order of the ids, so the position of a mismatch tells the cover: index
    // 0 is 21 and index 6 is 27.
    expect(many.map((r) => [r.statusCode, r.headers['content-type']])).toEqual(many.map(() => [200, 'image/webp']));
    // These are a number without a book, a suffix other than the -back and -page seen above, and a
    // name that is no number.
    for (const url of ['/image/catalog/covers/999999.webp', '/image/catalog/covers/1-front.webp', '/image/catalog/covers/x.webp']) {
      expect((await store.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });

  it('serves a sample recording for an audio book only', async () => {
    const { audio_name } = store.db.prepare("SELECT audio_name FROM product WHERE book_type_id = '3' LIMIT 1").get() as { audio_name: string };
    const res = await store.app.inject({ method: 'GET', url: `/uplod/audio/${audio_name}` });
    expect(res.statusCode).toBe(200);
    // A WAV file begins with the four letters RIFF, so this looks at the content itself and not
    // only at the status.
    expect(res.rawPayload.subarray(0, 4).toString()).toBe('RIFF');
    expect((await store.app.inject({ method: 'GET', url: '/uplod/audio/nothing.wav' })).statusCode).toBe(404);
  });

  it('answers the geolocation look-up with the client address', async () => {
    // inject opens no network connection, so remoteAddress supplies the client address that has to
    // come back as ip.
    const res = await store.app.inject({ method: 'GET', url: '/geo/json/', remoteAddress: '203.0.113.9' });
    expect(JSON.parse(res.body)).toEqual({ ip: '203.0.113.9', country_name: 'India' });
  });
});
