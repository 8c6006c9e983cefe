// Compressed replies and caching headers: JSON compressed on the fly above about 1 KB, the built
// app's files sent pre-compressed, hashed assets cached for good and the start page never.
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEY, encodeForm, makeStore, type Store } from './harness';

let store: Store;
let appDir: string;
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(', ')}];\n`;
const page = `<!doctype html><html><head><title>QuillPort</title></head><body>${'<p>splash</p>'.repeat(120)}</body></html>`;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'quillport-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), page);
  writeFileSync(join(appDir, 'assets', 'index-3f9a1c.js'), script);
  writeFileSync(join(appDir, 'logo.txt'), 'small');
  store = await makeStore({ appDir });
});
afterAll(() => store.close());

const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

const operation = (op: string, fields: [string, string][], accept?: string) =>
  store.app.inject({
    method: 'POST',
    url: `/index.php?route=feed/web_api/${op}`,
    payload: encodeForm([['api_key', API_KEY], ...fields]),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(accept === undefined ? {} : { 'accept-encoding': accept }) },
  });

describe('compressed replies', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a book list asked with Accept-Encoding %s comes as %s, with the same JSON', async (accept, encoding) => {
    const plain = await operation('getProducts', [['limit', '50']]);
    const res = await operation('getProducts', [['limit', '50']], accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    if (encoding) expect(res.headers.vary).toMatch(/accept-encoding/i);
    const body = decode(encoding, res.rawPayload);
    expect(JSON.parse(body.toString('utf8'))).toEqual(JSON.parse(plain.body));
    expect(JSON.parse(plain.body).data.length).toBe(50);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(body.length / 3);
  });

  it('leaves a small reply as it is', async () => {
    const res = await operation('getSearchproducts', [['search', 'no such book anywhere']], 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ status: '0' });
  });
});

describe('the built app', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends a hashed asset pre-compressed for %j, cached as immutable', async (accept, encoding) => {
    const res = await store.app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(encoding, res.rawPayload).toString('utf8')).toBe(script);
    // The copy written beside the file is what goes out, byte for byte.
    if (encoding) {
      const copy = readFileSync(join(appDir, 'assets', `index-3f9a1c.js.${encoding === 'br' ? 'br' : 'gz'}`));
      expect(res.rawPayload.equals(copy)).toBe(true);
    }
  });

  it.each(['/', '/index.html'])('sends the start page %s compressed but never from a cache without asking', async (url) => {
    const res = await store.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(decode('br', res.rawPayload).toString('utf8')).toBe(page);
  });

  it('sends a start page replaced while the store runs as it is now (a new build put in place)', async () => {
    const next = page.replace('<title>QuillPort</title>', '<title>QuillPort</title><meta name="build" content="2">');
    writeFileSync(join(appDir, 'index.html'), next);
    try {
      const res = await store.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
      expect(decode(res.headers['content-encoding'] as string | undefined, res.rawPayload).toString('utf8')).toBe(next);
    } finally {
      writeFileSync(join(appDir, 'index.html'), page);
    }
  });

  it('asks again for the other files at the top', async () => {
    const res = await store.app.inject({ method: 'GET', url: '/logo.txt', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(decode(res.headers['content-encoding'] as string | undefined, res.rawPayload).toString('utf8')).toBe('small');
  });
});
