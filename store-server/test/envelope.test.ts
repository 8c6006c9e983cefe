import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Refusal } from '../src/ops/context';
import { API_KEY, makeStore, type Store } from './harness';

let store: Store;
const seen: [string, string][][] = [];

beforeAll(async () => {
  store = await makeStore({
    extraOps: {
      // Probes: one echoes the decoded form, one fails the way a faulty handler would.
      getOrders: (ctx) => {
        seen.push([...ctx.fields]);
        return { status: '1', data: ctx.fields };
      },
      getmultiseller: (ctx) => ({ status: '1', data: ctx.json }),
      getOrderInfo: () => {
        throw new Error('SELECT broke at /secret/path');
      },
      getReturnview: () => {
        throw new Refusal('No such return.');
      },
    },
  });
});
afterAll(() => store.close());

function expectRefusal(res: { statusCode: number; body: string; headers: Record<string, unknown> }, status: number) {
  expect(res.statusCode).toBe(status);
  expect(String(res.headers['content-type'])).toMatch(/^application\/json/);
  const body = JSON.parse(res.body);
  expect(body.status).toBe('0');
  expect(typeof body.response).toBe('string');
  expect(body.response.length).toBeGreaterThan(5);
  expect(res.body).not.toMatch(/at .*\.ts|stack|Error:|\/secret/);
  return body;
}

describe('refusals', () => {
  it.each([
    ['missing key', 'getCountry', 'country_id=1', 401, /missing/],
    ['empty key', 'getCountry', 'api_key=', 401, /missing/],
    ['wrong key', 'getCountry', 'api_key=00000000000000000000000000000000', 401, /not valid/],
    ['key of another length', 'getCountry', `api_key=${API_KEY}x`, 401, /not valid/],
    ['unknown operation', 'getEverything', `api_key=${API_KEY}`, 404, /does not offer the operation getEverything/],
    ['wrong case of an operation', 'getcountry', `api_key=${API_KEY}`, 404, /does not offer/],
    ['broken %-sequence', 'getCountry', `api_key=${API_KEY}&search=50%zz`, 400, /form could not be read/],
    ['truncated %-sequence', 'getCountry', `api_key=${API_KEY}&search=%E2%82`, 400, /form could not be read/],
    ['malformed JSON', 'getmultiseller', '{"product_id": ', 400, /not valid JSON/],
    ['JSON that is not an object', 'getmultiseller', '[1,2]', 400, /JSON object/],
  ])('%s', async (_name, op, body, status, text) => {
    const res = await store.postRaw(op, body);
    expect(expectRefusal(res, status).response).toMatch(text);
  });

  it('a path outside feed/web_api is an unknown operation', async () => {
    const res = await store.app.inject({ method: 'POST', url: '/index.php?route=account/login', payload: `api_key=${API_KEY}` });
    expectRefusal(res, 404);
  });

  it('oversized bodies are refused, photo uploads get a larger allowance', async () => {
    const big = `api_key=${API_KEY}&x=${'a'.repeat(1024 * 1024 + 10)}`;
    expect(expectRefusal(await store.postRaw('getCountry', big), 413).response).toMatch(/too large/);
    // 1 MiB plus is fine for a used-book upload: it gets past the size check (and fails only as unknown here).
    expect((await store.postRaw('addUsedBook', big)).statusCode).not.toBe(413);
    expectRefusal(await store.postRaw('addUsedBook', `api_key=${API_KEY}&x=${'a'.repeat(8 * 1024 * 1024 + 10)}`), 413);
  });

  it.each(['GET', 'PUT', 'DELETE'] as const)('%s on the operation path answers 405', async (method) => {
    const res = await store.app.inject({ method, url: '/index.php?route=feed/web_api/getCountry' });
    expectRefusal(res, 405);
    expect(res.headers.allow).toBe('POST');
  });

  it('an error inside an operation is a 500 with a fixed text, never the error', async () => {
    const body = expectRefusal(await store.postRaw('getOrderInfo', `api_key=${API_KEY}`), 500);
    expect(body.response).toBe('The shop could not handle that request.');
  });

  it('a business refusal is a normal reply', async () => {
    const res = await store.postRaw('getReturnview', `api_key=${API_KEY}`);
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ status: '0', response: 'No such return.' });
  });

  it('an unknown address answers JSON 404', async () => {
    expectRefusal(await store.app.inject({ method: 'GET', url: '/no/such/thing' }), 404);
  });
});

describe('form decoding', () => {
  it('keeps field order and duplicates and decodes %20, +, %26, %3D and UTF-8', async () => {
    const body = `api_key=${API_KEY}&search=war%20and+peace&q=a%26b%3Dc&empty=&bare&search=again&name=%E2%82%B9%20caf%C3%A9`;
    const res = await store.postRaw('getOrders', body);
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body).data).toEqual([
      ['api_key', API_KEY],
      ['search', 'war and peace'],
      ['q', 'a&b=c'],
      ['empty', ''],
      ['bare', ''],
      ['search', 'again'],
      ['name', '₹ café'],
    ]);
  });

  it('accepts a form body whatever content type it is sent with', async () => {
    const res = await store.postRaw('getOrders', `api_key=${API_KEY}&a=1`, 'text/plain');
    expect(JSON.parse(res.body).data).toEqual([['api_key', API_KEY], ['a', '1']]);
  });

  it('JSON-body operations need no key and get the parsed object', async () => {
    expect(await store.postJson('getmultiseller', { product_id: '12' })).toEqual({ status: '1', data: { product_id: '12' } });
  });
});
