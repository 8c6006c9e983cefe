// Store throughput and latency under the traffic phones send: autocannon, 10 connections, every
// request with `Accept-Encoding: br, gzip`, against store-servers started by
// bench/store-bench-server.mjs (the store plus a no-op route, the anchor of each process) on seeds of
// 100,000 and 1,000,000 books (each seeding timed). Requests are the app's own, field for field.
// - uncached runs send a field the store does not read (`bench_seq`) with a new value on every
//   request: the reply cache keys on every field, so no reply comes from it, while the rows asked
//   for stay those of the named page;
// - the cached run repeats one body;
// - the mixed runs draw every request from a seeded sequence: first pages in every order, further
//   pages anywhere in the list, searches for many words, the home rows; with 5% or 20% of them
//   cart additions by signed-in shoppers (tokens from `login`), so the cache misses and is written
//   around as a real mix makes it.
// Each kind of reply is checked once (a success with rows) before anything is timed.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import autocannon from 'autocannon';

const ENTRY = 'bench/store-bench-server.mjs';
const FORM = 'application/x-www-form-urlencoded';
const SECONDS = 5;
const CONNECTIONS = 10;
const SIZES = { '100k': 100_000, '1m': 1_000_000 };
const PAGE = 25;
const OP = (op) => `/index.php?route=feed/web_api/${op}`;
// The bench's servers get a service key of their own.
const API_KEY = randomBytes(16).toString('hex');
const form = (fields) => Object.entries({ api_key: API_KEY, ...fields }).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
const SHOPPERS = ['demo@quillport.test', 'rahul.mehta@quillport.test', 'fatima.shaikh@quillport.test', 'george.mathew@quillport.test'];
const PASSWORD = 'demo1234';

// The book list's orders: newest first (no sort) and the four of its sort menu.
const ORDERS = [['', ''], ['price', 'asc'], ['price', 'desc'], ['name', 'asc'], ['name', 'desc']];
// Words shoppers type into the search box: whole words, first letters, words of the seed's titles.
const WORDS = ['a', 'the', 'love', 'river', 'night', 'city', 'gar', 'his', 'stor', 'moon', 'sea', 'war', 'child', 'book',
  'house', 'dark', 'song', 'gold', 'tales', 'life', 'time', 'road', 'fire', 'rain', 'mo', 'sh', 'ki', 'art', 'new', 'old'];

const listBody = ({ page, limit, order = ORDERS[0], currency = 'INR', extra = {} }) => form({
  type: '0', lang: '', auth: '', upc: '', category_id: '', curreny_code: currency,
  ...(limit ? { limit: String(limit) } : {}),
  ...(page ? { last_book_id: String(page) } : {}),
  sort: order[0], order: order[1], min_price: '', max_price: '', ...extra,
});

/** mulberry32: the same request sequence on every run. */
function prng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Request makers: each call gives the next request `{ path, body }` of the run. */
// One sequence for the whole bench, so no uncached request repeats an earlier one (warm-ups included).
let seq = 0;

