// The three live searches: books, publishers and authors matching the typed text.
// Every word of the text must be found somewhere (case-insensitively, anywhere inside a word);
// books match on title, author or publisher; titles that start with the text come first, then
// those whose title holds the words. Names that start with the text lead the other two lists.
// A text that is an ISBN (a scanned barcode, a typed number) puts the book with that ISBN first.
import type { AuthorSuggestion, PublisherSuggestion, SearchBookRow } from '#protocol';
import { MAX_SEARCH_LENGTH, MAX_SEARCH_WORDS } from '#protocol';
import { AUTHOR_COLUMN, BOOK_ROW_COLUMNS, bookRowWithAuthor, type BookRowSourceWithAuthor } from './book-rows';
import { columnsOf, type OpContext, type OpTable } from './context';
import { cachedReply } from './list-cache';
import { prepared } from '../db/statements';
import { isbn13Of } from '../lib/isbn';

const MAX_BOOKS = 100;
const MAX_NAMES = 50;
const PUBLISHER = columnsOf<PublisherSuggestion>({ upc: 'p.upc' });
const AUTHOR = columnsOf<AuthorSuggestion>({ manufacturer_id: 'CAST(m.manufacturer_id AS TEXT)', name: 'm.name' });

type Words = { ok: true; words: string[] } | { ok: false; response: string };

/**
 * The words of a search text (none for an empty one), or why it is refused. Every operation that
 * searches applies it, so no text is long enough to make a pattern SQLite gives up on.
 */
export function searchWords(search: string): Words {
  const text = search.trim();
  if (text.length > MAX_SEARCH_LENGTH) return { ok: false, response: 'The search text is too long.' };
  const words = text === '' ? [] : text.split(/\s+/u);
  if (words.length > MAX_SEARCH_WORDS) return { ok: false, response: 'Please search with fewer words.' };
  return { ok: true, words };
}

const wordsOf = (ctx: OpContext) => searchWords(ctx.field('search'));

/** A LIKE pattern that finds `word` anywhere; its own % _ and \ are matched as themselves. */
export function containsPattern(word: string): string {
  return '%' + likeText(word) + '%';
}

/** `text` with LIKE's own % _ and \ escaped. */
const likeText = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c);

/**
 * Named parameters @w0, @w1... holding one pattern per word, and @lead: the words as typed (one
 * blank between them) at the start of a name.
 */
function params(words: string[]): Record<string, string> {
  const lead = likeText(words.join(' ')) + '%';
  return { ...Object.fromEntries(words.map((w, i) => [`w${i}`, containsPattern(w)])), lead };
}

/** `expr LIKE @wN` for every word, joined by `joiner`. Only fixed SQL text; the words are bound. */
function eachWord(words: string[], expr: (param: string) => string, joiner: string): string {
  return words.map((_, i) => `(${expr(`@w${i}`)})`).join(joiner);
}

const like = (column: string) => (p: string) => `${column} LIKE ${p} ESCAPE '\\'`;

/** 0 for a name that starts with the text, else 1: the first key of an ordering. */
const leadRank = (column: string) => `CASE WHEN ${like(column)('@lead')} THEN 0 ELSE 1 END`;

const nothing = (response: string) => ({ status: '0', data: [], response });

/** The shown books whose ISBN the text names exactly (none when the text is no ISBN). */
function isbnMatches(ctx: OpContext, text: string): BookRowSourceWithAuthor[] {
  const isbn = isbn13Of(text);
  if (!isbn) return [];
  return prepared(ctx.db, `SELECT ${BOOK_ROW_COLUMNS}, ${AUTHOR_COLUMN}
    FROM product p LEFT JOIN manufacturer m ON m.manufacturer_id = p.manufacturer_id
    WHERE p.status = 1 AND p.isbn = ? ORDER BY p.product_id LIMIT ${MAX_BOOKS}`).all(isbn) as BookRowSourceWithAuthor[];
}

// The trigram index knows words of three characters or more. Up to this many books matching
// every such word are read and sorted directly; beyond it the matches are dense enough that walking
// the titles in order finds the first page sooner.
const FEW_CANDIDATES = 1000;

/** An FTS5 query holding every word as one quoted string (quotes doubled), so nothing in it is syntax. */
function ftsQuery(words: string[]): string {
  return words.map((w) => `"${w.replace(/"/g, '""')}"`).join(' AND ');
}

const BOOK_SELECT = `SELECT ${BOOK_ROW_COLUMNS}, ${AUTHOR_COLUMN}
    FROM product p LEFT JOIN manufacturer m ON m.manufacturer_id = p.manufacturer_id`;
const BOOK_ORDER = 'p.name COLLATE NOCASE, p.product_id';

/**
 * Books holding every word (title, author or publisher): titles that start with the text first, then
 * those with every word in the title, then those with some, then the rest, each group by title. The LIKE tests decide what matches, as
 * they always have; the trigram index only narrows the books they are run on.
 */
