// Store throughput: autocannon, 10 connections, against a store-server holding 100,000 books (seeded
// once into a temporary folder, the seeding timed) and one holding 1,000, each started by
// bench/store-bench-server.mjs, which adds a no-op route beside the operations. Requests are the
// app's own, field for field: the book list's first page (limit 1000) and its next page, the search
// box's "a", the home screen's rows. Each reply is checked once (a success with rows) before it is timed.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import autocannon from 'autocannon';

const ENTRY = 'bench/store-bench-server.mjs';
const FORM = 'application/x-www-form-urlencoded';
const SECONDS = { '100k': 6, '1k': 5 };
const OP = (op) => `index.php?route=feed/web_api/${op}`;
// The bench's servers get a service key of their own.
const API_KEY = randomBytes(16).toString('hex');
const form = (fields) => Object.entries({ api_key: API_KEY, ...fields }).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

const REQUESTS = {
  noop: { path: 'bench-noop', body: '' },
  'getProducts-first': {
    path: OP('getProducts'),
    body: form({ limit: '1000', category_id: '', lang: '', auth: '', upc: '', type: '0', sort: '', order: '', curreny_code: 'INR' }),
  },
  'getProducts-page': {
    path: OP('getProducts'),
    body: form({ type: '0', lang: '', auth: '', upc: '', category_id: '', curreny_code: 'INR', last_book_id: '1', sort: '', order: '', min_price: '', max_price: '' }),
  },
  search: { path: OP('getSearchproducts'), body: form({ search: 'a' }) },
  'home-rows': { path: OP('gethomesliderproducts'), body: form({ curreny_code: 'INR' }) },
};

async function check(baseURL, key) {
  const { path, body } = REQUESTS[key];
  const res = await fetch(baseURL + path, { method: 'POST', body, headers: { 'Content-Type': FORM } });
  const reply = await res.json();
  const rows = Array.isArray(reply.data) ? reply.data.length : 0;
  if (res.status !== 200 || String(reply.status) !== '1' || (key !== 'noop' && rows === 0)) {
    throw new Error(`${key}: HTTP ${res.status}, ${JSON.stringify(reply).slice(0, 200)}`);
  }
  return rows;
}

async function load(ctx, baseURL, key, seconds) {
  const { path, body } = REQUESTS[key];
  const r = await autocannon({
    url: baseURL + path,
    method: 'POST',
    headers: { 'content-type': FORM },
    body,
    connections: 10,
    duration: seconds,
    // A slow list must be counted, not dropped as a time-out.
    timeout: 60,
  });
  // The server may still be working off requests the run left in flight; one reply to a request
  // sent after them says it is done, so no run pays for the one before.
  await fetch(baseURL + REQUESTS.noop.path, { method: 'POST', body: '', headers: { 'Content-Type': FORM } }).then((res) => res.arrayBuffer());
  const bad = r.non2xx + r.errors + r.timeouts;
  ctx.log(`  ${key}: ${r.requests.average} req/s (${r.requests.total} in ${seconds} s), latency mean ${r.latency.mean} ms, p99 ${r.latency.p99} ms${bad ? `, ${bad} failed` : ''}`);
  return { rps: r.requests.total / seconds, p99: r.latency.p99 };
}

async function storeRun(ctx, size) {
  const books = size === '100k' ? 100_000 : 1000;
  const dataDir = join(ctx.tempDir(`quillport-bench-store-${size}-`), 'data');
  const started = process.hrtime.bigint();
  // The same command a maintainer runs (npm run seed -- --books N --data-dir D), timed as a whole.
  const res = spawnSync('npm', ['run', '--silent', 'seed', '--', '--books', String(books), '--data-dir', dataDir], { cwd: ctx.root, encoding: 'utf8' });
  const seedSeconds = Number(process.hrtime.bigint() - started) / 1e9;
  if (res.status !== 0) throw new Error(`seeding ${books} books failed:\n${res.stdout}${res.stderr}`);
  ctx.log(`  ${res.stdout.trim()} (${seedSeconds.toFixed(1)} s with the command's start-up)`);
  const server = await ctx.startServer({ dataDir, entry: ENTRY, env: { STORE_API_KEY: API_KEY } });
  const out = { seedSeconds };
  try {
    for (const key of Object.keys(REQUESTS)) {
      if (size === '1k' && key === 'noop') continue;
      const rows = await check(server.baseURL, key);
      if (rows) ctx.log(`  ${key} at ${size}: ${rows} rows per reply`);
      // A short warm-up (prepared statements, page cache), then the timed run.
      await load(ctx, server.baseURL, key, 1);
      out[key] = await load(ctx, server.baseURL, key, SECONDS[size]);
    }
  } finally {
    await server.stop();
  }
  return out;
}

const runs = (ctx, size) => ctx.once(`store-${size}`, () => storeRun(ctx, size));

const figures = (key, size, suffix = '') => [
  { name: `store-${key}-rps${suffix}`, run: async (ctx) => (await runs(ctx, size))[key].rps },
  { name: `store-${key}-p99-ms${suffix}`, run: async (ctx) => (await runs(ctx, size))[key].p99 },
];

const LISTS = ['getProducts-first', 'getProducts-page', 'search', 'home-rows'];

export default [
  { name: 'store-seed-100k-s', run: async (ctx) => (await runs(ctx, '100k')).seedSeconds },
  ...figures('noop', '100k'),
  ...LISTS.flatMap((key) => figures(key, '100k')),
  ...LISTS.flatMap((key) => figures(key, '1k', '-1k')),
];