function kinds(books, shoppers, seed = 0) {
  const uncached = (fields) => ({ ...fields, extra: { bench_seq: String(++seq) } });
  const orderAt = (i) => ORDERS[i % ORDERS.length];
  const pages = Math.floor(books * 0.9 / PAGE);
  const read = (next) => {
    const r = next();
    if (r < 0.25) return { path: OP('getProducts'), body: listBody({ limit: 1000, order: ORDERS[Math.floor(next() * ORDERS.length)] }) };
    if (r < 0.6) return { path: OP('getProducts'), body: listBody({ page: 1 + Math.floor(next() * pages), order: ORDERS[Math.floor(next() * ORDERS.length)] }) };
    if (r < 0.9) return { path: OP('getSearchproducts'), body: form({ search: WORDS[Math.floor(next() * WORDS.length)] }) };
    return { path: OP('gethomesliderproducts'), body: form({ curreny_code: 'INR' }) };
  };
  const write = (next) => {
    const s = shoppers[Math.floor(next() * shoppers.length)];
    return {
      path: OP('addtocart'),
      body: form({
        product_id: String(1 + Math.floor(next() * books)), device_unique_id: s.device, user_id: s.customerId, token: s.token,
        gifting_id: '', gifting_text: '', product_quantity: '1', seller_id: '',
      }),
    };
  };
  const mixed = (writeShare) => {
    const next = prng(seed * 1000 + 22 + Math.round(writeShare * 100));
    return () => (next() < writeShare ? write(next) : read(next));
  };
  let i = 0;
  return {
    noop: () => ({ path: '/bench-noop', body: '' }),
    'first-page-uncached': () => ({ path: OP('getProducts'), body: listBody(uncached({ limit: 1000, order: orderAt(i++) })) }),
    'first-page-cached': () => ({ path: OP('getProducts'), body: listBody({ limit: 1000 }) }),
    reads: mixed(0),
    'reads-5pct-writes': mixed(0.05),
    'reads-20pct-writes': mixed(0.2),
    'page-offset-1000': () => ({ path: OP('getProducts'), body: listBody(uncached({ page: 1000 / PAGE, order: orderAt(i++) })) }),
    'page-offset-75000': () => ({ path: OP('getProducts'), body: listBody(uncached({ page: 75000 / PAGE, order: orderAt(i++) })) }),
    write: () => write(prng(7)),
  };
}

async function post(baseURL, { path, body }) {
  const res = await fetch(baseURL.replace(/\/$/, '') + path, { method: 'POST', body, headers: { 'Content-Type': FORM, 'Accept-Encoding': 'br, gzip' } });
  return { status: res.status, reply: await res.json() };
}

/** One reply of each kind the run sends must be a success (with rows where it lists books). */
async function check(baseURL, name, request) {
  const { status, reply } = await post(baseURL, request);
  const listed = Array.isArray(reply.data) ? reply.data.length : -1;
  const writes = request.path.includes('addtocart');
  const ok = status === 200 && (writes ? ['1', '2'].includes(String(reply.status)) : String(reply.status) === '1' && (name === 'noop' || listed > 0));
  if (!ok) throw new Error(`${name}: HTTP ${status}, ${JSON.stringify(reply).slice(0, 200)}`);
}

async function signIn(baseURL) {
  const shoppers = [];
  for (let i = 0; i < CONNECTIONS; i++) {
    const device = `bench-device-${i}`;
    const { reply } = await post(baseURL, { path: OP('login'), body: form({ email: SHOPPERS[i % SHOPPERS.length], account_password: PASSWORD, device_id: device }) });
    if (String(reply.status) !== '1' || !reply.token) throw new Error(`login: ${JSON.stringify(reply).slice(0, 200)}`);
    shoppers.push({ device, token: reply.token, customerId: String(reply.data.customer_id) });
  }
  return shoppers;
}

async function load(ctx, baseURL, name, next, seconds, logFile) {
  const r = await autocannon({
    url: baseURL,
    method: 'POST',
    headers: { 'content-type': FORM, 'accept-encoding': 'br, gzip' },
    connections: CONNECTIONS,
    duration: seconds,
    // A slow list must be counted, not dropped as a time-out.
    timeout: 60,
    requests: [{ setupRequest: (req) => ({ ...req, ...next() }) }],
  });
  // The server may still be working off requests the run left in flight; one reply to a request
  // sent after them says it is done, so no run pays for the one before.
  await post(baseURL, { path: '/bench-noop', body: '' });
  const bad = r.non2xx + r.errors + r.timeouts;
  // Latencies are those of completed requests: a run in which none completed has none to tell.
  const none = r.requests.total === 0 ? `n/a (none completed in ${seconds} s)` : undefined;
  const out = { rps: r.requests.total / seconds, p50: none ?? r.latency.p50, p99: none ?? r.latency.p99 };
  const failed = bad ? `, failed: ${r.non2xx} not 2xx, ${r.errors} errors, ${r.timeouts} time-outs` : '';
  ctx.log(`  ${name}: ${out.rps.toFixed(0)} req/s (${r.requests.total} in ${seconds} s), p50 ${out.p50} ms, p99 ${out.p99} ms, ${(r.throughput.average / 1e6).toFixed(1)} MB/s${failed}`);
  if (bad && logFile) ctx.log(readFileSync(logFile, 'utf8').split('\n').slice(-20).join('\n'));
  return out;
}