function searchBooks(ctx: OpContext, words: string[]): BookRowSourceWithAuthor[] {
  const values = params(words);
  const anywhere = eachWord(words, (p) => `p.name LIKE ${p} ESCAPE '\\' OR m.name LIKE ${p} ESCAPE '\\' OR p.upc LIKE ${p} ESCAPE '\\'`, ' AND ');
  const allInTitle = eachWord(words, like('p.name'), ' AND ');
  const someInTitle = eachWord(words, like('p.name'), ' OR ');

  // FTS5 reads its query as C text, which ends at a NUL: such a word is left to the LIKE tests alone.
  const indexed = words.filter((w) => [...w].length >= 3 && !w.includes('\u0000'));
  if (indexed.length > 0) {
    const match = ftsQuery(indexed);
    const count = prepared(ctx.db, `SELECT COUNT(*) FROM (SELECT 1 FROM product_search WHERE product_search MATCH ? LIMIT ?)`, 'pluck')
      .get(match, FEW_CANDIDATES + 1) as number;
    if (count <= FEW_CANDIDATES) {
      return prepared(ctx.db, `${BOOK_SELECT}
        WHERE p.product_id IN (SELECT rowid FROM product_search WHERE product_search MATCH @match)
          AND p.status = 1 AND ${anywhere}
        ORDER BY CASE WHEN ${like('p.name')('@lead')} THEN 0 WHEN ${allInTitle} THEN 1 WHEN ${someInTitle} THEN 2 ELSE 3 END, ${BOOK_ORDER}
        LIMIT ${MAX_BOOKS}`).all({ ...values, match }) as BookRowSourceWithAuthor[];
    }
  }
  // Many matches (or only short words, which the index cannot hold): walk the shown books by title,
  // one group at a time, each walk ending once the page is full. A book outside the first group has
  // a word that only its author or publisher holds, so without such a name those walks are skipped.
  // Titles that start with the text hold every word, so they are the first part of the first group.
  const lead = like('p.name')('@lead');
  const groups = [lead, `(${allInTitle}) AND NOT (${lead})`];
  if (words.some((w) => nameHolds(ctx, w))) groups.push(`(${someInTitle}) AND NOT (${allInTitle}) AND ${anywhere}`, `NOT (${someInTitle}) AND ${anywhere}`);
  const rows: BookRowSourceWithAuthor[] = [];
  for (const group of groups) {
    if (rows.length === MAX_BOOKS) break;
    rows.push(...prepared(ctx.db, `${BOOK_SELECT} WHERE p.status = 1 AND ${group} ORDER BY ${BOOK_ORDER} LIMIT ?`)
      .all({ ...values }, MAX_BOOKS - rows.length) as BookRowSourceWithAuthor[]);
  }
  return rows;
}

/**
 * The publishers of shown books, each once, in the catalogue's order of names (one index step per
 * publisher rather than a walk over every book). `@w0...` narrow them when given.
 */
function publishersSql(where: string): string {
  return `WITH RECURSIVE pub(upc) AS (
      SELECT MIN(upc) FROM product WHERE status = 1 AND upc > ''
      UNION ALL
      SELECT (SELECT MIN(p.upc) FROM product p WHERE p.status = 1 AND p.upc > pub.upc) FROM pub WHERE pub.upc IS NOT NULL)
    SELECT ${PUBLISHER} FROM pub p WHERE p.upc IS NOT NULL AND ${where}`;
}

/** Whether some author or some shown book's publisher holds `word`. */
function nameHolds(ctx: OpContext, word: string): boolean {
  const w = { w0: containsPattern(word) };
  return prepared(ctx.db, `SELECT EXISTS (SELECT 1 FROM manufacturer WHERE ${like('name')('@w0')})`, 'pluck').get(w) === 1
    || prepared(ctx.db, `SELECT EXISTS (${publishersSql(like('p.upc')('@w0'))})`, 'pluck').get(w) === 1;
}

function getSearchproducts(ctx: OpContext<'getSearchproducts'>) {
  const w = wordsOf(ctx);
  if (!w.ok) return nothing(w.response);
  if (w.words.length === 0) return nothing('No Book Found !');
  const { words } = w;
  return cachedReply(ctx, () => {
    const exact = isbnMatches(ctx, ctx.field('search'));
    const rows = searchBooks(ctx, words).filter((r) => !exact.some((e) => e.product_id === r.product_id));
    const data: SearchBookRow[] = [...exact, ...rows].slice(0, MAX_BOOKS).map((r) => bookRowWithAuthor(ctx, r));
    return data.length ? { status: '1', data, response: '' } : nothing('No Book Found !');
  });
}

/** Publishers (the catalogue's `upc` names) of shown books whose name holds every word. */
function searchPublishers(ctx: OpContext<'searchPublishers'>) {
  const w = wordsOf(ctx);
  if (!w.ok) return nothing(w.response);
  if (w.words.length === 0) return nothing('');
  const data = prepared(ctx.db, `${publishersSql(eachWord(w.words, like('p.upc'), ' AND '))}
    ORDER BY ${leadRank('p.upc')}, p.upc COLLATE NOCASE LIMIT ${MAX_NAMES}`).all(params(w.words)) as PublisherSuggestion[];
  return { status: data.length ? '1' : '0', data, response: '' };
}

/** Authors with at least one shown book whose name holds every word. */
function searchManufacturer(ctx: OpContext<'searchManufacturer'>) {
  const w = wordsOf(ctx);
  if (!w.ok) return nothing(w.response);
  if (w.words.length === 0) return nothing('');
  const data = prepared(ctx.db, `SELECT ${AUTHOR} FROM manufacturer m
    WHERE ${eachWord(w.words, like('m.name'), ' AND ')}
      AND EXISTS (SELECT 1 FROM product p WHERE p.manufacturer_id = m.manufacturer_id AND p.status = 1)
    ORDER BY ${leadRank('m.name')}, m.name COLLATE NOCASE, m.manufacturer_id LIMIT ${MAX_NAMES}`).all(params(w.words)) as AuthorSuggestion[];
  return { status: data.length ? '1' : '0', data, response: '' };
}

export const ops: OpTable = { getSearchproducts, searchPublishers, searchManufacturer };
