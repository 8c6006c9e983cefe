// Security headers: nosniff and no referrer on every reply, and the Content-Security-Policy of the
// app's files, built from the page as it is served and the origins the app build names.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeStore, type Store } from './harness';

/**
 * The page below holds this text between its script tags character for character, with no added
 * spaces or line breaks, because a policy hash covers the exact text. Changing only one of the two
 * would make the expected hash miss.
 */
const SCRIPT = "document.documentElement.className = 'no-splash';";
const STYLE = 'html { margin: 0 }';
/**
 * Builds the source expression CSP uses for inline code: the SHA-256 of the text in base64, inside
 * single quotes that belong to the value.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The directives of a policy, by name. */
function directives(policy: string | undefined): Record<string, string[]> {
  // A reply without the header fails here with a clear assertion, which also justifies the
  // non-null assertion in the next statement.
  expect(policy).toBeTypeOf('string');
  // Splits on semicolons, then on white space, so "img-src 'self' data:" becomes the name img-src
  // with two values. A directive with no values, such as sandbox, maps to an empty array. If a
  // name came twice, the later one would win.
  return Object.fromEntries(policy!.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
}

describe('security headers', () => {
  let store: Store;
  let appDir: string;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'policy-app-'));
    mkdirSync(join(appDir, 'assets'));
    // One inline script, one inline style and one script loaded by src, so the policy has both
    // kinds to tell apart: the first two need a hash, the third is covered by 'self'.
    writeFileSync(join(appDir, 'index.html'), `<!doctype html><html><head><script>${SCRIPT}</script><style>${STYLE}</style><script type="module" src="./assets/index.js"></script></head><body></body></html>`);
    writeFileSync(join(appDir, 'callback.html'), '<!doctype html><script>window.close()</script>');
    writeFileSync(join(appDir, 'assets', 'index.js'), 'console.log(1)');
    // Anything in the list that is not a plain origin is left out, never written into the policy.
    writeFileSync(join(appDir, 'csp-sources.json'), JSON.stringify({
      connect: ['https://store.example.com', 'https://geo.example.net', "'unsafe-eval'", 'https://x.example; script-src *'],
      img: ['https://store.example.com'],
      media: ['https://store.example.com'],
      script: ['https://sdk.example.org'],
      frame: ['https://store.example.com'],
    }));
    // The harness spreads these options last, so this folder replaces its default '/nonexistent'.
    store = await makeStore({ appDir });
  });
  afterAll(() => store.close());

  it("gives the app's page a policy of its own scripts and styles, by hash for the inline ones, and the build's origins", async () => {
    const res = await store.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    const d = directives(res.headers['content-security-policy'] as string);
    expect(d['default-src']).toEqual(["'self'"]);
    // The comparison is exact and in order: one hash for the single inline script, none for the
    // module loaded by src, and the build's own script origin at the end.
    expect(d['script-src']).toEqual(["'self'", hash(SCRIPT), "'wasm-unsafe-eval'", 'https://sdk.example.org']);
    expect(d['style-src']).toEqual(["'self'", hash(STYLE)]);
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://store.example.com']);
    // Two of the four listed connect entries remain. The quoted keyword is not an origin, and the
    // entry with a semicolon would have ended this directive and begun a script-src of its own.
    expect(d['connect-src']).toEqual(["'self'", 'https://store.example.com', 'https://geo.example.net']);
    expect(d['frame-src']).toEqual(["'self'", 'https://store.example.com']);
    expect(d['frame-ancestors']).toEqual(["'none'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'none'"]);
    // The opening quote in the pattern matters: 'wasm-unsafe-eval' is expected in the policy and
    // must not match. The last alternative finds a source that starts with a star.
    expect(res.headers['content-security-policy']).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\s\*/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it("hashes each page's own inline code, and follows a page rebuilt while the store runs", async () => {
    const callback = directives((await store.app.inject({ method: 'GET', url: '/callback.html' })).headers['content-security-policy'] as string);
    expect(callback['script-src']).toContain(hash('window.close()'));
    expect(callback['script-src']).not.toContain(hash(SCRIPT));

    // A script file has no inline code to hash, so only the fixed sources and the build's origin
    // are left.
    const script = directives((await store.app.inject({ method: 'GET', url: '/assets/index.js' })).headers['content-security-policy'] as string);
    expect(script['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", 'https://sdk.example.org']);

    const next = "document.title = 'rebuilt';";
    // Overwrites the page the first test reads, so this test has to run after that one.
    writeFileSync(join(appDir, 'index.html'), `<!doctype html><html><head><script>${next}</script></head><body></body></html>`);
    const page = directives((await store.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string);
    expect(page['script-src']).toContain(hash(next));
    expect(page['script-src']).not.toContain(hash(SCRIPT));
  });

  it.each([
    ['a picture', '/image/payment/card-badge.svg'],
    ["one of the app's files", '/assets/index.js'],
    ['a store operation', '/index.php?route=feed/web_api/getCountry'],
    ['an address with nothing', '/nothing-here'],
  ])('sends nosniff and no referrer with %s', async (_what, url) => {
    // The operation is called without a key or a body; only the headers count here, whatever
    // status comes back.
    const res = await store.app.inject({ method: url.startsWith('/index.php') ? 'POST' : 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it('lets a picture opened on its own run and load nothing', async () => {
    const res = await store.app.inject({ method: 'GET', url: '/image/payment/card-badge.svg' });
    expect(res.statusCode).toBe(200);
    // An empty sandbox list means the directive is present with no allowances, so nothing is given
    // back to the opened picture.
    expect(directives(res.headers['content-security-policy'] as string)).toMatchObject({ 'default-src': ["'none'"], sandbox: [] });
    // Pictures are for an app build served from any site; the app's own files only for its site.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect((await store.app.inject({ method: 'GET', url: '/assets/index.js' })).headers['cross-origin-resource-policy']).toBe('same-site');
  });
});