const RUNS = ['noop', 'first-page-uncached', 'first-page-cached', 'reads', 'reads-5pct-writes', 'reads-20pct-writes', 'page-offset-1000', 'page-offset-75000'];
const READS = ['first-page-uncached', 'first-page-cached', 'reads', 'reads-5pct-writes', 'reads-20pct-writes', 'page-offset-1000', 'page-offset-75000'];

async function timed(ctx, server, names, books, suffix = '') {
  const shoppers = await signIn(server.baseURL);
  const make = kinds(books, shoppers);
  await check(server.baseURL, 'cart write', make.write());
  const out = {};
  for (const name of names) {
    await check(server.baseURL, name, make[name]());
    // A short warm-up (prepared statements, page cache), then the timed run.
    await load(ctx, server.baseURL, `${name}${suffix} (warm-up)`, kinds(books, shoppers, 1)[name], 1, server.logFile);
    out[name] = await load(ctx, server.baseURL, name + suffix, make[name], SECONDS, server.logFile);
  }
  return out;
}

async function storeRun(ctx, size) {
  const books = SIZES[size];
  const dataDir = join(ctx.tempDir(`quillport-bench-store-${size}-`), 'data');
  const started = process.hrtime.bigint();
  // The same command a maintainer runs (npm run seed -- --books N --data-dir D), timed as a whole.
  const res = spawnSync('npm', ['run', '--silent', 'seed', '--', '--books', String(books), '--data-dir', dataDir], { cwd: ctx.root, encoding: 'utf8' });
  const seedSeconds = Number(process.hrtime.bigint() - started) / 1e9;
  if (res.status !== 0) throw new Error(`seeding ${books} books failed:\n${res.stdout}${res.stderr}`);
  ctx.log(`  ${res.stdout.trim()} (${seedSeconds.toFixed(1)} s with the command's start-up)`);
  const out = { seedSeconds };
  const one = await ctx.startServer({ dataDir, entry: ENTRY, env: { STORE_API_KEY: API_KEY, STORE_WORKERS: '1' } });
  try {
    Object.assign(out, await timed(ctx, one, RUNS, books));
  } finally {
    await one.stop();
  }
  const four = await ctx.startServer({ dataDir, entry: ENTRY, env: { STORE_API_KEY: API_KEY, STORE_WORKERS: '4' } });
  try {
    const r = await timed(ctx, four, ['noop', 'first-page-uncached'], books, ' 4 workers');
    out['noop-4-workers'] = r.noop;
    out['first-page-uncached-4-workers'] = r['first-page-uncached'];
  } finally {
    await four.stop();
  }
  const p99s = READS.map((k) => out[k].p99);
  out['read-p99-max'] = { p99: p99s.every((p) => typeof p === 'number') ? Math.max(...p99s) : `n/a (${READS.filter((k, i) => typeof p99s[i] !== 'number').join(', ')}: none completed)` };
  return out;
}

const runs = (ctx, size) => ctx.once(`store-${size}`, () => storeRun(ctx, size));

function lines(size) {
  const suffix = size === '100k' ? '' : `-${size}`;
  const line = (name, pick) => ({ name: `store-${name}${suffix}`, run: async (ctx) => pick(await runs(ctx, size)) });
  return [
    { name: `store-seed-${size}-s`, run: async (ctx) => (await runs(ctx, size)).seedSeconds },
    ...[...RUNS, 'first-page-uncached-4-workers', 'noop-4-workers'].flatMap((k) => [
      line(`${k}-rps`, (r) => r[k].rps),
      line(`${k}-p50-ms`, (r) => r[k].p50),
      line(`${k}-p99-ms`, (r) => r[k].p99),
    ]),
    line('read-p99-max-ms', (r) => r['read-p99-max'].p99),
  ];
}

export default [...lines('100k'), ...lines('1m')];
