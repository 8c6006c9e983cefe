// The one pager of the book lists: the page reports reaching the bottom, the pager asks for the
// next page and puts its rows on the end. Each list says how its store pages (see PagerRules).
import { toRaw } from 'vue';
import type { BookRow, Reply } from '#protocol';
import { isSuccess } from '../service/status';

/** Rows of `rows` whose book is not in `shown` (nor earlier in `rows`), in order. */
export function newRows<R extends Pick<BookRow, 'product_id'>>(shown: readonly R[], rows: readonly R[]): R[] {
  const seen = new Set<string>();
  for (const r of toRaw(shown)) seen.add(String(r.product_id));
  const out: R[] = [];
  for (const r of rows) {
    const id = String(r.product_id);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(r);
  }
  return out;
}

/** The list a pager grows. `page` is the next page to ask for: undefined before the first page, below 1 once ended. */
export interface PagedList<R> {
  list: R[];
  page: number | undefined;
  /** A further page is on its way (scroll events come in bursts: one request at a time). */
  loadingMore: boolean;
}

export interface PagerRules<R> {
  /** Asks the store for page `page`. */
  fetch(page: number): Promise<Reply<R[]> | undefined>;
  /**
   * A store that pages by a fixed size can hand back rows already shown: these are dropped, an
   * empty page ends the list, and a page with nothing new is followed at once (up to this many
   * pages in a row) by the page of that size that holds the list's end. Without it every row is
   * kept and every answered page moves the counter on.
   */
  catchUp?: number;
}

/** `next()`: called on each bottom reach; asks for the next page unless the list has not loaded, has ended, or a page is on its way. */
export function pager<R extends Pick<BookRow, 'product_id'>>(state: PagedList<R>, rules: PagerRules<R>) {
  const sifted = rules.catchUp !== undefined;
  const rounds = rules.catchUp ?? 1;

  async function next() {
    if (state.loadingMore || state.page === undefined || state.page < 1) return;
    state.loadingMore = true;
    const asked = state.list;
    try {
      for (let round = 0; round < rounds; round++) {
        const sent = state.page as number;
        const reply = await rules.fetch(sent);
        if (!reply || !isSuccess(reply.status)) return;
        const rows = Array.isArray(reply.data) ? reply.data : [];
        if (state.list !== asked) {
          // A sort, pick or price range replaced the list meanwhile and set its own counter: the
          // rows still go on the end, but this page's count (or its end) belongs to the old list.
          state.list.push(...(sifted ? newRows(state.list, rows) : rows));
          return;
        }
        if (!sifted) {
          state.list.push(...rows);
          state.page = sent + 1;
          return;
        }
        if (rows.length === 0) {
          state.page = 0;
          return;
        }
        const fresh = newRows(state.list, rows);
        if (fresh.length > 0) {
          state.page = sent + 1;
          state.list.push(...fresh);
          return;
        }
        // Nothing new: the store pages by a smaller size than the list already holds. Jump to the
        // page of that size that holds the list's end instead of walking there page by page.
        state.page = Math.max(sent + 1, Math.floor(state.list.length / rows.length));
      }
    } finally {
      state.loadingMore = false;
    }
  }

  return { next };
}
