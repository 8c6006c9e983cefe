// What the book lists keep between requests: whole replies (with their compressed bytes), each book's
// row as JSON text per currency, and each order's books in order, so that deep pages cost what the
// first ones do. Everything is keyed by the catalogue version (a row per part in `catalogue_version`,
// kept by triggers on the tables the lists read), so a kept item is dropped when, and only when,
// something it shows has changed, whichever store process made the change; token use, carts,
// wishlists, orders and stock leave it alone.
// Not an area: it has no operations, so ops/index.ts does not merge it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { negotiate } from '@fastify/accept-negotiator';
import { constants as zlib } from 'node:zlib';
import type { OpContext } from './context';
import { prepared } from '../db/statements';
import { brotliSmallest, compressAside, sourceOf, type Encoding, type Source } from '../lib/compressor';

type Db = OpContext['db'];

/** Compression of every reply (app.ts registers @fastify/compress with it; kept replies use it too). */
export const COMPRESSION = {
  threshold: 1024,
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  // A middle quality: a reply not kept is compressed anew for every request.
  brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
};

/** The parts of the catalogue a list shows: `books` (almost everything) and `sales` (best sellers' order). */
export type CataloguePart = 'books' | 'sales';

/** The catalogue's version as lists of `parts` see it: one statement, read on every list request. */
function versionOf(db: Db, parts: readonly CataloguePart[]): string {
  const rows = prepared(db, 'SELECT part, version FROM catalogue_version', 'raw').all() as [string, number][];
  return parts.map((p) => rows.find((r) => r[0] === p)?.[1] ?? 0).join(':');
}

// Repeat sends of the brotli bytes after which a smaller copy is made: the best quality costs some 400 ms of
// a core for a page of 1000 books, 10 ms for a page of 25, so only replies asked for again and
// again repay it (a page met twice in a shopper's scrolling does not).
const REFINE_AFTER_REPEATS = 4;

/**
 * A reply as sent: its JSON text in UTF-8, and its compressed bytes once an encoding was asked for.
 * A page assembled from row texts keeps its rows, not the text: the text is written when it is
 * compressed (into the compressor's memory) or asked for plain. Once its brotli bytes are sent a
 * few times (a reply in demand: a list's first page, the home rows, a common search), a smaller copy
 * is made in the background and sent from then on.
 */
class Kept {
  // A promise while a thread compresses: requests meanwhile wait for the same bytes.
  private encoded = new Map<Encoding, Buffer | Promise<Buffer>>();
  private brotliRepeats = 0;
  private refining = false;
  readonly size: number;
  private readonly whole: Buffer | undefined;
  private readonly source: Source;
  constructor(text: Source | Buffer) {
    this.whole = Buffer.isBuffer(text) ? text : undefined;
    this.source = Buffer.isBuffer(text) ? sourceOf(text) : text;
    this.size = this.source.size;
  }

  /** The JSON text in a buffer (a new one for an assembled page). */
  plain(): Buffer {
    if (this.whole) return this.whole;
    const b = Buffer.allocUnsafe(this.size);
    this.source.write(b);
    return b;
  }

  bytes(encoding: Encoding): Buffer | Promise<Buffer> {
    let b = this.encoded.get(encoding);
    if (b === undefined) {
      // In a compression thread whatever the size: handing even 2 KB over costs the loop less than compressing it.
      b = compressAside(this.source, encoding, COMPRESSION.brotliOptions).then(
        (done) => (this.encoded.set(encoding, done), done),
        // Not kept: the next request tries again.
        (err: unknown) => (this.encoded.delete(encoding), Promise.reject(err)),
      );
      this.encoded.set(encoding, b);
    } else if (encoding === 'br' && !this.refining && b instanceof Buffer && ++this.brotliRepeats >= REFINE_AFTER_REPEATS) this.refine(b);
    return b;
  }

