// How often one client may call the store. Two kinds of limit, both counted by @fastify/rate-limit
// in fixed one-minute windows:
//  - a ceiling on every store operation per client address, checked before the body is read, so a
//    flood from one address is turned away cheaply and the store keeps answering everyone else
//    (it also slows guessing of device identifiers and customer numbers);
//  - attempt limits on the operations that check a secret or send mail, per client address and
//    per account (the e-mail address, Facebook id or customer the request is about).
// A refusal is an ordinary reply (HTTP 200, status 0, a `response` saying when to try again): the
// app shows `response`, whereas it would read a 429 as "cannot reach the shop".
import fastifyRateLimit, { type CreateRateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Operation } from '../../protocol';

export interface LimitSettings {
  /** Attempts about one account per window (the limited operations below). */
  attemptsPerAccount: number;
  /** Attempts from one client address per window (the limited operations below). */
  attemptsPerAddress: number;
  /** Store operations of any kind from one client address per window. */
  requestsPerAddress: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  attemptsPerAccount: 10,
  // Higher than per account: shoppers behind one phone carrier's address share it.
  attemptsPerAddress: 30,
  // A shopper browsing fast sends a few hundred a minute at most; the whole browser suite, all from
  // one address, sent about 630 in its 27 s here (a rate of some 1,400 a minute).
  requestsPerAddress: 3000,
};

export const LIMIT_WINDOW_MS = 60_000;

/**
 * The settings of one of `workers` store processes. Connections are handed to the processes in turn
 * and each counts only what it serves, so each enforces its share of the per-address ceiling (rounded
 * up): a flood spread over many connections meets the whole ceiling, while one connection kept open
 * meets only its process's share. The attempt limits are left as they are.
 */
export function ceilingShare(settings: LimitSettings, workers: number): LimitSettings {
  return { ...settings, requestsPerAddress: Math.ceil(settings.requestsPerAddress / Math.max(1, workers)) };
}

/** Environment variable of each setting (README, Settings). */
export const LIMIT_ENV: Record<keyof LimitSettings, string> = {
  attemptsPerAccount: 'STORE_ATTEMPTS_PER_ACCOUNT',
  attemptsPerAddress: 'STORE_ATTEMPTS_PER_ADDRESS',
  requestsPerAddress: 'STORE_REQUESTS_PER_ADDRESS',
};

interface Limited {
  /** The form field that names the account the attempt is about. */
  account: string;
  /**
   * Sign-ins give back the attempt when they succeed, so only failures add up and a shopper who
   * signs in rightly is never held back; operations that send mail or make accounts count every call.
   */
  failuresOnly?: boolean;
  /** Members a refusal carries beside `status` and `response` (the reply is judged by them). */
  refusal?: Record<string, unknown>;
}

/** The operations with attempt limits. Adding one is one line. */
export const ATTEMPT_LIMITED: Partial<Record<Operation, Limited>> = {
  login: { account: 'email', failuresOnly: true },
  login_with_social: { account: 'email', failuresOnly: true },
  facebookLogin: { account: 'fb_id', failuresOnly: true },
  reset_password: { account: 'user_id', failuresOnly: true },
  register: { account: 'email' },
  forgotten_password: { account: 'email', refusal: { status1: 0 } },
  // Enquiries send mail to the shop: every call counts, as for registration.
  contactus: { account: 'email' },
  wholesale_enquiry: { account: 'email' },
};

/** Whole minutes from a minute on, seconds below: "45 seconds", "1 minute", "3 minutes". */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s < 60) return s === 1 ? '1 second' : `${s} seconds`;
  const m = Math.ceil(s / 60);
  return m === 1 ? '1 minute' : `${m} minutes`;
}

// One sentence, so the forgot-password screen's capitalize() (which lowers all but the first
// letter) leaves it reading right.
export const tooManyAttempts = (ms: number) => `Too many attempts, please try again in ${waitText(ms)}.`;
export const tooManyRequests = (ms: number) => `Too many requests from your network, please try again in ${waitText(ms)}.`;

/** Thrown by the ceiling's hook; the server's error handler turns it into the refusal reply. */
export class CeilingReached extends Error {
  constructor(public readonly ttlMs: number) {
    super('request ceiling reached');
  }
}

