// Fresh seeded stores for server tests, driven through Fastify's inject (no sockets).
import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { LOCAL_STORE_API_KEY } from '../../config/local-store';
import type { FormOperation, JsonBodyOperation, Operation, RequestOf } from '#protocol';
import { buildServer, type ServerOptions } from '../src/app';
import { prepareDb, type Db } from '../src/db/open';
import { DEMO_EMAIL, DEMO_PASSWORD, seed } from '../src/db/seed';
import { issueToken } from '../src/ops/auth';

export { DEMO_EMAIL, DEMO_PASSWORD };
export const API_KEY = LOCAL_STORE_API_KEY;

/** A small catalogue keeps stores quick to make; every kind, offer and stock case is still present. */
export const TEST_BOOKS = 60;

/** Raw name/value pairs in wire order, for what the app never sends: unknown or repeated names, a field left out, hostile values. */
export type Fields = [string, string][];
/** A request as the app sends it: the operation's own fields (protocol/requests.ts), each required one present. */
export type RequestFields<O extends Operation> = { [K in keyof RequestOf<O>]: string };
// Replies are read by member name in tests; `any` keeps those reads short.
export type AnyReply = Record<string, any>;

export interface Store {
  app: FastifyInstance;
  db: Db;
  /** Form operation with api_key put first (unless the fields already carry one). Returns the parsed reply. */
  post<O extends FormOperation>(op: O, fields: RequestFields<O>): Promise<AnyReply>;
  post(op: string, fields?: Fields): Promise<AnyReply>;
  /** JSON-body operation (no api_key), with the operation's own members. Returns the parsed reply. */
  postJson<O extends JsonBodyOperation>(op: O, body: RequestOf<O>): Promise<AnyReply>;
  /** Any JSON text body, for what the app never sends. */
  postJson(op: string, body: unknown): Promise<AnyReply>;
  /** Raw POST to an operation, for checks on HTTP status and headers. */
  postRaw(op: string, body: string, contentType?: string): Promise<LightMyRequestResponse>;
  /** The demo shopper's customer_id. */
  demoCustomerId: number;
  /** What a sign-in on a device leaves behind (the device recorded, a sign-in token); returns the token. */
  signIn(customerId: number | string, device: string): string;
  /** `[['token', t]]` with the last token `signIn` gave this customer on this device, else `[]`. */
  tokenField(customerId: number | string, device: string): [string, string][];
  close(): Promise<void>;
}

// Seeding hashes passwords and writes a few thousand rows; do it once per size and copy.
const templates = new Map<number, Buffer>();

export function seededDb(books = TEST_BOOKS): Db {
  let image = templates.get(books);
  if (!image) {
    const t = prepareDb(new Database(':memory:'));
    seed(t, { books });
    image = t.serialize();
    t.close();
    templates.set(books, image);
  }
  return prepareDb(new Database(image));
}

export function encodeForm(fields: [string, string][]): string {
  return fields.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&');
}

export async function makeStore(opts: { books?: number } & Partial<Omit<ServerOptions, 'db' | 'apiKey'>> = {}): Promise<Store> {
  const { books, ...serverOpts } = opts;
  const db = seededDb(books);
  const app = buildServer({ db, apiKey: API_KEY, appDir: '/nonexistent', ...serverOpts });
  await app.ready();

  const postRaw = (op: string, body: string, contentType = 'application/x-www-form-urlencoded') =>
    app.inject({ method: 'POST', url: `/index.php?route=feed/web_api/${op}`, payload: body, headers: { 'content-type': contentType } });

  const parse = (res: LightMyRequestResponse): AnyReply => {
    try {
      return JSON.parse(res.body) as AnyReply;
    } catch {
      throw new Error(`reply is not JSON (HTTP ${res.statusCode}): ${res.body.slice(0, 200)}`);
    }
  };

  const demo = db.prepare('SELECT customer_id FROM customer WHERE email = ?').get(DEMO_EMAIL) as { customer_id: number };
  const now = serverOpts.now ?? (() => new Date());
  const tokens = new Map<string, string>();

  return {
    app,
    db,
    demoCustomerId: demo.customer_id,
    signIn(customerId, device) {
      db.prepare("INSERT OR IGNORE INTO customer_device (customer_id, device_id, method, first_seen, last_seen) VALUES (?, ?, 'password', '2025-01-01 00:00:00', '2025-01-01 00:00:00')")
        .run(Number(customerId), device);
      const token = issueToken(db, Number(customerId), device, now());
      tokens.set(`${customerId}/${device}`, token);
      return token;
    },
    tokenField(customerId, device) {
      const t = tokens.get(`${customerId}/${device}`);
      return t ? [['token', t]] : [];
    },
    postRaw,
    async post(op: string, fields: Fields | Record<string, string> = []) {
      const list = Array.isArray(fields) ? fields : Object.entries(fields);
      const withKey: [string, string][] = list.some(([n]) => n === 'api_key') ? list : [['api_key', API_KEY], ...list];
      return parse(await postRaw(op, encodeForm(withKey)));
    },
    async postJson(op: string, body: unknown) {
      return parse(await postRaw(op, JSON.stringify(body)));
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}
