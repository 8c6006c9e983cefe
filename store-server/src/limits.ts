// How often one client may call the store. Two kinds of limit, in fixed one-minute windows:
//  - a ceiling on every store operation per client address (@fastify/rate-limit), checked before the
//    body is read, so a flood from one address is turned away cheaply and the store keeps answering
//    everyone else (it also slows guessing of device identifiers and customer numbers);
//  - attempt limits on the operations that check a secret or send mail, counted in the database
//    (attempt_count), so that every store process on one database counts alike.
// A password check is limited so that nobody can lock its owner out: an address that keeps failing
// on an account is refused for that account, and failures on one account from every address
// together only slow its answers down; a right password from an address that has not been failing
// still signs in. A refusal is an ordinary reply (HTTP 200, status 0, a `response` saying when to
// try again): the app shows `response`, whereas it would read a 429 as "cannot reach the shop".
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { isIPv6 } from 'node:net';
import type { Operation } from '#protocol';
import type { Db } from './db/open';
import { prepared } from './db/statements';

export interface LimitSettings {
  /**
   * Per window: failed password checks on one account from one address before that address is
   * refused for it, and beyond as many from all addresses together, answers about the account
   * slow down; for registration and enquiries, calls about one account before they are refused.
   */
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
  /** The form field that names the account the attempt is about (none: counted per address only). */
  account?: string;
  /**
   * A password check: only failures add up (a success gives its attempt back), an address is
   * refused per account, and the account's count across addresses slows answers instead of refusing.
   * Operations that send mail or make accounts count every call and refuse per account.
   */
  failuresOnly?: boolean;
  /** Counted only when the request carries a live sign-in token: anonymous calls are refused anyway. */
  signedInOnly?: boolean;
  /** Members a refusal carries beside `status` and `response` (the reply is judged by them). */
  refusal?: Record<string, unknown>;
}

/** The operations with attempt limits. Adding one is one line. */
export const ATTEMPT_LIMITED: Partial<Record<Operation, Limited>> = {
  login: { account: 'email', failuresOnly: true },
  login_with_social: { account: 'email', failuresOnly: true },
  facebookLogin: { account: 'fb_id', failuresOnly: true },
  reset_password: { account: 'user_id', failuresOnly: true, signedInOnly: true },
  register: { account: 'email' },
  // Answered alike for everyone; the operation itself sends at most a few mails an hour to one account.
  forgotten_password: { refusal: { status1: 0 } },
  // Enquiries send mail to the shop: every call counts, as for registration.
  contactus: { account: 'email' },
  wholesale_enquiry: { account: 'email' },
};

/** The slow-down of answers about an account past its failures in a window: doubling, capped. */
export const SLOW_FIRST_MS = 250;
export const SLOW_MAX_MS = 4000;
export const slowDown = (failuresOver: number) => (failuresOver <= 0 ? 0 : Math.min(SLOW_MAX_MS, SLOW_FIRST_MS * 2 ** (failuresOver - 1)));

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
  /**
   * Counts an attempt of a limited operation (and waits out any slow-down); operations without
   * limits pass straight through. `signedIn` tells whether the request carries a live token.
   */
  attempt(req: FastifyRequest, op: string, field: (name: string) => string, signedIn?: () => boolean): Promise<AttemptCheck>;
}

export interface LimitDeps {
  db: Db;
  /** Waits the slow-down (tests record it instead). */
  pause?: (ms: number) => Promise<void>;
}

const PASS: AttemptCheck = { settle: async () => undefined };
// Keys kept per store by the ceiling; more distinct addresses than this in one window push the oldest out.
const CACHE = 20_000;
const MAX_KEY = 200;
// Expired counts are swept now and then, not on every attempt.
const SWEEP_EVERY = 500;

const succeeded = (reply: unknown) => {
  const status = (reply as { status?: unknown } | null)?.status;
  return status === 1 || status === '1';
};

/** The client as the limits count it: an IPv4 address, or an IPv6 /64 network (one household or phone). */
export function clientKey(ip: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (v4) return v4[1];
  if (!isIPv6(ip)) return ip.toLowerCase();
  const [head, tail] = ip.toLowerCase().replace(/%.*$/, '').split('::');
  const parts = (t: string | undefined) => (t ? t.split(':') : []);
  const front = parts(head);
  const groups = tail === undefined ? front : [...front, ...Array(8 - front.length - parts(tail).length).fill('0'), ...parts(tail)];
  return groups.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':') + '::/64';
}

