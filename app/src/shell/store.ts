// The client state store: three scopes with different lifetimes behind one small interface.
// Persistent and cookie scopes live in localStorage (separate key prefixes), the run scope in
// sessionStorage, which survives reloads of the start page and ends with the app.

/** The subset of the Web Storage interface the store needs; tests pass an in-memory one. */
export interface KeyValueBacking {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type TextValue = string | number | null | undefined;

/** Text-only scope. A number is kept as its decimal text, a missing value as the empty text. */
export class TextScope {
  constructor(
    private readonly backing: KeyValueBacking,
    private readonly prefix = '',
  ) {}

  get(key: string): string | undefined {
    const v = this.backing.getItem(this.prefix + key);
    return v === null ? undefined : v;
  }

  set(key: string, value: TextValue): void {
    this.backing.setItem(this.prefix + key, value === null || value === undefined ? '' : String(value));
  }

  remove(key: string): void {
    this.backing.removeItem(this.prefix + key);
  }

  /** The value as text: absent and empty read the same. */
  text(key: string): string {
    return this.get(key) ?? '';
  }

  /** A flag counts as set only while it holds "1". */
  flag(key: string): boolean {
    return this.get(key) === '1';
  }
}

/** Cookie-like scope: any value, stored as its JSON text and read back decoded. */
export class CookieScope {
  constructor(
    private readonly backing: KeyValueBacking,
    private readonly prefix = 'cookie:',
  ) {}

  get<T = unknown>(key: string): T | undefined {
    const raw = this.backing.getItem(this.prefix + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      // Only the app writes this scope; a damaged entry reads as absent rather than breaking a screen.
      return undefined;
    }
  }

  set(key: string, value: unknown): void {
    if (value === undefined) {
      this.remove(key);
      return;
    }
    this.backing.setItem(this.prefix + key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.backing.removeItem(this.prefix + key);
  }

  has(key: string): boolean {
    return this.backing.getItem(this.prefix + key) !== null;
  }

  /** The value as request text: absent gives "", a number its decimal text. */
  text(key: string): string {
    const v = this.get(key);
    if (v === undefined || v === null) return '';
    return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
  }

  /** Numeric reading for keys some writers store as 4 and others as "4". */
  number(key: string): number | undefined {
    const v = this.get(key);
    if (v === undefined || v === null || v === '') return undefined;
    const n = Number(v);
    return Number.isNaN(n) ? undefined : n;
  }
}

export interface StateStore {
  persistent: TextScope;
  run: TextScope;
  cookies: CookieScope;
}

export function createStateStore(local: KeyValueBacking, session: KeyValueBacking): StateStore {
  return {
    persistent: new TextScope(local),
    run: new TextScope(session),
    cookies: new CookieScope(local),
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
