// Saved copies of the catalogue's replies, so the screens a shopper has seen still read while the
// network is down. A Transport wrapper: controllers and the service client see a reply either way.
// Only read-only catalogue operations are kept, keyed by operation and body (without the service
// key); nothing that changes data, names a signed-in customer or carries a password is ever kept.
import { OPERATION_PATH } from '../../../protocol/ops';
import type { Operation } from '../../../protocol/ops';
import { isJsonBodyOperation } from './client';
import type { Transport } from './client';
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

export interface SavedCopyEntry {
  key: string;
  op: string;
  /** When it was kept: larger is newer. */
  at: number;
  /** Length of the reply text. */
  size: number;
}

/** Where the copies live (IndexedDB on the web; in memory in tests and where that is missing). */
export interface SavedCopyStore {
  read(key: string): Promise<string | undefined>;
  write(entry: SavedCopyEntry, text: string): Promise<void>;
  list(): Promise<SavedCopyEntry[]>;
  remove(keys: string[]): Promise<void>;
}

export const SAVED_COPY_LIMITS = { entries: 150, bytes: 4_000_000 };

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

/**
 * Wraps the platform's transport. A kept operation's successful reply is saved in the background
 * (newest first, within the limits); when the request then fails in transport (no reply, time-out)
 * its saved copy answers instead. Everything else passes through unchanged, so anything that would
 * change data still fails as before and the client shows its connection message.
 */
export function withSavedCopies(transport: Transport, deps: SavedCopyDeps): Transport & { saved(): Promise<void> } {
  const limits = deps.limits ?? SAVED_COPY_LIMITS;
  let last = 0;
  // Writes run one after another, so the limits hold however many replies arrive together.
  let writes: Promise<void> = Promise.resolve();

  function keep(op: string, key: string, text: string) {
    if (text.length > limits.bytes || !keepable(text)) return;
    const at = (last = Math.max(deps.now(), last + 1));
    writes = writes
      .then(async () => {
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
  }

  return {
    async post(url, body, contentType, timeoutMs) {
      const at = url.indexOf(OPERATION_PATH);
      const op = at < 0 ? '' : url.slice(at + OPERATION_PATH.length);
      const key = savedCopyKey(op, body);
      if (key === undefined) return transport.post(url, body, contentType, timeoutMs);
      let res: { status: number; text: string };
      try {
        res = await transport.post(url, body, contentType, timeoutMs);
      } catch (failure) {
        const copy = await deps.store.read(key).catch(() => undefined);
        if (copy === undefined) throw failure;
        if (SAVED_OPERATIONS[op as Operation] === 'screen') deps.onSavedCopy(op);
        return { status: 200, text: copy };
      }
      if (res.status >= 200 && res.status < 300) keep(op, key, res.text);
      return res;
    },
    /** Resolves once the saves queued so far are written. */
    saved: () => writes,
  };
}

/** Copies in memory: for tests, and where the browser offers no IndexedDB (they end with the page). */
export class MemorySavedCopies implements SavedCopyStore {
  readonly entries = new Map<string, { entry: SavedCopyEntry; text: string }>();
  async read(key: string) {
    return this.entries.get(key)?.text;
  }
  async write(entry: SavedCopyEntry, text: string) {
    this.entries.set(entry.key, { entry, text });
  }
  async list() {
    return [...this.entries.values()].map((e) => e.entry);
  }
  async remove(keys: string[]) {
    for (const k of keys) this.entries.delete(k);
  }
}
