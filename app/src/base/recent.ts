// Keeping a book among the recently viewed (recent-books.ts reads them): the detail screen's step.
import type { PersistentKeys, RecentBook } from './keys';
import type { TextScope } from './store';
import { RECENT_LIMIT, recentBooks } from './recent-books';

/** Puts `book` first; an earlier visit of the same book goes, and the oldest beyond the limit. */
export function rememberViewed(persistent: TextScope<PersistentKeys>, book: RecentBook): void {
  const rest = recentBooks(persistent).filter((b) => b.product_id !== book.product_id);
  persistent.set('recently_viewed', JSON.stringify([book, ...rest].slice(0, RECENT_LIMIT)));
}