  private refine(sent: Buffer) {
    const smaller = brotliSmallest(this.source);
    // The thread is busy: a later send asks again.
    if (!smaller) return;
    this.refining = true;
    smaller.then(
      (b) => b.length < sent.length && this.encoded.set('br', b),
      // The first bytes stay; they are as good as they were.
      () => {},
    );
  }
}

const kept = new WeakMap<object, Kept>();

/** The kept form of a reply that a list operation gave (undefined for any other reply). */
export function keptReply(reply: unknown): Kept | undefined {
  return typeof reply === 'object' && reply !== null ? kept.get(reply) : undefined;
}

/**
 * Sends a kept reply as @fastify/compress would send its JSON (same encoding choice, threshold and
 * headers, the same bytes), without compressing it again.
 */
export function sendKept(req: FastifyRequest, reply: FastifyReply, k: Kept): FastifyReply | Promise<FastifyReply> {
  reply.code(200).type('application/json; charset=utf-8');
  const header = req.headers['accept-encoding'];
  const encoding = typeof header === 'string' && req.headers['x-no-compression'] === undefined
    ? negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), COMPRESSION.encodings)
    : null;
  if (encoding === null || k.size < COMPRESSION.threshold) return reply.send(k.plain());
  reply.header('vary', 'accept-encoding').header('content-encoding', encoding);
  const bytes = k.bytes(encoding);
  return bytes instanceof Promise ? bytes.then((b) => reply.send(b)) : reply.send(bytes);
}

/**
 * A reply whose JSON text (UTF-8) an operation assembled itself from kept row texts (joinRows);
 * `status` is its status member, for whoever reads the reply before it is sent.
 */
export function assembledReply<T>(text: Source, status: string): T {
  const stand = { status };
  kept.set(stand, new Kept(text));
  return stand as T;
}

/**
 * `head`, the row texts separated by commas, `tail`: a JSON array of rows put together without
 * re-encoding them, written wherever it is needed. Kept row texts end in a comma (rowTexts), so each
 * is one copy; the last one's comma gives way to the tail.
 */
export function joinRows(head: string, rows: readonly Buffer[], tail: string): Source {
  let size = Buffer.byteLength(head) + Buffer.byteLength(tail) - (rows.length ? 1 : 0);
  for (const r of rows) size += r.length;
  const write = (into: Uint8Array) => {
    const out = Buffer.from(into.buffer, into.byteOffset, size);
    let at = out.write(head, 0);
    for (const r of rows) {
      out.set(r, at);
      at += r.length;
    }
    out.write(tail, rows.length ? at - 1 : at);
  };
  return { size, write };
}

// A first page of 1000 books keeps its rows (the texts are shared with every other page) and its
// compressed forms, some 30 KB; a few dozen pages per operation cover the shop's common lists
// without holding much memory.
const MAX_REPLIES = 64;  // per operation

interface Replies {
  version: string;
  replies: Map<string, object>;
}
const replyCaches = new WeakMap<Db, Map<string, Replies>>();

/**
 * The reply `build` gives for this request, from the cache when the same operation was asked the
 * same way (every field, and the address pictures are written with) since the catalogue parts it
 * shows last changed. A refusal thrown by `build` is never kept.
 */
export function cachedReply<T extends object>(ctx: OpContext, build: () => T, parts: readonly CataloguePart[] = ['books']): T {
  const version = versionOf(ctx.db, parts);
  let byOp = replyCaches.get(ctx.db);
  if (!byOp) replyCaches.set(ctx.db, (byOp = new Map()));
  let cache = byOp.get(ctx.op);
  if (!cache || cache.version !== version) byOp.set(ctx.op, (cache = { version, replies: new Map() }));
  // Operations read the first value of each field; the service key was checked before.
  const first = new Map<string, string>();
  for (const [n, v] of ctx.fields) if (!first.has(n)) first.set(n, v);
  first.delete('api_key');
  const key = JSON.stringify([ctx.base, ...[...first.keys()].sort().map((n) => [n, first.get(n)])]);
  const hit = cache.replies.get(key);
  if (hit) {
    // Moved to the end, so the replies dropped first are those asked for least lately: a list's
    // first page stays while one-off pages come and go.
    cache.replies.delete(key);
    cache.replies.set(key, hit);
    return hit as T;
  }
  const reply = build();
  if (!kept.has(reply)) kept.set(reply, new Kept(Buffer.from(JSON.stringify(reply), 'utf8')));
  if (cache.replies.size >= MAX_REPLIES) cache.replies.delete(cache.replies.keys().next().value as string);
  cache.replies.set(key, reply);
  return reply;
}

