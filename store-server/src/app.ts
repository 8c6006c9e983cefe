import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { JSON_BODY_OPERATIONS, type Operation } from '../../protocol';
import type { Db } from './db/open';
import { sendAudioSample } from './media/audio';
import { afterBody } from './lib/drain';
import { decodeForm, MalformedBody } from './lib/form';
import { appPolicy } from './lib/app-policy';
import { findPicture } from './lib/pictures';
import { precompress } from './lib/precompress';
import { pictureFolder } from './lib/uploads';
import type { SocialTokenCheck } from './lib/social';
import { StandInProvider } from './pages/oauth';
import { outboxRoutes } from './pages/outbox';
import { startSender, stopSender } from './lib/mail';
import { DEFAULT_PICTURE_QUOTA, formatMoney, Refusal, roundTo, type CurrencyRow, type OpContext, type OpHandler, type PictureQuota } from './ops/context';
import { AREA_ROUTES, OPERATIONS } from './ops';
import { tokenOf } from './ops/auth';
import { COMPRESSION, keptReply, sendKept } from './ops/list-cache';
import { CeilingReached, DEFAULT_LIMITS, makeLimits, registerLimitPlugin, tooManyRequests, type LimitSettings, type Limits } from './limits';
import { LOCAL_PORT } from '../../config/local-store';

export interface ServerOptions {
  db: Db;
  apiKey: string;
  /** Folder of the built app, served at "/" when it exists (default dist/app). */
  appDir?: string;
  /** true: a log line a request (and errors); 'errors': failures only; false or absent: nothing. */
  logger?: boolean | 'errors';
  /** Clock of the operations; tests fix it. */
  now?: () => Date;
  /** Social access-token check; by default the local stand-in provider served under /oauth/. */
  socialCheck?: SocialTokenCheck;
  /**
   * Operations added beside the area tables (tests use it for probes); they win over the areas.
   * Probes answer whatever a test needs, so they are not held to the reply types.
   */
  extraOps?: Partial<Record<Operation, OpHandler>>;
  /**
   * Address shoppers reach the store at, ending in "/": reset links and picture addresses are
   * built on it, never on the request's Host header (default http://localhost:<LOCAL_PORT>/).
   */
  publicUrl?: string;
  /** Attempt limits and the per-address ceiling (defaults in limits.ts). */
  limits?: Partial<LimitSettings>;
  /** Waits out a sign-in slow-down (default a timer; tests record the waits instead). */
  pause?: (ms: number) => Promise<void>;
  /** Folder of the pictures shoppers send (default: a fresh temporary folder, made on first use). */
  pictureDir?: string;
  /** Used books go on show at once instead of awaiting the shop's approval (default off). */
  approveUsedBooks?: boolean;
  /** Pictures a seller may send a day and bytes theirs may take (default 20, 100 MB). */
  pictureQuota?: Partial<PictureQuota>;
  /** smtp:// or smtps:// mail server that the outbox's mails are sent through; without it they stay in the outbox. */
  smtpUrl?: string;
}

const OP_PREFIX = 'feed/web_api/';
const BODY_LIMIT = 1024 * 1024;
// Used-book uploads carry the photograph as a data URL.
const PHOTO_BODY_LIMIT = 8 * 1024 * 1024;
const PHOTO_OPS = new Set<string>(['addUsedBook', 'editUsedBook']);
const JSON_OPS = new Set<string>(JSON_BODY_OPERATIONS);
const FAILED = 'The shop could not handle that request.';
const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";
// Pictures and sound samples are the catalogue's, for an app build served from any site to show.
const SHOWN_ANYWHERE = 'cross-origin';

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

/** The public address as an absolute http(s) URL ending in "/"; throws on anything else. */
export function publicBase(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new Error(`the public address ${JSON.stringify(url)} is not a URL`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`the public address ${JSON.stringify(url)} must start with http:// or https://`);
  if (u.search || u.hash || u.username || u.password) throw new Error(`the public address ${JSON.stringify(url)} must be a plain address without query, fragment or credentials`);
  return u.href.endsWith('/') ? u.href : u.href + '/';
}

