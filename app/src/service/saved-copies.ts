// Saved copies of the catalogue's replies, so the screens a shopper has seen still read while the
// network is down (the transport wrapper in saved-transport.ts loads this module on first use, so
// the start page carries none of it). Only read-only catalogue operations are kept, keyed by operation and body (without the service
// key); nothing that changes data, names a signed-in customer or carries a password is ever kept.
import type { Operation } from '#protocol/ops';
import type { SavedCopyStore } from './saved-copy-store';
import { isJsonBodyOperation } from './client';
import { isSuccess } from './status';

/**
 * The operations whose replies are kept: `screen` ones put the offline line on the screen when
 * answered from a copy, the `badge` one (the shopper's own cart count) does not, since a badge
 * alone is not a screen shown from a copy.
 */
export const SAVED_OPERATIONS: Partial<Record<Operation, 'screen' | 'badge'>> = {
  // home: banners, rows and the header's currency choice
  getHomeSlider: 'screen',
  gethomesliderproducts: 'screen',
  getCurrencyList: 'screen',
  // book lists (all, best sellers, used), their further pages and filter lists
  getProducts: 'screen',
  getproducts: 'screen',
  getpopularproductsPaged: 'screen',
  getselectedtypeproduct: 'screen',
  getPriceFilters: 'screen',
  getAuthors: 'screen',
  getPublisher: 'screen',
  // product detail, its other sellers and related books; reviews; similar books
  getproductdetails: 'screen',
  getmultiseller: 'screen',
  getrelatedproducts: 'screen',
  getProductReviews: 'screen',
  getsimilarproducts: 'screen',
  // categories, languages, the store's text pages
  getCategory: 'screen',
  getAllLanguages: 'screen',
  getstaticpage: 'screen',
  countCartList: 'badge',
};

/** Kept once: a newer copy replaces the older one whatever its body (a count of whoever was signed in before). */
const ONE_COPY: ReadonlySet<string> = new Set<Operation>(['countCartList']);

/** Fields left out of the key: the service key, and the sign-in token the session adds to the cart count. */
const UNKEYED = new Set(['api_key', 'token']);
/** A field or reply member with such a name is never kept, in the key or in a copy. */
const SECRET = /pass(word|wd)?|pwd|token|secret|otp/i;

export const SAVED_COPY_LIMITS = { entries: 150, bytes: 4_000_000 };
const SAVE_DELAY_MS = 200;

const named = (v: string | undefined) => v !== undefined && v !== '' && v !== '0';

/**
 * The key a request's reply is kept under, or undefined when it is never kept: an operation not in
 * the list, a body naming a signed-in customer (but for the cart count) or holding a password or
 * token field, a body that cannot be read.
 */
export function savedCopyKey(op: string, body: string): string | undefined {
  if (!(SAVED_OPERATIONS as Record<string, string | undefined>)[op]) return undefined;
  let pairs: [string, string][];
  if (!isJsonBodyOperation(op as Operation)) {
    try {
      pairs = body === '' ? [] : body.split('&').map((p) => {
        const i = p.indexOf('=');
        return i < 0 ? [decodeURIComponent(p), ''] : [decodeURIComponent(p.slice(0, i)), decodeURIComponent(p.slice(i + 1))];
      });
    } catch {
      return undefined;
    }
  } else {
    const parsed = jsonObject(body);
    if (!parsed || Object.values(parsed).some((v) => holdsSecret(v))) return undefined;
    pairs = Object.entries(parsed).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]);
  }
  const kept = pairs.filter(([name]) => !UNKEYED.has(name));
  if (kept.some(([name]) => SECRET.test(name))) return undefined;
  const field = (name: string) => kept.find(([n]) => n === name)?.[1];
  if (!ONE_COPY.has(op) && (named(field('user_id')) || named(field('customer_id')))) return undefined;
  return op + '?' + kept.map(([n, v]) => encodeURIComponent(n) + '=' + encodeURIComponent(v)).join('&');
}

/** Whether a value holds a member named like a password or token, at any depth. */
function holdsSecret(v: unknown, depth = 0): boolean {
  if (v === null || typeof v !== 'object' || depth > 12) return false;
  if (Array.isArray(v)) return v.some((x) => holdsSecret(x, depth + 1));
  return Object.entries(v).some(([k, x]) => SECRET.test(k) || holdsSecret(x, depth + 1));
}

/** The object a JSON text holds, or undefined (not JSON, or not an object). */
function jsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The reply text worth keeping: a successful JSON object with nothing secret in it. */
function keepable(text: string): boolean {
  const parsed = jsonObject(text);
  return !!parsed && isSuccess(parsed.status) && !holdsSecret(parsed);
}

export interface SavedCopyDeps {
  store: SavedCopyStore;
  now(): number;
  /** A screen's reply came from a saved copy (not called for the cart badge). */
  onSavedCopy(op: string): void;
  limits?: { entries: number; bytes: number };
}

/** The saved copies as the transport wrapper (saved-transport.ts) uses them. */
export interface SavedCopies {
  /** Saves a successful reply of `op` to `body` in the background when it may be kept. */
  keep(op: string, body: string, text: string): void;
  /** The saved reply to `op` with `body`, or undefined; a screen's copy raises the offline line. */
  copy(op: string, body: string): Promise<string | undefined>;
  /** Resolves once the saves queued so far are written. */
  saved(): Promise<void>;
}

/** Saved copies newest first within the limits, in `deps.store`. */
export function createSavedCopies(deps: SavedCopyDeps): SavedCopies {
  const limits = deps.limits ?? SAVED_COPY_LIMITS;
  let last = 0;
  // Writes run one after another, so the limits hold however many replies arrive together.
  let writes: Promise<void> = Promise.resolve();

  return {
    keep(op, body, text) {
      const key = savedCopyKey(op, body);
      if (key === undefined || text.length > limits.bytes) return;
      const at = (last = Math.max(deps.now(), last + 1));
      // After the screen has had its reply: reading a long list again must not hold back its rows.
      const later = new Promise((resolve) => setTimeout(resolve, SAVE_DELAY_MS));
      writes = writes
        .then(() => later)
        .then(async () => {
          if (!keepable(text)) return;
          await deps.store.write({ key, op, at, size: text.length }, text);
          const newest = (await deps.store.list()).sort((a, b) => b.at - a.at);
          const drop: string[] = [];
          let entries = 0;
          let bytes = 0;
          for (const e of newest) {
            if (e.key !== key && ONE_COPY.has(e.op) && e.op === op) drop.push(e.key);
            else if (++entries > limits.entries || (bytes += e.size) > limits.bytes) drop.push(e.key);
          }
          if (drop.length) await deps.store.remove(drop);
        })
        .catch(() => undefined);
    },
    async copy(op, body) {
      const key = savedCopyKey(op, body);
      if (key === undefined) return undefined;
      const text = await deps.store.read(key).catch(() => undefined);
      if (text !== undefined && SAVED_OPERATIONS[op as Operation] === 'screen') deps.onSavedCopy(op);
      return text;
    },
    saved: () => writes,
  };
}
