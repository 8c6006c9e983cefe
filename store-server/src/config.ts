// The store's settings, read from the environment in one place by every entry (start, seed).
// An empty variable means the default, as in the app build, so the two never disagree; a value
// that cannot be right stops start-up with one line naming the variable.
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { LOCAL_PORT, LOCAL_SOCIAL_PASSWORD, LOCAL_STORE_API_KEY } from '../../config/local-store';

export interface StoreConfig {
  port: number;
  host: string;
  /** Absolute folder of the SQLite database. */
  dataDir: string;
  apiKey: string;
  /** Absolute folder of the built app served at "/". */
  appDir: string;
  /** Request log on (a line a request); off by default, when only failures are printed. */
  log: boolean;
  /** Password social sign-up accounts are registered with. */
  socialPassword: string;
  /** Public address of the store, ending in "/" (reset links, picture addresses). */
  publicUrl: string;
  /** Used books go on show as soon as they are offered, without the shop's approval. */
  approveUsedBooks: boolean;
  /** Pictures one seller may send in a day (uploads and edits), and megabytes all of theirs may take. */
  picturesPerDay: number;
  pictureMegabytes: number;
  /** smtp:// or smtps:// address of the mail server mails are sent through; empty keeps them in the outbox. */
  smtpUrl: string;
  /** Store processes serving on the one port and database. */
  workers: number;
}

export type Env = Readonly<Record<string, string | undefined>>;

/** A setting that cannot be used; its message is the one line start-up prints. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

/**
 * One entry per variable: how its text becomes the value (throw a message for a bad one) and the
 * default, which may depend on settings read before it. Add a setting by adding a row here and a
 * member to StoreConfig, and a line to the README's table.
 */
interface Setting<K extends keyof StoreConfig> {
  key: K;
  variable: string;
  parse(text: string): StoreConfig[K];
  fallback(before: Partial<StoreConfig>): StoreConfig[K];
}

const setting = <K extends keyof StoreConfig>(s: Setting<K>) => s;

function bad(variable: string, text: string, rule: string): never {
  throw new ConfigError(`${variable} ${rule} (it is "${text.length > 80 ? text.slice(0, 80) + '…' : text}").`);
}

// A secret is never echoed, not even a wrong one: only its length is told.
function badSecret(variable: string, text: string, rule: string): never {
  throw new ConfigError(`${variable} ${rule} (it has ${text.length} characters).`);
}

/** A whole number from 1 up to max. */
function count(variable: string, text: string, max: number): number {
  const n = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
  return n >= 1 && n <= max ? n : bad(variable, text, `must be a whole number from 1 to ${max}`);
}
const MAX_WORKERS = 64;
const DEFAULT_MAX_WORKERS = 4;

