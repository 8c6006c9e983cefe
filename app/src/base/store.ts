// The client state store: three scopes with different lifetimes behind one small interface.
// Persistent and cookie scopes live in localStorage (separate key prefixes), the run scope in
// sessionStorage, which survives reloads of the start page and ends with the app. Each scope is
// typed by its key map (keys.ts): a key outside the map fails the typecheck.
import type { CookieKeys, PersistentKeys, RunKeys } from './keys';

/** The subset of the Web Storage interface the store needs; tests pass an in-memory one. */
export interface KeyValueBacking {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type TextValue = string | number | null | undefined;

/** The key names of a key map. */
export type KeyOf<M> = Extract<keyof M, string>;

/**
 * Text-only scope over the keys of `M` (every value text). A number is kept as its decimal
 * text, a missing value as the empty text. Without a map it takes any key (scope tests).
 */
export class TextScope<M extends object = Record<string, string>> {
  constructor(
    private readonly backing: KeyValueBacking,
    private readonly prefix = '',
  ) {}

  get(key: KeyOf<M>): string | undefined {
    const v = this.backing.getItem(this.prefix + key);
    return v === null ? undefined : v;
  }

  set(key: KeyOf<M>, value: TextValue): void {
    this.backing.setItem(this.prefix + key, value === null || value === undefined ? '' : String(value));
  }

  remove(key: KeyOf<M>): void {
    this.backing.removeItem(this.prefix + key);
  }

  /** The value as text: absent and empty read the same. */
  text(key: KeyOf<M>): string {
    return this.get(key) ?? '';
  }

  /** A flag counts as set only while it holds "1". */
  flag(key: KeyOf<M>): boolean {
    return this.get(key) === '1';
  }
}

/**
 * Cookie-like scope over the keys of `M`: each key's value, stored as its JSON text and read back
 * decoded. Without a map it takes any key and value (scope tests, seeding test stores).
 */
export class CookieScope<M extends object = Record<string, unknown>> {
  constructor(
    private readonly backing: KeyValueBacking,
    private readonly prefix = 'cookie:',
  ) {}

  get<K extends KeyOf<M>>(key: K): M[K] | undefined {
    const raw = this.backing.getItem(this.prefix + key);
    if (raw === null) return undefined;
    try {
      // Only this app writes the scope, each key with its map's type.
      return JSON.parse(raw) as M[K];
    } catch {
      // Only the app writes this scope; a damaged entry reads as absent rather than breaking a screen.
      return undefined;
    }
  }

  set<K extends KeyOf<M>>(key: K, value: M[K] | undefined): void {
    if (value === undefined) {
      this.remove(key);
      return;
    }
    this.backing.setItem(this.prefix + key, JSON.stringify(value));
  }

  remove(key: KeyOf<M>): void {
    this.backing.removeItem(this.prefix + key);
  }

  has(key: KeyOf<M>): boolean {
    return this.backing.getItem(this.prefix + key) !== null;
  }

  /** The value as request text: absent gives "", a number its decimal text. */
  text(key: KeyOf<M>): string {
    const v: unknown = this.get(key);
    if (v === undefined || v === null) return '';
    return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
  }

  /** Numeric reading for keys some writers store as 4 and others as "4". */
  number(key: KeyOf<M>): number | undefined {
    const v: unknown = this.get(key);
    if (v === undefined || v === null || v === '') return undefined;
    const n = Number(v);
    return Number.isNaN(n) ? undefined : n;
  }
}

export interface StateStore {
  persistent: TextScope<PersistentKeys>;
  run: TextScope<RunKeys>;
  cookies: CookieScope<CookieKeys>;
}

export function createStateStore(local: KeyValueBacking, session: KeyValueBacking): StateStore {
  return {
    persistent: new TextScope<PersistentKeys>(local),
    run: new TextScope<RunKeys>(session),
    cookies: new CookieScope<CookieKeys>(local),
  };
}

/** In-memory backing for tests, and a fallback where web storage is unavailable. */
export class MemoryBacking implements KeyValueBacking {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}
