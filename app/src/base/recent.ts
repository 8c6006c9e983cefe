// The recently viewed books: the last ones whose detail the shopper opened, newest first, each once,
// kept in the persistent scope on the phone. Nothing of it is ever sent to the store.
import type { PersistentKeys, RecentBook } from './keys';
import type { TextScope } from './store';

/** Books the row keeps at most. */
export const RECENT_LIMIT = 20;

type Persistent = TextScope<PersistentKeys>;

const isBook = (b: unknown): b is RecentBook =>
  !!b && typeof b === 'object' && typeof (b as RecentBook).product_id === 'string' && (b as RecentBook).product_id !== '' && typeof (b as RecentBook).name === 'string';

/** The kept books, newest first; a damaged entry reads as none rather than breaking home. */
export function recentBooks(persistent: Persistent): RecentBook[] {
  const raw = persistent.get('recently_viewed');
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter(isBook).map((b) => ({ ...b, image: typeof b.image === 'string' ? b.image : '' })).slice(0, RECENT_LIMIT) : [];
  } catch {
    return [];
  }
}

/** Puts `book` first; an earlier visit of the same book goes, and the oldest beyond the limit. */
export function rememberViewed(persistent: Persistent, book: RecentBook): void {
  const rest = recentBooks(persistent).filter((b) => b.product_id !== book.product_id);
  persistent.set('recently_viewed', JSON.stringify([book, ...rest].slice(0, RECENT_LIMIT)));
}

export function clearRecent(persistent: Persistent): void {
  persistent.remove('recently_viewed');
}
