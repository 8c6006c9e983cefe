// The store started as `npm start` does with STORE_WORKERS=2: two processes on one port and one
// database. Each request below goes on a connection of its own, so the processes take turns.
import { request } from 'node:http';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type StoreProcess } from '../../scripts/store-process.mjs';
import { openDb } from '../src/db/open';
import { API_KEY, DEMO_EMAIL, DEMO_PASSWORD, encodeForm } from './harness';

/** Starts the store in two processes and waits until both listen (the first answers sooner). */
async function startTwo(env: Record<string, string> = {}): Promise<StoreProcess> {
  // The caller's env is spread last, so it can add settings or override the defaults here.
  const s = await startStore({ env: { STORE_WORKERS: '2', STORE_API_KEY: API_KEY, ...env } });
  const deadline = Date.now() + 60_000;
  // Polls the log every 50 ms until the line about both processes appears. After 60 seconds it
  // throws with the log's contents, so a failed start shows its cause.
  while (!readFileSync(s.logFile, 'utf8').includes('running in 2 processes')) {
    if (Date.now() > deadline) throw new Error(`the second store process did not start:\n${readFileSync(s.logFile, 'utf8')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return s;
}

let store: StoreProcess;
beforeAll(async () => {
  store = await startTwo();
}, 120_000);
// The optional call covers a failed start, where store was never assigned and a plain call would
// add a second error.
afterAll(() => store?.stop());

/** One operation on a new connection (no keep-alive), parsed. */
function post(op: string, fields: [string, string][], to: StoreProcess = store): Promise<Record<string, any>> {
  const body = encodeForm([['api_key', API_KEY], ...fields]);
  return new Promise((resolve, reject) => {
    const req = request(`${to.baseURL}index.php?route=feed/web_api/${op}`, {
      method: 'POST', agent: false,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
    }, (res) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve(JSON.parse(text)));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('two store processes', () => {
  it('keep their list replies right after a write by either of them or by anyone else', async () => {
    const first = () => post('getProducts', [['limit', '3']]);
    // These reads come before the write, so a process that keeps list replies has had the chance
    // to store the old name. Six at once make it likely that both processes have answered.
    const seen = await Promise.all(Array.from({ length: 6 }, first));
    for (const r of seen) expect(r).toEqual(seen[0]);
    const id = Number(seen[0].data[0].product_id);
    // Writes through a separate connection, so neither store process handles the change and both
    // must notice it from the database. The check below also needs the renamed product to stay
    // first in the list.
    const db = new Database(join(store.dataDir, 'store.sqlite'));
    db.prepare("UPDATE product SET name = 'Renamed While Two Serve' WHERE product_id = ?").run(id);
    db.close();
    for (const r of await Promise.all(Array.from({ length: 6 }, first))) expect(r.data[0].name).toBe('Renamed While Two Serve');
  });

  it('take sign-ins at the same moment without one failing the other', async () => {
    // Sixteen sign-ins to one account, each with its own device id, are sent together so that
    // their database writes overlap across the processes.
    const replies = await Promise.all(Array.from({ length: 16 }, (_, i) =>
      post('login', [['email', DEMO_EMAIL], ['account_password', DEMO_PASSWORD], ['device_id', `two-workers-${i}`]])));
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => '1'));
  });

});

describe('the ceiling on operations over two store processes', () => {
  let limited: StoreProcess;
  beforeAll(async () => {
    // Uses a separate store, so the low ceiling does not refuse requests from the tests above and
    // their requests do not use it up.
    limited = await startTwo({ STORE_REQUESTS_PER_ADDRESS: '10' });
  }, 120_000);
  afterAll(() => limited?.stop());

  it('is shared out: each process holds an address to half of it, so together they allow the whole', async () => {
    const replies = [];
    // One at a time on new connections, which the two processes take in turn.
    for (let i = 0; i < 14; i++) replies.push(await post('getCategory', [], limited));
    const accepted = replies.filter((r) => String(r.status) === '1').length;
    expect(accepted).toBe(10);
    expect(replies.slice(10).every((r) => /^Too many requests from your network/.test(r.response))).toBe(true);
  });
});

describe('transactions on a database other processes write to', () => {
  it('take the write lock as they begin, so a commit elsewhere cannot leave them unable to write', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'quillport-lock-')), 'store.sqlite');
    const mine = openDb(file);
    const other = new Database(file);
    // Both connections live on this one thread, so waiting for the lock could never succeed: the
    // transaction holding it cannot go on meanwhile. Zero makes the insert fail at once.
    other.pragma('busy_timeout = 0');
    let otherWrite = '';
    const result = mine.transaction(() => {
      // This read comes first on purpose. If the transaction took only a read lock here, the other
      // connection could commit next, and in WAL mode the later write would then fail on an
      // outdated snapshot.
      const n = mine.prepare('SELECT COUNT(*) FROM setting').pluck().get() as number;
      // Another process tries to commit between this read and the write below.
      try {
        other.prepare("INSERT INTO setting (key, value) VALUES ('from_elsewhere', 'x')").run();
        otherWrite = 'committed';
      } catch (e) {
        // Keeps the SQLite error code for the check after the transaction. Letting the error
        // escape would roll the transaction back.
        otherWrite = (e as { code?: string }).code ?? String(e);
      }
      mine.prepare("INSERT INTO setting (key, value) VALUES ('counted', ?)").run(String(n));
      return 'written';
    })();
    // Both halves matter: the transaction finished its write, and the other connection was turned
    // away while it ran.
    expect([result, otherWrite]).toEqual(['written', 'SQLITE_BUSY']);
    other.close();
    mine.close();
  });
});