export function buildServer(opts: ServerOptions): FastifyInstance {
  const { db, apiKey } = opts;
  const now = opts.now ?? (() => new Date());
  const standIn = new StandInProvider();
  const social = opts.socialCheck ?? standIn;
  const base = publicBase(opts.publicUrl ?? `http://localhost:${LOCAL_PORT}/`);
  const pictures = pictureFolder(opts.pictureDir);
  const approveUsedBooks = opts.approveUsedBooks ?? false;
  const pictureQuota = { ...DEFAULT_PICTURE_QUOTA, ...opts.pictureQuota };
  const operations = new Map<string, OpHandler>(OPERATIONS);
  for (const [name, h] of Object.entries(opts.extraOps ?? {})) if (h) operations.set(name, h);
  const app = Fastify({
    logger: opts.logger
      ? {
          level: opts.logger === 'errors' ? 'error' : 'info',
          // Query strings can carry personal details (payment page); log the path and operation only.
          serializers: {
            req: (req) => {
              const [path, query = ''] = String(req.url).split('?');
              const route = new URLSearchParams(query).get('route');
              return { method: req.method, url: route ? `${path}?route=${route}` : path, remoteAddress: req.ip };
            },
          },
        }
      : false,
    bodyLimit: BODY_LIMIT,
  });

  // Replies above about 1 KB are compressed for a client that accepts it (brotli first, then gzip).
  // Built files come compressed already (below) and are sent as they are, as are kept list replies.
  app.register(fastifyCompress, { global: true, ...COMPRESSION });

  // Security headers on every reply: nosniff above all (pictures, the app's files), no referrer.
  // The Content-Security-Policy is each page's own: the app's files get theirs below, the store's
  // pages (card payment, sign-in stand-in) set their own. Pop-ups keep their opener (social
  // sign-in), the app's files are for pages of the same site (pictures and sound for any, below),
  // and the card page may be framed by the app. HSTS is left to whatever serves the store over HTTPS.
  app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: false,
    strictTransportSecurity: false,
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginResourcePolicy: { policy: 'same-site' },
    referrerPolicy: { policy: 'no-referrer' },
  });

  // Routes are added once the compression hooks are in place, so that they apply to every route.
  app.after(() => {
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

    app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
      if (err instanceof CeilingReached) return reply.code(200).send({ status: 0, response: tooManyRequests(err.ttlMs) });
      const status = err.statusCode ?? 500;
      if (status === 413) return tooLarge(req, reply);
      if (status >= 400 && status < 500) return reply.code(status === 415 ? 400 : status).send(refusal('The request could not be read.'));
      req.log.error({ err }, 'request failed');
      return reply.code(500).send(refusal(FAILED));
    });

    app.setNotFoundHandler((_req, reply) => reply.code(404).send(refusal('There is nothing at this address.')));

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
          return formatMoney(roundTo(amount * c.value, c.decimal_place), c);
        },
        device: field('device_unique_id') || field('device_id'),
        customerId,
        social,
        pictures,
        approveUsedBooks,
        pictureQuota,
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
      const limits = makeLimits(scope, { ...DEFAULT_LIMITS, ...opts.limits }, { db, pause: opts.pause });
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
      for (const routes of AREA_ROUTES) routes(scope, { db, standIn, ceiling: limits.ceiling });
    });
    app.route({
      method: ['GET', 'PUT', 'DELETE', 'PATCH'],
      url: '/index.php',
      handler: async (_req, reply) => reply.code(405).header('allow', 'POST').send(refusal('Store operations must be sent with POST.')),
    });

    app.get('/image/*', async (req, reply) => {
      const path = (req.params as { '*': string })['*'];
      if (path.length > 200 || path.includes('..') || !/^[A-Za-z0-9._\-/]+$/.test(path)) {
        return reply.code(404).send(refusal('There is no such picture.'));
      }
      const pic = pictures.find(path) ?? findPicture(db, path);
      if (!pic) return reply.code(404).send(refusal('There is no such picture.'));
      // Opened on its own, a picture runs nothing and loads nothing.
      return reply.code(200).header('cache-control', 'public, max-age=300').header('content-security-policy', PICTURE_POLICY).header('cross-origin-resource-policy', SHOWN_ANYWHERE).type(pic.type).send(pic.body);
    });

    app.get('/uplod/audio/:name', async (req, reply) => sendAudioSample(db, req, reply.header('cross-origin-resource-policy', SHOWN_ANYWHERE)));

    const geo = async (req: FastifyRequest) => ({ ip: req.ip, country_name: 'India' });
    app.get('/geo/json/', geo);
    app.get('/geo/json', geo);

    outboxRoutes(app, db);

    const appDir = resolve(opts.appDir ?? 'dist/app');
    if (existsSync(resolve(appDir, 'index.html'))) {
      // Only the hashed files under assets/ get kept copies: a file whose name never changes (the start
      // page, the service worker) may be replaced while the store runs, and is compressed as it is sent.
      const assets = resolve(appDir, 'assets') + sep;
      if (existsSync(assets)) precompress(assets);
      const policy = appPolicy(appDir);
      app.register(fastifyStatic, {
        root: appDir,
        prefix: '/',
        index: ['index.html'],
        wildcard: true,
        preCompressed: true,
        cacheControl: false,
        // Files under assets/ carry a hash of their content in their name, so a copy never goes stale;
        // everything else (the start page above all) is asked for again each time it is used.
        setHeaders: (res, path) => {
          res.setHeader('cache-control', path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache');
          res.setHeader('content-security-policy', policy(path));
        },
      });
    }
  });

  if (opts.smtpUrl) {
    startSender(db, {
      smtpUrl: opts.smtpUrl,
      from: `QuillPort <shop@${new URL(base).hostname}>`,
      onFailure: (mailId, message) => app.log.error({ mailId }, `mail not sent: ${message}`),
    });
    app.addHook('onClose', async () => stopSender(db));
  }

  return app;
}
