// The recently viewed books: the last ones whose detail the shopper opened, newest first, each once,
// kept in the persistent scope on the phone. Nothing of it is ever sent to the store. Home reads
// them (this file, in the start file); the detail screen keeps them (recent.ts, with that screen).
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

export function clearRecent(persistent: Persistent): void {
  persistent.remove('recently_viewed');
}
