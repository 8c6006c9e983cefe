// The recently viewed books: the last ones whose detail the shopper opened, newest first, each once,
// kept in the persistent scope on the phone. Nothing of it is ever sent to the store. Home reads
// them (this file, in the start file); the detail screen keeps them (recent.ts, with that screen).
import type { PersistentKeys, RecentBook } from './keys';
import type { TextScope } from './store';

/** Books the row keeps at most. */
export const RECENT_LIMIT = 20;

type Persistent = TextScope<PersistentKeys>;

// Kept entries are JSON values: anything but an object has no members, so reads as none.
const isBook = (b: unknown): b is RecentBook => {
  const r = b as Partial<RecentBook> | null;
  return typeof r?.product_id === 'string' && r.product_id !== '' && typeof r.name === 'string';
};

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
