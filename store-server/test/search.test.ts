/*
 * Pins down what the search operations find for a given text, in which order, and what they answer
 * when nothing fits. One hook adds a handful of books with unusual words to a seeded store and
 * notes their ids under short keys. The tests then post a text and compare the returned ids, in
 * order, with those keys. The store is shared by all tests here, so a book or author added to it
 * can change the answers of other cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeStore, type Store } from './harness';

let store: Store;
/**
 * The it.each tables are evaluated before beforeAll has run, when no id exists yet. They therefore
 * hold keys, which are looked up here inside each test.
 */
const ids: Record<string, number> = {};

// A few books with words the seeded catalogue never uses, so every hit below is one of these.
beforeAll(async () => {
  store = await makeStore();
  const db = store.db;
  const author = (name: string) => Number(db.prepare('INSERT INTO manufacturer (name) VALUES (?)').run(name).lastInsertRowid);
  const fenwick = author('Xylo Fenwick');
  const plain = author('Plain Writer');
  // Inserts a book from defaults; extra is spread last, so it can override a value (status: 0) or
  // add a column the defaults lack (isbn). The column list and the named parameters both come from
  // the row's keys and so stay in step.
  const book = (key: string, name: string, manufacturer_id: number, upc: string, extra: Record<string, unknown> = {}) => {
    const row = { book_type_id: '0', name, manufacturer_id, upc, price: 500, special: 0, image: 'covers/x.png', ean: 'English', jan: 'Paperback', status: 1, date_added: '2025-01-01 00:00:00', date_modified: '2025-01-01 00:00:00', ...extra };
    const cols = Object.keys(row);
    ids[key] = Number(db.prepare(`INSERT INTO product (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`).run(row).lastInsertRowid);
  };
  // The special price below the normal 500 and the two reviews added further down feed the test
  // that checks a whole answer row.
  book('titleHit', 'The XYLO Harbour', plain, 'Plain Press', { special: 400 });
  book('authorHit', 'Night Market', fenwick, 'Plain Press');
  book('publisherHit', 'Quiet Rooms', plain, 'Xylo House');
  book('allInTitle', 'Xylo Night Train', plain, 'Plain Press');
  book('hidden', 'Xylo Hidden Volume', plain, 'Plain Press', { status: 0 });
  book('percent', 'Qwv 100% Pure_Joy', plain, 'Plain Press');
  // Differs from the book above just where a wildcard would reach: with % and _ taken as LIKE
  // patterns, "100%" would match "1000" and "pure_" would match "Pure Joys".
  book('lookalike', 'Qwv 1000 Pure Joys', plain, 'Plain Press');
  // The doubled backslash is a single one in the stored title.
  book('slash', 'Qwv Back\\slash', plain, 'Plain Press');
  // 978-0-306-40615-7 is ISBN-10 0-306-40615-2; 978-0-8044-2957-3 is 0-8044-2957-X. A title that
  // holds the number itself is found by the word search too, after the book with that ISBN.
  book('isbn', 'Qwv Numbers', plain, 'Plain Press', { isbn: '9780306406157' });
  book('isbnX', 'Qwv Letters', plain, 'Plain Press', { isbn: '9780804429573' });
  book('digitsInTitle', 'Notes on 9780306406157', plain, 'Plain Press');
  // The check digit is right (44 + 3 × 32 = 140, a multiple of 10), so status 0 is the one thing
  // that keeps this book from being found by its ISBN.
  book('isbnHidden', 'Qwv Withdrawn', plain, 'Plain Press', { isbn: '9791234567896', status: 0 });
  // Ratings 4 and 5, both approved, give the 4.5 from 2 reviews expected in the full row below.
  db.prepare('INSERT INTO review (product_id, author, text, rating, status, date_added) VALUES (?, ?, ?, ?, 1, ?)').run(ids.titleHit, 'A', 'Good', 4, '2025-01-02 00:00:00');
  db.prepare('INSERT INTO review (product_id, author, text, rating, status, date_added) VALUES (?, ?, ?, ?, 1, ?)').run(ids.titleHit, 'B', 'Fine', 5, '2025-01-03 00:00:00');
});
afterAll(() => store.close());

const bookIds = async (text: string) => ((await store.post('getSearchproducts', { search: text })).data as { product_id: string }[]).map((r) => Number(r.product_id));

