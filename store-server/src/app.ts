// Builds the store server out of its parts: the operation dispatcher (dispatch.ts), the store's
// pages (pages/), and the files it serves (static.ts), under compression and security headers.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import { resolve } from 'node:path';
import type { Operation } from '#protocol';
import type { Db } from './db/open';
import { pictureFolder } from './lib/uploads';
import type { SocialTokenCheck } from './lib/social';
import { StandInProvider } from './pages/oauth';
import { registerPages } from './pages';
import { startSender, stopSender } from './mail';
import { DEFAULT_PICTURE_QUOTA, type OpHandler, type PictureQuota } from './ops/context';
import { OPERATIONS } from './ops';
import { COMPRESSION } from './ops/list-cache';
import type { LimitSettings } from './limits';
import { BODY_LIMIT, registerErrorReplies, registerOperations } from './dispatch';
import { registerAppFiles, registerMedia } from './static';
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
  // Built files come compressed already (static.ts) and are sent as they are, as are kept list replies.
  app.register(fastifyCompress, { global: true, ...COMPRESSION });

  // Security headers on every reply: nosniff above all (pictures, the app's files), no referrer.
  // The Content-Security-Policy is each page's own: the app's files get theirs in static.ts, the store's
  // pages (card payment, sign-in stand-in) set their own. Pop-ups keep their opener (social
  // sign-in), the app's files are for pages of the same site (pictures and sound for any, static.ts),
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
    registerErrorReplies(app);
    registerOperations(app, {
      db,
      apiKey,
      operations,
      now,
      base,
      social,
      pictures,
      approveUsedBooks,
      pictureQuota,
      limits: opts.limits,
      pause: opts.pause,
      besideOperations: (scope, ceiling) => registerPages(scope, { db, standIn, ceiling }),
    });
    registerMedia(app, { db, pictures });
    registerAppFiles(app, resolve(opts.appDir ?? 'dist/app'));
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
