// The book search reads a trigram index and walks titles in order; whichever way a text takes, the
// answer must be the plain rule: every word somewhere in title, author or publisher (ASCII letters
// in either case), titles starting with the text first, then every word in the title, then some, then
// none, each group by title.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeStore, type Store } from './harness';

let store: Store;
// Enough books that common words match more than the search sorts directly.
beforeAll(async () => {
  store = await makeStore({ books: 3000 });
});
afterAll(() => store.close());

/**
 * Lowers A to Z and nothing else: "ÉA" becomes "Éa". A plain toLowerCase() on the whole text would
 * also fold accented letters, and the expected answers would then follow another rule than the one
 * stated above.
 */
const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * Works out the answer by brute force, reading every shown book and filtering in JavaScript, so it
 * shares no index or ranking code with the search it is compared to.
 */
function expected(text: string): number[] {
  const words = text.trim().split(/\s+/u).map(fold);
  // The left join keeps books without an author row, and COALESCE gives them an empty name so that
  // fold() never meets null.
  const books = store.db.prepare(`SELECT p.product_id AS id, p.name, COALESCE(m.name, '') AS author, p.upc FROM product p
    LEFT JOIN manufacturer m ON m.manufacturer_id = p.manufacturer_id WHERE p.status = 1`).all() as { id: number; name: string; author: string; upc: string }[];
  return books
    .filter((b) => words.every((w) => [b.name, b.author, b.upc].some((f) => fold(f).includes(w))))
    .map((b) => {
      // Counts the words held by the title. "ri ver" against the title "River" gives 2 of 2, so
      // rank 1; it is not rank 0, because the title does not start with "ri ver".
      const inTitle = words.filter((w) => fold(b.name).includes(w)).length;
      const leads = fold(b.name).startsWith(words.join(' '));
      // Titles are compared by their folded form in plain character-code order, not by locale, and
      // equal titles fall back to the lower id. The list is cut to 100 only after sorting, so the
      // best hundred remain.
      return { ...b, rank: leads ? 0 : inTitle === words.length ? 1 : inTitle > 0 ? 2 : 3, key: fold(b.name) };
    })
    .sort((x, y) => x.rank - y.rank || (x.key < y.key ? -1 : x.key > y.key ? 1 : x.id - y.id))
    .slice(0, 100)
    .map((b) => b.id);
}

const found = async (text: string) =>
  ((await store.post('getSearchproducts', { search: text })).data as { product_id: string }[]).map((r) => Number(r.product_id));

describe('getSearchproducts at scale', () => {
  // A trigram index holds runs of three characters, so "a", "th" or "7" cannot be looked up in it,
  // while "a of" and "ri ver" are made of several words with at least one that short.
  it.each([
    ['a'], ['Z'], ['th'], ['qz'], ['7'],
    ['the'], ['THE river'], ['monsoon'], ['monsoon house'], ['press'], ['harbour'], ['volume 12'],
    ['ri ver'], ['a of'], ['rao tide'], ['sethi ink'], ['bose, x'], ['xylophone'],
  ])('"%s" gives the same books in the same order as the plain rule', async (text) => {
    expect(await found(text)).toEqual(expected(text));
  });

  // The steps build on each other and write straight to the tables, so the index has to follow
  // plain SQL changes without being told.
  it('follows changed titles, authors, publishers and removed books', async () => {
    const db = store.db;
    // Both books need an author, since the second one's author is renamed below.
    const [one, two] = db.prepare("SELECT product_id FROM product WHERE status = 1 AND manufacturer_id > 0 ORDER BY product_id LIMIT 2").pluck().all() as number[];
    db.prepare("UPDATE product SET name = 'Zephyr Quay', upc = 'Wombat Press' WHERE product_id = ?").run(one);
    expect(await found('zephyr')).toEqual([one]);
    expect(await found('wombat')).toEqual([one]);
    const author = db.prepare('SELECT manufacturer_id FROM product WHERE product_id = ?').pluck().get(two) as number;
    db.prepare("UPDATE manufacturer SET name = 'Ottoline Brack' WHERE manufacturer_id = ?").run(author);
    expect((await found('brack')).length).toBeGreaterThan(0);
    // The author may have written several books, so the expected list is worked out afresh instead
    // of being fixed to one id.
    expect(await found('brack')).toEqual(expected('brack'));
    expect(await found('brack')).toContain(two);
    db.prepare('DELETE FROM product WHERE product_id = ?').run(one);
    expect(await found('zephyr')).toEqual([]);
    const added = Number(db.prepare(`INSERT INTO product (book_type_id, name, upc, manufacturer_id, date_added, date_modified)
      VALUES ('0', 'Quokka Lanterns', 'Nowhere Books', ?, '2025-01-01 00:00:00', '2025-01-01 00:00:00')`).run(author).lastInsertRowid);
    // "quokka" comes from the new title and "brack" from the author renamed earlier, so this hit
    // needs both the insert and the earlier rename to be in the index.
    expect(await found('quokka brack')).toEqual([added]);
  });
});

describe('review counts kept with the book', () => {
  it('follow a new review, an approval, a hidden and a removed review', async () => {
    const db = store.db;
    // Starts from a shown book with no review in any state, so the averages below depend only on
    // the rows added here.
    const id = db.prepare('SELECT product_id FROM product p WHERE status = 1 AND book_type_id = ? AND NOT EXISTS (SELECT 1 FROM review r WHERE r.product_id = p.product_id) LIMIT 1').pluck().get('0') as number;
    // Reads the figures as a client sees them, through the author's list; the high limit keeps the
    // book on the first page.
    const row = async () => {
      const [r] = (await store.post('getProducts', { auth: String(db.prepare('SELECT manufacturer_id FROM product WHERE product_id = ?').pluck().get(id)), limit: '1000' })).data
        .filter((b: { product_id: string }) => b.product_id === String(id));
      return [r.rating, r.reviews];
    };
    // A book without approved reviews answers empty strings, not "0".
    expect(await row()).toEqual(['', '']);
    const add = db.prepare("INSERT INTO review (product_id, author, text, rating, status, date_added) VALUES (?, 'A', 'x', ?, ?, '2025-01-01 00:00:00')");
    add.run(id, 5, 1);
    // Status 0 marks a review still waiting, so the average stays 5 from one review until it is
    // approved; then (5 + 2) / 2 = 3.5.
    const waiting = Number(add.run(id, 2, 0).lastInsertRowid);
    expect(await row()).toEqual(['5', '1']);
    db.prepare('UPDATE review SET status = 1 WHERE review_id = ?').run(waiting);
    expect(await row()).toEqual(['3.5', '2']);
    db.prepare('UPDATE review SET rating = 4 WHERE review_id = ?').run(waiting);
    // Editing the rating of an approved review counts at once: (5 + 4) / 2 = 4.5.
    expect(await row()).toEqual(['4.5', '2']);
    db.prepare('UPDATE review SET status = 0 WHERE review_id = ?').run(waiting);
    expect(await row()).toEqual(['5', '1']);
    // Only the approved review goes. The hidden one stays in the table, so the empty answer shows
    // that hidden reviews are not counted.
    db.prepare('DELETE FROM review WHERE product_id = ? AND status = 1').run(id);
    expect(await row()).toEqual(['', '']);
  });
});
