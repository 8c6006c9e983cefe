// The operation dispatcher: POST /index.php?route=feed/web_api/<op>. It checks the envelope (body
// limits, JSON or form, the service key), builds the handler's context (fields, currency, clock),
// runs the attempt limits around the handler and sends its reply (kept list replies as they are).
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { JSON_BODY_OPERATIONS, type Operation } from '#protocol';
import type { Db } from './db/open';
import { afterBody } from './lib/drain';
import { decodeForm, MalformedBody } from './lib/form';
import { moneyAt, roundTo, type CurrencyRow } from './lib/money';
import type { SocialTokenCheck } from './lib/social';
import type { PictureFolder } from './lib/uploads';
import { Refusal, type OpContext, type OpHandler, type PictureQuota } from './ops/context';
import { AREA_ROUTES } from './ops';
import { tokenOf } from './ops/auth';
import { keptReply, sendKept } from './ops/list-cache';
import { CeilingReached, DEFAULT_LIMITS, makeLimits, registerLimitPlugin, tooManyRequests, type LimitSettings, type Limits } from './limits';

const OP_PREFIX = 'feed/web_api/';
export const BODY_LIMIT = 1024 * 1024;
// Used-book uploads carry the photograph as a data URL.
const PHOTO_BODY_LIMIT = 8 * 1024 * 1024;
const PHOTO_OPS = new Set<string>(['addUsedBook', 'editUsedBook']);
const JSON_OPS = new Set<string>(JSON_BODY_OPERATIONS);
const FAILED = 'The shop could not handle that request.';

export function refusal(response: string) {
  return { status: '0', response };
}

/** The refusal of a body over the limit, sent once the body has been read (lib/drain.ts). */
function tooLarge(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  return new Promise((resolve) => {
    afterBody(req.raw, (close) => {
      if (close) reply.header('connection', 'close');
      resolve(reply.code(413).send(refusal('The request is too large.')));
    });
  });
}

function sha256(s: string): Buffer {
  return createHash('sha256').update(s, 'utf8').digest();
}

/** Constant-time comparison (of digests, so lengths never leak either). */
function keyMatches(given: string, expected: string): boolean {
  return timingSafeEqual(sha256(given), sha256(expected));
}

function operationOf(req: FastifyRequest): string | null {
  const route = (req.query as Record<string, unknown>).route;
  if (typeof route !== 'string' || !route.startsWith(OP_PREFIX)) return null;
  return route.slice(OP_PREFIX.length);
}

function limitOf(op: string): number {
  return PHOTO_OPS.has(op) ? PHOTO_BODY_LIMIT : BODY_LIMIT;
}

/** What every operation's context shares, fixed when the server is built. */
export interface DispatchDeps {
  db: Db;
  apiKey: string;
  operations: ReadonlyMap<string, OpHandler>;
  now: () => Date;
  base: string;
  social: SocialTokenCheck;
  pictures: PictureFolder;
  approveUsedBooks: boolean;
  pictureQuota: PictureQuota;
  limits?: Partial<LimitSettings>;
  pause?: (ms: number) => Promise<void>;
  /** Adds routes beside the operations that may count against the same ceiling (the store's pages). */
  besideOperations(scope: FastifyInstance, ceiling: onRequestAsyncHookHandler): void;
}

/** Every failure the server meets, answered in the store's JSON envelope; no stack trace leaves it. */
export function registerErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof CeilingReached) return reply.code(200).send({ status: 0, response: tooManyRequests(err.ttlMs) });
    const status = err.statusCode ?? 500;
    if (status === 413) return tooLarge(req, reply);
    if (status >= 400 && status < 500) return reply.code(status === 415 ? 400 : status).send(refusal('The request could not be read.'));
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(refusal(FAILED));
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send(refusal('There is nothing at this address.')));
}

