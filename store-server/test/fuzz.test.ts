// Hostile values in every field of every operation: each must get an answer (a refusal or a
// reply), never a 5xx. The fields of each operation are found by watching which ones its handler
// reads, first with an empty body, then with plausible values in those fields, so that fields
// read only past the first checks are found too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JSON_BODY_OPERATIONS, type Operation } from '#protocol';
import type { OpContext, OpHandler } from '../src/ops/context';
import { OPERATIONS } from '../src/ops';
import { API_KEY, DEMO_EMAIL, DEMO_PASSWORD, encodeForm, makeStore, type Store } from './harness';

const JSON_OPS = new Set<string>(JSON_BODY_OPERATIONS);
// Every operation counts; the limits themselves are tested in limits.test.ts.
const NO_LIMITS = { attemptsPerAccount: 1e9, attemptsPerAddress: 1e9, requestsPerAddress: 1e9 };
// Read by the server itself before any handler (the shopper and the device).
const IDENTITY_FIELDS = ['device_unique_id', 'device_id', 'user_id', 'customer_id', 'curreny_code'];
const DEVICE = 'quillport_1736900000';

let store: Store;
let plausible: (name: string) => string | number;
const fieldsOf = new Map<string, string[]>();

/** Handlers that note every field name (form or JSON) they read, then do their real work. */
function recording(reads: Map<string, Set<string>>): Partial<Record<Operation, OpHandler>> {
  const table: Partial<Record<Operation, OpHandler>> = {};
  for (const [op, handler] of OPERATIONS) {
    const seen = reads.get(op) ?? new Set<string>();
    reads.set(op, seen);
    const watched: OpHandler = (ctx) => {
      const note = <N extends string, T>(read: (n: N) => T) => (n: N) => (seen.add(n), read(n));
      const json = new Proxy(ctx.json, { get: (t, k) => (typeof k === 'string' && seen.add(k), Reflect.get(t, k)) });
      const c: OpContext = { ...ctx, field: note(ctx.field), int: note(ctx.int), has: note(ctx.has), json };
      return handler(c);
    };
    table[op as Operation] = watched;
  }
  return table;
}

beforeAll(async () => {
  store = await makeStore({ limits: NO_LIMITS });
  const book = store.db.prepare("SELECT product_id FROM product WHERE status = 1 AND book_type_id = '0' ORDER BY product_id LIMIT 1").get() as { product_id: number };
  const known: Record<string, string> = {
    product_id: String(book.product_id), email: DEMO_EMAIL, account_password: DEMO_PASSWORD, current_password: DEMO_PASSWORD,
    device_id: DEVICE, device_unique_id: DEVICE, user_id: String(store.demoCustomerId), customer_id: String(store.demoCustomerId),
    country_id: '99', curreny_code: 'USD', search: 'the', sort: 'price', order: 'desc', limit: '10', last_book_id: '0', type: '0',
  };
  plausible = (name) => known[name] ?? '1';

  // Discovery runs on a store of its own, so its writes leave the fuzzed store as seeded.
  const reads = new Map<string, Set<string>>();
  const probe = await makeStore({ limits: NO_LIMITS, extraOps: recording(reads) });
  try {
    for (let round = 0; round < 4; round++) {
      for (const op of OPERATIONS.keys()) {
        const names = [...(reads.get(op) ?? [])];
        if (JSON_OPS.has(op)) await probe.postJson(op, Object.fromEntries(names.map((n) => [n, plausible(n)])));
        else await probe.post(op, names.map((n): [string, string] => [n, String(plausible(n))]));
      }
    }
  } finally {
    await probe.close();
  }
  for (const [op, seen] of reads) fieldsOf.set(op, JSON_OPS.has(op) ? [...seen] : [...new Set([...IDENTITY_FIELDS, ...seen])]);
}, 60_000);
afterAll(() => store.close());

const BIG = 60 * 1024;
/** Values for one form field; each gives the pairs that stand in for the field (repeats included). */
const FORM_VALUES: [string, (name: string) => [string, string][]][] = [
  ['60 KB of one word', (n) => [[n, 'a'.repeat(BIG)]]],
  ['60 KB of words', (n) => [[n, 'ab '.repeat(BIG / 3)]]],
  ['a NUL byte inside', (n) => [[n, 'a\u0000b']]],
  ['only a NUL byte', (n) => [[n, '\u0000']]],
  ['__proto__', (n) => [[n, '__proto__']]],
  ['constructor', (n) => [[n, 'constructor']]],
  ['hasOwnProperty', (n) => [[n, 'hasOwnProperty']]],
  ['a negative number', (n) => [[n, '-1']]],
  ['a number too large for a double', (n) => [[n, '1e309']]],
  ['400 digits', (n) => [[n, '9'.repeat(400)]]],
  ['beyond the safe integers', (n) => [[n, '9007199254740993']]],
  ['hexadecimal', (n) => [[n, '0x1F']]],
  ['NaN', (n) => [[n, 'NaN']]],
  ['a fraction', (n) => [[n, '1.5']]],
  ['empty', (n) => [[n, '']]],
  ['direction marks and a byte-order mark', (n) => [[n, '\u202e₹\ufeff']]],
  ['the key repeated', (n) => [[n, '__proto__'], [n, '1'], [n, 'a'.repeat(300)]]],
  ['array-style keys', (n) => [[`${n}[]`, '1'], [`${n}[]`, '2'], [`${n}[0]`, '3']]],
];

