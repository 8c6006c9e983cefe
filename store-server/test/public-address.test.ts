/*
 * Checks that links in reset mails and picture addresses in replies start with the configured
 * public address, whatever host the request claims. The first group sends each set of headers to a
 * store with a fixed address, then reads the newest mail and three kinds of picture list. The
 * second group calls publicBase directly for the values it takes and refuses, and makes a store
 * without the setting to see the default.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publicBase } from '../src/app';
import { API_KEY, DEMO_EMAIL, encodeForm, makeStore, type AnyReply, type Store } from './harness';

/**
 * The slash at the end matters: the expected link is made by joining account/reset straight onto
 * it.
 */
const PUBLIC = 'https://shop.example.com/';

let store: Store;
beforeAll(async () => {
  // One account asks for many reset links here, from the one test address.
  store = await makeStore({ publicUrl: PUBLIC, limits: { attemptsPerAccount: 1000, attemptsPerAddress: 1000 } });
});
afterAll(() => store.close());

/**
 * Calls inject itself so that a case can set its own headers, which are spread last and win over
 * the content type. Any status other than 200 fails before the body is parsed.
 */
async function withHost(headers: Record<string, string>, op: string, fields: [string, string][] = []): Promise<AnyReply> {
  const res = await store.app.inject({
    method: 'POST',
    url: `/index.php?route=feed/web_api/${op}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: encodeForm([['api_key', API_KEY], ...fields]),
  });
  expect(res.statusCode).toBe(200);
  return JSON.parse(res.body) as AnyReply;
}

/**
 * Every case adds a mail to the same outbox, so the highest rowid picks the one just sent.
 */
const lastMail = () =>
  (store.db.prepare("SELECT body FROM outbox WHERE to_email = ? AND kind = 'password_reset' ORDER BY rowid DESC LIMIT 1").get(DEMO_EMAIL) as { body: string }).body;

describe('addresses in replies and mails come from the public address, whatever Host a request names', () => {
  const firstBook = () => store.db.prepare("SELECT product_id FROM product WHERE status = 1 AND book_type_id = '0' ORDER BY product_id LIMIT 1").get() as { product_id: number };

  it.each<[string, Record<string, string>]>([
    ['no change', {}],
    ['another host', { host: 'evil.example' }],
    ['another host and port', { host: 'evil.example:8443' }],
    ['an IP address', { host: '203.0.113.9' }],
    ['an IPv6 address', { host: '[2001:db8::1]:80' }],
    ['the local address', { host: 'localhost:8080' }],
    ['a host with a path in it', { host: 'evil.example/account' }],
    ['a very long host', { host: 'a'.repeat(300) + '.example' }],
    ['a forwarded host', { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'http' }],
  ])('%s', async (_name, headers) => {
    const sent = await withHost(headers, 'forgotten_password', [['email', DEMO_EMAIL]]);
    expect(sent.status1).toBe('1');
    // The group stops before the code, which is generated for the mail and cannot be compared.
    // Without a match link is null and the next line fails.
    const link = /(\S+account\/reset\?code=)[A-Za-z0-9_-]+/.exec(lastMail());
    expect(link?.[1]).toBe(`${PUBLIC}account/reset?code=`);

    const pictures = [
      ...(await withHost(headers, 'getProducts', [['limit', '5']])).data.map((b: AnyReply) => b.image),
      ...(await withHost(headers, 'getproductdetails', [['product_id', String(firstBook().product_id)]])).data.images.map((i: AnyReply) => i.image),
      ...(await withHost(headers, 'getHomeSlider')).data.banners.map((b: AnyReply) => b.image),
    ];
    // Without a minimum, empty lists would pass the loop below unchecked.
    expect(pictures.length).toBeGreaterThan(6);
    for (const p of pictures) expect(p).toMatch(/^https:\/\/shop\.example\.com\/image\/catalog\//);
  });
});

describe('the public address setting', () => {
  // An address without a final slash gets one, with or without a path; one that has it stays
  // unchanged.
  it.each([
    ['https://shop.example.com', 'https://shop.example.com/'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['https://example.com/shop', 'https://example.com/shop/'],
  ])('%s is used as %s', (given, used) => expect(publicBase(given)).toBe(used));

  // Refused are a missing or foreign scheme, a query, a user name with password, and an empty
  // text.
  it.each(['shop.example.com', 'ftp://shop.example.com/', 'javascript:alert(1)', 'https://shop.example.com/?x=1', 'https://user:pw@shop.example.com/', ''])(
    'refuses %j',
    (given) => expect(() => publicBase(given)).toThrow(/public address/),
  );

  it('defaults to the local store address', async () => {
    const local = await makeStore();
    // finally closes this extra store even when the expectation fails; afterAll closes only the
    // shared one.
    try {
      const reply = await local.post('getHomeSlider');
      expect(reply.data.banners[0].image).toMatch(/^http:\/\/localhost:8080\/image\//);
    } finally {
      await local.close();
    }
  });
});
