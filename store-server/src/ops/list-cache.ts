// Replies of the catalogue lists and the book search, kept until the database next changes. A first
// page of 1000 books takes far longer to read, shape and serialise than to send, and shoppers ask for
// the same few pages (and type the same first letters).
// Not an area: it has no operations, so ops/index.ts does not merge it.
import type { OpContext } from './context';
import { prepared } from '../db/statements';

// A first page of 1000 books is about a megabyte of objects; a few dozen pages cover the shop's
// common lists without holding much memory.
const MAX_REPLIES = 32;  // per operation

interface Cache {
  stamp: string;
  /** Kept replies of each operation (each capped alone, so live searches never push out a list). */
  replies: Map<string, Map<string, unknown>>;
}

const caches = new WeakMap<OpContext['db'], Cache>();
// A kept reply's JSON text, written once, so sending it again costs no serialising.
const texts = new WeakMap<object, string>();

/** The JSON text of a reply that came from the cache; the server sends it as it is. */
export function keptText(reply: unknown): string | undefined {
  return typeof reply === 'object' && reply !== null ? texts.get(reply) : undefined;
}

/**
 * What has been written to the database: rows changed through this connection (triggers included)
 * and commits made by any other connection. Any change at all empties the cache, so a kept reply
 * is always the one the database would give now.
 */
function stampOf(db: OpContext['db']): string {
  const changes = prepared(db, 'SELECT total_changes()', 'pluck').get() as number;
  return `${changes}:${db.pragma('data_version', { simple: true }) as number}`;
}

/**
 * The reply `build` gives for this request, from the cache when the same operation was asked the
 * same way (every field, and the address pictures are written with) since the last change.
 * A refusal thrown by `build` is never kept.
 */
export function cachedReply<T>(ctx: OpContext, build: () => T): T {
  const stamp = stampOf(ctx.db);
  let cache = caches.get(ctx.db);
  if (!cache || cache.stamp !== stamp) caches.set(ctx.db, (cache = { stamp, replies: new Map() }));
  // Operations read the first value of each field; the service key was checked before.
  const first = new Map<string, string>();
  for (const [n, v] of ctx.fields) if (!first.has(n)) first.set(n, v);
  first.delete('api_key');
  const key = JSON.stringify([ctx.op, ctx.base, ...[...first.keys()].sort().map((n) => [n, first.get(n)])]);
  let kept = cache.replies.get(ctx.op);
  if (!kept) cache.replies.set(ctx.op, (kept = new Map()));
  if (kept.has(key)) return kept.get(key) as T;
  const reply = build();
  if (kept.size >= MAX_REPLIES) kept.delete(kept.keys().next().value as string);
  kept.set(key, reply);
  if (typeof reply === 'object' && reply !== null) texts.set(reply, JSON.stringify(reply));
  return reply;
}