/** Registers the plugin on `app`; call it before the routes it guards are added (in a child scope). */
export function registerLimitPlugin(app: FastifyInstance) {
  // global: false, so the app's pages and pictures are not counted, only store operations.
  return app.register(fastifyRateLimit, { global: false, timeWindow: LIMIT_WINDOW_MS });
}

/** Counts in fixed windows in the database: one statement per step, so concurrent processes agree. */
function attemptCounts(db: Db) {
  let calls = 0;
  return {
    /** Adds one; returns the count in the window and the window's end. */
    add(kind: string, key: string, now: number): { count: number; until: number } {
      if (++calls % SWEEP_EVERY === 0) prepared(db, 'DELETE FROM attempt_count WHERE window_start <= ?').run(now - LIMIT_WINDOW_MS);
      const row = prepared(db, `INSERT INTO attempt_count (kind, key, window_start, count) VALUES (?, ?, ?, 1)
          ON CONFLICT (kind, key) DO UPDATE SET
            count = CASE WHEN window_start <= ? THEN 1 ELSE count + 1 END,
            window_start = CASE WHEN window_start <= ? THEN excluded.window_start ELSE window_start END
          RETURNING count, window_start`).get(kind, key, now, now - LIMIT_WINDOW_MS, now - LIMIT_WINDOW_MS) as { count: number; window_start: number };
      return { count: row.count, until: row.window_start + LIMIT_WINDOW_MS };
    },
    /** Gives one back, in the window it was counted in. */
    giveBack(kind: string, key: string, until: number) {
      prepared(db, 'UPDATE attempt_count SET count = count - 1 WHERE kind = ? AND key = ? AND window_start = ? AND count > 0')
        .run(kind, key, until - LIMIT_WINDOW_MS);
    },
  };
}

/** The limiters, made inside a scope registered after registerLimitPlugin. */
export function makeLimits(scope: FastifyInstance, settings: LimitSettings, deps: LimitDeps): Limits {
  const ceiling = scope.rateLimit({
    max: settings.requestsPerAddress,
    timeWindow: LIMIT_WINDOW_MS,
    cache: CACHE,
    errorResponseBuilder: (_req, ctx) => new CeilingReached(ctx.ttl),
  }) as unknown as onRequestAsyncHookHandler;
  const counts = attemptCounts(deps.db);
  const pause = deps.pause ?? ((ms: number) => new Promise<void>((done) => setTimeout(done, ms)));

  async function attempt(req: FastifyRequest, op: string, field: (name: string) => string, signedIn?: () => boolean): Promise<AttemptCheck> {
    const rule = Object.hasOwn(ATTEMPT_LIMITED, op) ? ATTEMPT_LIMITED[op as Operation] : undefined;
    if (!rule) return PASS;
    if (rule.signedInOnly && !signedIn?.()) return PASS;
    const now = Date.now();
    const refuse = (until: number): AttemptCheck => ({ ...PASS, refusal: { status: 0, ...rule.refusal, response: tooManyAttempts(until - now) } });
    const counted: [string, string, number][] = [];
    const add = (kind: string, key: string) => {
      const c = counts.add(kind, key, now);
      counted.push([kind, key, c.until]);
      return c;
    };

    const address = clientKey(req.ip).slice(0, MAX_KEY);
    const byAddress = add('address', address);
    if (byAddress.count > settings.attemptsPerAddress) return refuse(byAddress.until);
    // Case and spaces do not make another account (nor another key to try from).
    const named = rule.account ? field(rule.account).trim().toLowerCase().slice(0, MAX_KEY) : '';
    if (named !== '') {
      const account = `${rule.account}:${named}`;
      if (rule.failuresOnly) {
        const pair = add('pair', `${address} ${account}`);
        if (pair.count > settings.attemptsPerAccount) return refuse(pair.until);
        // Every address together: slowed, never refused, so the owner still gets in.
        const all = add('account', account);
        const wait = slowDown(all.count - settings.attemptsPerAccount);
        if (wait > 0) await pause(wait);
      } else {
        const calls = add('calls', account);
        if (calls.count > settings.attemptsPerAccount) return refuse(calls.until);
      }
    }
    return {
      async settle(reply) {
        if (!rule.failuresOnly || !succeeded(reply)) return;
        for (const [kind, key, until] of counted) counts.giveBack(kind, key, until);
      },
    };
  }

  return { ceiling, attempt };
}