const SETTINGS = [
  setting({
    key: 'port',
    variable: 'PORT',
    parse(text) {
      const n = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
      return n >= 1 && n <= 65535 ? n : bad('PORT', text, 'must be a port number from 1 to 65535');
    },
    fallback: () => LOCAL_PORT,
  }),
  // 0.0.0.0 so that a phone on the same network can reach the development store.
  setting({
    key: 'host',
    variable: 'HOST',
    parse: (text) => (/^[A-Za-z0-9.:\-[\]]+$/.test(text) ? text : bad('HOST', text, 'must be a host name or an IP address')),
    fallback: () => '0.0.0.0',
  }),
  setting({ key: 'dataDir', variable: 'STORE_DATA_DIR', parse: (text) => resolve(text), fallback: () => resolve('.data') }),
  setting({
    key: 'apiKey',
    variable: 'STORE_API_KEY',
    // The app sends the key as it is built; a key of another shape can never match.
    parse: (text) => (/^[0-9a-f]{32}$/.test(text) ? text : badSecret('STORE_API_KEY', text, 'must be 32 lowercase hexadecimal characters')),
    fallback: () => LOCAL_STORE_API_KEY,
  }),
  setting({ key: 'appDir', variable: 'STORE_APP_DIR', parse: (text) => resolve(text), fallback: () => resolve('dist/app') }),
  setting({
    key: 'log',
    variable: 'STORE_LOG',
    parse: (text) => (text === '0' ? false : text === '1' ? true : bad('STORE_LOG', text, 'must be 0 (request log off) or 1 (on)')),
    // Quiet by default: `npm start` prints its address and any failure, not every request.
    fallback: () => false,
  }),
  setting({ key: 'socialPassword', variable: 'STORE_SOCIAL_PASSWORD', parse: (text) => text, fallback: () => LOCAL_SOCIAL_PASSWORD }),
  setting({
    key: 'publicUrl',
    variable: 'STORE_PUBLIC_URL',
    parse(text) {
      let url: URL;
      try {
        url = new URL(text);
      } catch {
        return bad('STORE_PUBLIC_URL', text, 'must be an http:// or https:// address');
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') bad('STORE_PUBLIC_URL', text, 'must be an http:// or https:// address');
      if (url.search || url.hash || url.username || url.password) bad('STORE_PUBLIC_URL', text, 'must be a plain address without query, fragment or user name');
      return url.href.endsWith('/') ? url.href : url.href + '/';
    },
    fallback: (before) => `http://localhost:${before.port}/`,
  }),
  setting({
    key: 'approveUsedBooks',
    variable: 'STORE_APPROVE_USED_BOOKS',
    parse: (text) => (text === '0' ? false : text === '1' ? true : bad('STORE_APPROVE_USED_BOOKS', text, 'must be 0 (used books await approval) or 1 (shown at once)')),
    fallback: () => false,
  }),
  setting({ key: 'picturesPerDay', variable: 'STORE_PICTURES_PER_DAY', parse: (text) => count('STORE_PICTURES_PER_DAY', text, 100_000), fallback: () => 20 }),
  setting({ key: 'pictureMegabytes', variable: 'STORE_PICTURE_MB_PER_SELLER', parse: (text) => count('STORE_PICTURE_MB_PER_SELLER', text, 1_000_000), fallback: () => 100 }),
  setting({
    key: 'smtpUrl',
    variable: 'STORE_SMTP_URL',
    // It may hold the mail server's password, so a wrong one is not echoed.
    parse(text) {
      const rule = 'must be an smtp:// or smtps:// address (smtp://user:password@host:port)';
      let url: URL;
      try {
        url = new URL(text);
      } catch {
        return badSecret('STORE_SMTP_URL', text, rule);
      }
      if ((url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '') badSecret('STORE_SMTP_URL', text, rule);
      return text;
    },
    fallback: () => '',
  }),
  setting({
    key: 'workers',
    variable: 'STORE_WORKERS',
    parse(text) {
      const n = /^\d{1,2}$/.test(text) ? Number(text) : NaN;
      return n >= 1 && n <= MAX_WORKERS ? n : bad('STORE_WORKERS', text, `must be a number of processes from 1 to ${MAX_WORKERS}`);
    },
    // One per core, up to four: beyond that the processes mostly wait for the database's one writer.
    fallback: () => Math.min(DEFAULT_MAX_WORKERS, availableParallelism()),
  }),
];

/** Reads and checks every setting; throws ConfigError on the first one that cannot be used. */
export function readConfig(env: Env = process.env): StoreConfig {
  const out: Partial<Record<keyof StoreConfig, unknown>> = {};
  for (const s of SETTINGS) {
    const text = env[s.variable] ?? '';
    out[s.key] = text === '' ? s.fallback(out as Partial<StoreConfig>) : s.parse(text);
  }
  return out as StoreConfig;
}

let current: StoreConfig | undefined;

/** The settings of this process (read once, on first use). */
export function storeConfig(): StoreConfig {
  return (current ??= readConfig());
}

/**
 * The settings for an entry script: on a bad value prints its one line and ends the process
 * (exit code 2), so a mistyped variable never starts a store with a guessed value.
 */
export function configOrExit(): StoreConfig {
  try {
    return storeConfig();
  } catch (e) {
    if (!(e instanceof ConfigError)) throw e;
    console.error(`The store cannot start: ${e.message}`);
    process.exit(2);
  }
}