/** Reads a setting: empty means the default; anything but a whole number from 1 up stops start-up. */
export function limitSettingsFrom(env: Record<string, string | undefined>): LimitSettings {
  const out = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_ENV) as (keyof LimitSettings)[]) {
    const raw = (env[LIMIT_ENV[key]] ?? '').trim();
    if (raw === '') continue;
    if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) {
      throw new Error(`${LIMIT_ENV[key]} must be a whole number from 1 up (limits cannot be turned off), not ${JSON.stringify(raw)}`);
    }
    out[key] = Number(raw);
  }
  return out;
}

export interface AttemptCheck {
  /** The refusal to answer, when the attempt is over a limit. */
  refusal?: Record<string, unknown>;
  /** Call with the handler's reply: a successful sign-in gives its attempt back. */
  settle(reply: unknown): Promise<void>;
}

export interface Limits {
  /** onRequest hook of the operation route: the per-address ceiling. */
  ceiling: onRequestAsyncHookHandler;
  /** Counts an attempt of a limited operation; operations without limits pass straight through. */
  attempt(req: FastifyRequest, op: string, field: (name: string) => string): Promise<AttemptCheck>;
}

const PASS: AttemptCheck = { settle: async () => undefined };
// Keys kept per store; more distinct accounts than this in one window push the oldest out.
const CACHE = 20_000;
const MAX_KEY = 200;

const succeeded = (reply: unknown) => {
  const status = (reply as { status?: unknown } | null)?.status;
  return status === 1 || status === '1';
};

/** Registers the plugin on `app`; call it before the routes it guards are added (in a child scope). */
export function registerLimitPlugin(app: FastifyInstance) {
  // global: false, so the app's pages and pictures are not counted, only store operations.
  return app.register(fastifyRateLimit, { global: false, timeWindow: LIMIT_WINDOW_MS });
}

/** The limiters, made inside a scope registered after registerLimitPlugin. */
export function makeLimits(scope: FastifyInstance, settings: LimitSettings): Limits {
  const ceiling = scope.rateLimit({
    max: settings.requestsPerAddress,
    timeWindow: LIMIT_WINDOW_MS,
    cache: CACHE,
    errorResponseBuilder: (_req, ctx) => new CeilingReached(ctx.ttl),
  }) as unknown as onRequestAsyncHookHandler;
  // The plugin hands `cache` on to the limiter's own store, though its option type leaves it out.
  const addressOpts: CreateRateLimitOptions & { cache: number } = { max: settings.attemptsPerAddress, timeWindow: LIMIT_WINDOW_MS, cache: CACHE };
  const byAddress = scope.createRateLimit(addressOpts);
  // The plugin asks a key generator for the key; the account is known only once the body is read.
  const accountOf = new WeakMap<FastifyRequest, string>();
  const accountOpts: CreateRateLimitOptions & { cache: number } = {
    max: settings.attemptsPerAccount,
    timeWindow: LIMIT_WINDOW_MS,
    cache: CACHE,
    keyGenerator: (req) => accountOf.get(req) ?? '',
  };
  const byAccount = scope.createRateLimit(accountOpts);
  const over = (r: Awaited<ReturnType<typeof byAddress>>) => (r.isAllowed ? undefined : r.isExceeded ? r.ttl : undefined);

  async function attempt(req: FastifyRequest, op: string, field: (name: string) => string): Promise<AttemptCheck> {
    const rule = Object.hasOwn(ATTEMPT_LIMITED, op) ? ATTEMPT_LIMITED[op as Operation] : undefined;
    if (!rule) return PASS;
    const refuse = (ttl: number): AttemptCheck => ({ ...PASS, refusal: { status: 0, ...rule.refusal, response: tooManyAttempts(ttl) } });

    const addressWait = over(await byAddress(req));
    if (addressWait !== undefined) return refuse(addressWait);
    // Case and spaces do not make another account (nor another key to try from).
    const account = field(rule.account).trim().toLowerCase().slice(0, MAX_KEY);
    let counted = false;
    if (account !== '') {
      accountOf.set(req, `${rule.account}:${account}`);
      const accountWait = over(await byAccount(req));
      if (accountWait !== undefined) return refuse(accountWait);
      counted = true;
    }
    return {
      async settle(reply) {
        if (!rule.failuresOnly || !succeeded(reply)) return;
        await byAddress(req, { refund: true });
        if (counted) await byAccount(req, { refund: true });
      },
    };
  }

  return { ceiling, attempt };
}