/** Values for one member of a JSON body. */
const JSON_VALUES: [string, unknown][] = [
  ['60 KB text', 'a'.repeat(BIG)],
  ['a NUL byte', 'a\u0000b'],
  ['__proto__', '__proto__'],
  ['constructor', 'constructor'],
  ['an array', ['1', '2']],
  ['an object', { product_id: '1' }],
  ['null', null],
  ['true', true],
  ['a huge number', 1e308],
  ['a negative number', -1],
  ['a fraction', 1.5],
  ['a deep array', JSON.parse('['.repeat(500) + ']'.repeat(500))],
];

interface Failure {
  field: string;
  value: string;
  status: number;
  body: string;
}

function judge(failures: Failure[], field: string, value: string, res: { statusCode: number; body: string }) {
  let reply: unknown;
  try {
    reply = JSON.parse(res.body);
  } catch {
    reply = undefined;
  }
  const answered = res.statusCode < 500 && reply !== null && typeof reply === 'object' && 'status' in reply;
  if (!answered) failures.push({ field, value, status: res.statusCode, body: res.body.slice(0, 200) });
}

describe('every operation answers hostile input without a 5xx', () => {
  it('found the fields of every operation', () => {
    expect([...fieldsOf.keys()].sort()).toEqual([...OPERATIONS.keys()].sort());
    // The discovery reached past the first checks: the catalogue lists read their sort fields.
    expect(fieldsOf.get('getProducts')).toEqual(expect.arrayContaining(['sort', 'order', 'search', 'limit']));
    expect(fieldsOf.get('getmultiseller')).toContain('product_id');
  });

  it.each([...OPERATIONS.keys()])('%s', async (op) => {
    const names = fieldsOf.get(op)!;
    const failures: Failure[] = [];
    const base = (skip: string) => names.filter((n) => n !== skip).map((n) => [n, plausible(n)] as const);
    for (const field of names) {
      if (JSON_OPS.has(op)) {
        for (const [label, value] of JSON_VALUES) {
          const body = JSON.stringify({ ...Object.fromEntries(base(field)), [field]: value });
          judge(failures, field, label, await store.postRaw(op, body));
        }
      } else {
        for (const [label, make] of FORM_VALUES) {
          const pairs: [string, string][] = [['api_key', API_KEY], ...base(field).map(([n, v]) => [n, String(v)] as [string, string]), ...make(field)];
          judge(failures, field, label, await store.postRaw(op, encodeForm(pairs)));
        }
      }
    }
    if (JSON_OPS.has(op)) {
      // A member named __proto__ is an own member after JSON.parse; it must change nothing.
      const members = JSON.stringify(Object.fromEntries(base(''))).slice(1);
      judge(failures, '__proto__', 'a member named so', await store.postRaw(op, `{"__proto__":{"product_id":"1"}${members === '}' ? '}' : ',' + members}`));
    }
    expect(failures).toEqual([]);
  }, 60_000);
});

describe('the refusals asked for by name', () => {
  const LISTS = ['getproducts', 'getProducts', 'getselectedtypeproduct', 'getpopularproductsPaged', 'getPriceFilters'];
  const SEARCHES = ['getSearchproducts', 'searchPublishers', 'searchManufacturer'];

  it.each([...LISTS, ...SEARCHES].flatMap((op) => [
    [op, 'a'.repeat(BIG), 'The search text is too long.'],
    [op, 'a'.repeat(201), 'The search text is too long.'],
    [op, 'w '.repeat(13), 'Please search with fewer words.'],
  ]))('%s refuses the search text %#', async (op, search, response) => {
    const r = await store.post(op, [['search', search]]);
    expect(r).toMatchObject({ status: '0', response, data: [] });
  });

  const NAMES_OF_OBJECT = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];
  const sortFields = (v: string): [string, string][][] => [[['sort', v], ['order', 'asc']], [['sort', 'price'], ['order', v]]];

  it.each(LISTS.filter((op) => op !== 'getPriceFilters').flatMap((op) => NAMES_OF_OBJECT.flatMap((v) => sortFields(v).map((f) => [op, f] as const))))(
    '%s refuses %j',
    async (op, fields) => {
      expect(await store.post(op, fields)).toMatchObject({ status: '0', response: 'The sort order is not known.' });
    },
  );

  it.each(NAMES_OF_OBJECT)('getPriceFilters, which sorts nothing, ignores sort and order %s', async (v) => {
    for (const fields of sortFields(v)) expect((await store.post('getPriceFilters', fields)).status).toBe('1');
  });

  it('a search of 200 characters and 12 words is still searched', async () => {
    const twelve = Array.from({ length: 12 }, () => 'a').join(' ');
    expect((await store.post('getProducts', [['search', twelve]])).status).toBe('1');
    expect((await store.post('getProducts', [['search', 'a'.repeat(200)]])).status).toBe('1');
    expect((await store.post('getSearchproducts', [['search', 'the']])).status).toBe('1');
  });
});