// ------------------------------------------------------------------ rows and positions

interface Derived {
  version: string;
  /** Row JSON texts (UTF-8, each followed by a comma) by shape (the row kind, currency and address), then book. */
  rows: Map<string, Map<number, Buffer>>;
  rowCount: number;
  /** Each list's first books in order (the list's query text and parameters as key), with the version they follow. */
  positions: Map<string, { ids: Float64Array; complete: boolean; version: string }>;
}
const derived = new WeakMap<Db, Derived>();
// Row texts are some 300 bytes each: this caps them near 100 MB a process at the largest seeds.
const MAX_ROW_TEXTS = 300_000;
// A list of a million books is 8 MB of positions; a few orders and filters are kept at once.
const MAX_POSITION_LISTS = 12;
const MIN_POSITIONS = 4096;

// Row texts show no sales, so only the books part drops them.
function derivedOf(db: Db): Derived {
  const version = versionOf(db, ['books']);
  let d = derived.get(db);
  if (!d || d.version !== version) derived.set(db, (d = { version, rows: new Map(), rowCount: 0, positions: new Map() }));
  return d;
}

/**
 * The JSON texts of the books `ids` in the row shape `shape` (a name for the row kind and everything
 * its text depends on besides the book), in the order of `ids`, each followed by a comma (for
 * joinRows); `shapeRows` makes those not kept yet. Past `maxTexts` kept texts all are dropped.
 */
export function rowTexts(
  db: Db, shape: string, ids: readonly number[], shapeRows: (ids: number[]) => Map<number, string>, maxTexts = MAX_ROW_TEXTS,
): Buffer[] {
  const d = derivedOf(db);
  let texts = d.rows.get(shape);
  if (!texts) d.rows.set(shape, (texts = new Map()));
  let missing = ids.filter((id) => !texts.has(id));
  if (missing.length) {
    if (d.rowCount + missing.length > maxTexts) {
      for (const m of d.rows.values()) m.clear();
      d.rowCount = 0;
      // The page's kept rows went too.
      missing = [...ids];
    }
    for (const [id, text] of shapeRows(missing)) {
      texts.set(id, Buffer.from(text + ',', 'utf8'));
      d.rowCount++;
    }
  }
  return ids.map((id) => texts.get(id) as Buffer);
}

/**
 * The first `upTo` books (or more) of a list in order (its whole `sql`, a query of product ids),
 * kept per version of the catalogue `parts` its order follows, so any page of them is a slice. The kept part grows by doubling, so a
 * deep page costs a walk as deep as itself once, and nothing after.
 */
export function listPositions(db: Db, sql: string, params: readonly unknown[], upTo: number, parts: readonly CataloguePart[]): Float64Array {
  const d = derivedOf(db);
  const version = versionOf(db, parts);
  const key = JSON.stringify([sql, params]);
  let list = d.positions.get(key);
  if (!list || list.version !== version || (!list.complete && list.ids.length < upTo)) {
    const want = Math.max(upTo * 2, MIN_POSITIONS);
    const ids = prepared(db, `${sql} LIMIT ?`, 'pluck').all(...params, want) as number[];
    list = { ids: Float64Array.from(ids), complete: ids.length < want, version };
    d.positions.delete(key);
    if (d.positions.size >= MAX_POSITION_LISTS) d.positions.delete(d.positions.keys().next().value as string);
    d.positions.set(key, list);
  }
  return list.ids;
}