describe('getSearchproducts', () => {
  // For "xylo" the last two hits have no search word in the title, so they follow by title: "Night
  // Market" before "Quiet Rooms". Case, outer spaces and repeated spaces must not change the
  // result.
  it.each([
    // a title that starts with the text ("Xylo Night Train") leads the others holding it
    ['xylo', ['allInTitle', 'titleHit', 'authorHit', 'publisherHit']],
    ['XyLo', ['allInTitle', 'titleHit', 'authorHit', 'publisherHit']],
    ['  xylo  ', ['allInTitle', 'titleHit', 'authorHit', 'publisherHit']],
    ['the xylo', ['titleHit']],
    ['xylo   NIGHT', ['allInTitle', 'authorHit']],
    // every word must be found, each one in any of title, author or publisher
    ['xylo night', ['allInTitle', 'authorHit']],
    ['night FENWICK', ['authorHit']],
    ['rooms xylo house', ['publisherHit']],
    // inside a word counts
    ['ylo arbou', ['titleHit']],
    ['xylo nowhere', []],
  ])('"%s" finds %j, title matches first', async (text, keys) => {
    expect(await bookIds(text)).toEqual(keys.map((k) => ids[k]));
  });

  // The words are given in this order on purpose: neither title starts with "night xylo", so the
  // count of words in the title alone decides.
  it('puts books whose title holds every word before those where only some are in the title', async () => {
    // "Xylo Night Train": both words in the title; "Night Market": only "night" (the author holds "xylo")
    expect(await bookIds('night xylo')).toEqual([ids.allInTitle, ids.authorHit]);
  });

  it.each([
    ['100%', ['percent']],
    ['0%', ['percent']],
    ['e_j', ['percent']],
    ['pure_', ['percent']],
    ['%', ['percent']],
    ['_', ['percent']],
    ['k\\s', ['slash']],
  ])('wildcard characters in "%s" are matched as themselves', async (text, keys) => {
    // A text as short as "%" or "0%" may also hit seeded books, so only the three made for this
    // test are compared.
    const found = (await bookIds(text)).filter((id) => [ids.percent, ids.lookalike, ids.slash].includes(id));
    expect(found).toEqual(keys.map((k) => ids[k]));
  });

  // Only titleHit holds both words. The rupee is the base currency with value 1, so 500 and 400
  // come back unchanged; special stays a number while the two formatted prices are text.
  it('answers a book row with converted prices and an absolute picture', async () => {
    const reply = await store.post('getSearchproducts', [['search', 'harbour xylo'], ['curreny_code', 'INR']]);
    expect(reply.status).toBe('1');
    expect(reply.data).toEqual([{
      product_id: String(ids.titleHit),
      image: expect.stringMatching(/^http:\/\/[^/]+\/image\/covers\/x\.png$/),
      name: 'The XYLO Harbour',
      ean: 'English',
      jan: 'Paperback',
      rating: '4.5',
      reviews: '2',
      special: 400,
      special_with_currency: '₹400.00',
      price: '₹500.00',
      book_type_id: '0',
      manufacturer: 'Plain Writer',
    }]);
  });

  // Thirteen single letters make just 25 characters, so that text is refused for its number of
  // words and not for its length. Blank texts and texts without a hit share one message.
  it.each([
    ['', 'No Book Found !'],
    ['   ', 'No Book Found !'],
    ['xylo nowhere', 'No Book Found !'],
    ['x'.repeat(201), 'The search text is too long.'],
    [Array.from({ length: 13 }, () => 'a').join(' '), 'Please search with fewer words.'],
  ])('finds nothing for %j', async (text, response) => {
    const reply = await store.post('getSearchproducts', { search: text });
    expect(reply).toEqual({ status: '0', data: [], response });
  });

  // An ISBN-10 is matched through its 13-digit form: 0306406152 loses its check digit and gains
  // 978, the weighted sum of 978030640615 is 93, so the new check digit is 7.
  it.each([
    ['9780306406157', ['isbn', 'digitsInTitle']],
    ['978-0-306-40615-7', ['isbn']],
    [' 978 0 306 40615 7 ', ['isbn']],
    ['0306406152', ['isbn']],
    ['0-306-40615-2', ['isbn']],
    ['080442957X', ['isbnX']],
    ['080442957x', ['isbnX']],
    // a wrong ISBN-10 check digit names no book; nor do hyphens that stand alone, or a hidden book's ISBN
    ['0306406153', []],
    ['978--0306406157', []],
    ['9791234567896', []],
  ])('puts the book whose ISBN %j names first', async (text, keys) => {
    const found = await bookIds(text);
    // Only the leading results are compared, since books found by the word search may follow the
    // one named by its ISBN.
    expect(found.slice(0, keys.length)).toEqual(keys.map((k) => ids[k]));
    // With no keys the comparison above is empty against empty, so this line does the real check
    // that none of the three ISBN books appears.
    if (keys.length === 0) expect(found.filter((id) => [ids.isbn, ids.isbnX, ids.isbnHidden].includes(id))).toEqual([]);
  });

  it('never lists a hidden book', async () => {
    // Seeded books might hold the word as well, so the test asks only that this id is absent.
    expect(await bookIds('hidden')).not.toContain(ids.hidden);
  });
});

describe('searchPublishers and searchManufacturer', () => {
  // Only the publisher's name is searched: "xylo fenwick" finds nothing, although each word occurs
  // somewhere in the books added above.
  it.each([
    ['xylo', [{ upc: 'Xylo House' }]],
    ['HOUSE xylo', [{ upc: 'Xylo House' }]],
    ['xylo fenwick', []],
  ])('searchPublishers "%s"', async (text, data) => {
    const reply = await store.post('searchPublishers', { search: text });
    expect(reply.data).toEqual(data);
  });

  it('searchPublishers matches a publisher name holding "&" and finds the seeded one', async () => {
    const reply = await store.post('searchPublishers', { search: 'chai &' });
    // "&" counts as a word of its own and must be found literally in the name.
    expect(reply.data).toEqual([{ upc: 'Chai & Chapter' }]);
  });

  it.each([['xylo'], ['FENWICK'], ['fenwick xylo']])('searchManufacturer "%s" finds the author', async (text) => {
    const reply = await store.post('searchManufacturer', { search: text });
    expect(reply.data).toEqual([{ manufacturer_id: expect.stringMatching(/^\d+$/), name: 'Xylo Fenwick' }]);
  });

  it('leaves out authors without a shown book', async () => {
    // The author has no book at all, so a search over the author table alone would wrongly list
    // the name.
    store.db.prepare('INSERT INTO manufacturer (name) VALUES (?)').run('Qwv Bookless');
    expect((await store.post('searchManufacturer', { search: 'bookless' })).data).toEqual([]);
  });

  // An empty text must still answer with a list, so that a caller can loop over data without a
  // check.
  it.each(['searchPublishers', 'searchManufacturer'])('%s answers an empty list for an empty text', async (op) => {
    const reply = await store.post(op, [['search', '']]);
    expect(reply.status).toBe('0');
    expect(reply.data).toEqual([]);
  });
});