export function registerOperations(app: FastifyInstance, deps: DispatchDeps): void {
  const { db, apiKey, operations, now, base } = deps;
  // Every body is kept as text; the operation decides how to read it.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  const currencyStmt = db.prepare('SELECT currency_id, code, title, symbol_left, symbol_right, decimal_place, value FROM currency WHERE code = ? AND status = 1');
  // Rates can change while the server runs, so rows are cached for one request only.
  const currencyReader = () => {
    const cache = new Map<string, CurrencyRow | undefined>();
    return (code?: string): CurrencyRow => {
      const c = (code ?? '').toUpperCase();
      if (!cache.has(c)) cache.set(c, currencyStmt.get(c) as CurrencyRow | undefined);
      return cache.get(c) ?? (currencyStmt.get('INR') as CurrencyRow);
    };
  };

  const opRoute = (limits: Limits) => async (req: FastifyRequest, reply: FastifyReply) => {
    const op = operationOf(req);
    const handler = op === null ? undefined : operations.get(op);
    if (op === null || !handler) {
      const named = op && /^[A-Za-z_]{1,64}$/.test(op) ? ` ${op}` : '';
      return reply.code(404).send(refusal(`The shop does not offer the operation${named}.`));
    }
    const body = typeof req.body === 'string' ? req.body : '';
    if (Buffer.byteLength(body, 'utf8') > limitOf(op)) return reply.code(413).send(refusal('The request is too large.'));

    let fields: [string, string][] = [];
    let json: Record<string, unknown> = {};
    if (JSON_OPS.has(op)) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(body);
      } catch {
        return reply.code(400).send(refusal('The request body is not valid JSON.'));
      }
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        return reply.code(400).send(refusal('The request body must be a JSON object.'));
      }
      json = parsed as Record<string, unknown>;
    } else {
      try {
        fields = decodeForm(body);
      } catch (e) {
        if (e instanceof MalformedBody) return reply.code(400).send(refusal('The request form could not be read.'));
        throw e;
      }
      const key = fields.find(([n]) => n === 'api_key');
      if (!key || key[1] === '') return reply.code(401).send(refusal('The service key is missing.'));
      if (!keyMatches(key[1], apiKey)) return reply.code(401).send(refusal('The service key is not valid.'));
    }

    const first = new Map<string, string>();
    for (const [n, v] of fields) if (!first.has(n)) first.set(n, v);
    const field = (name: string) => first.get(name) ?? '';
    const int = (name: string): number | null => {
      const v = field(name).trim();
      if (!/^[+-]?\d{1,15}$/.test(v)) return null;
      return Number(v);
    };
    const currency = currencyReader();
    const requested = field('curreny_code').toUpperCase();
    const currencyCode = currency(requested).code;
    const idText = first.has('user_id') ? field('user_id') : field('customer_id');
    const customerId = /^\d{1,15}$/.test(idText.trim()) ? Number(idText.trim()) : 0;
    const ctx: OpContext = {
      db,
      op: op as Operation,
      fields,
      field,
      has: (name) => first.has(name),
      int,
      json,
      base,
      image: (path) => (path ? base + 'image/' + path : ''),
      currencyCode,
      currency: (code) => currency(code ?? currencyCode),
      convert: (amount, code) => {
        const c = currency(code ?? currencyCode);
        return roundTo(amount * c.value, c.decimal_place);
      },
      money: (amount, code) => {
        const c = currency(code ?? currencyCode);
        return moneyAt(amount, c.value, c);
      },
      device: field('device_unique_id') || field('device_id'),
      customerId,
      social: deps.social,
      pictures: deps.pictures,
      approveUsedBooks: deps.approveUsedBooks,
      pictureQuota: deps.pictureQuota,
      ip: req.ip,
      now,
      timestamp: () => now().toISOString().slice(0, 19).replace('T', ' '),
    };

    const attempt = await limits.attempt(req, op, field, () => tokenOf(ctx, ctx.customerId) !== undefined);
    if (attempt.refusal) return reply.code(200).send(attempt.refusal);
    let result: object;
    try {
      result = await handler(ctx);
    } catch (e) {
      if (e instanceof Refusal) result = { ...e.extra, status: '0', response: e.response };
      else {
        req.log.error({ err: e, op }, 'operation failed');
        return reply.code(500).send(refusal(FAILED));
      }
    }
    await attempt.settle(result);
    // A kept list reply goes out as it is, compressed once.
    const kept = keptReply(result);
    if (kept !== undefined) return sendKept(req, reply, kept);
    return reply.code(200).send(result);
  };

  // The limits' hooks exist once their plugin is in, so the operation route lives in a scope after it.
  registerLimitPlugin(app);
  app.register(async (scope) => {
    const limits = makeLimits(scope, { ...DEFAULT_LIMITS, ...deps.limits }, { db, pause: deps.pause });
    scope.route({
      method: 'POST',
      url: '/index.php',
      bodyLimit: PHOTO_BODY_LIMIT,
      onRequest: [
        // Counted first, so a flood is turned away whatever it sends.
        limits.ceiling,
        // Refuse an announced oversized body before reading it.
        async (req, reply) => {
          const op = operationOf(req);
          const length = Number(req.headers['content-length'] ?? 0);
          if (op !== null && length > limitOf(op)) return tooLarge(req, reply);
        },
      ],
      handler: opRoute(limits),
    });
    // In this scope so that a page can count against the ceiling.
    for (const routes of AREA_ROUTES) routes(scope, { db, ceiling: limits.ceiling });
    deps.besideOperations(scope, limits.ceiling);
  });
  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH'],
    url: '/index.php',
    handler: async (_req, reply) => reply.code(405).header('allow', 'POST').send(refusal('Store operations must be sent with POST.')),
  });
}
