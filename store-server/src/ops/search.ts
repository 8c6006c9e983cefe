// The three live searches: books, publishers and authors matching the typed text.
// Every word of the text must be found somewhere (case-insensitively, anywhere inside a word);
// books match on title, author or publisher and those whose title holds the words come first.
// A text that is an ISBN (a scanned barcode, a typed number) puts the book with that ISBN first.
import type { AuthorSuggestion, PublisherSuggestion, SearchBookRow } from '../../../protocol';
import { MAX_SEARCH_LENGTH, MAX_SEARCH_WORDS } from '../../../protocol';
import { AUTHOR_COLUMN, BOOK_ROW_COLUMNS, bookRowWithAuthor, type BookRowSourceWithAuthor } from './book-rows';
import { columnsOf, type OpContext, type OpTable } from './context';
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
  return '%' + word.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** Named parameters @w0, @w1... holding one pattern per word. */
function params(words: string[]): Record<string, string> {
  return Object.fromEntries(words.map((w, i) => [`w${i}`, containsPattern(w)]));
}

/** `expr LIKE @wN` for every word, joined by `joiner`. Only fixed SQL text; the words are bound. */
function eachWord(words: string[], expr: (param: string) => string, joiner: string): string {
  return words.map((_, i) => `(${expr(`@w${i}`)})`).join(joiner);
}

const like = (column: string) => (p: string) => `${column} LIKE ${p} ESCAPE '\\'`;

const nothing = (response: string) => ({ status: '0', data: [], response });

/** The shown books whose ISBN the text names exactly (none when the text is no ISBN). */
function isbnMatches(ctx: OpContext, text: string): BookRowSourceWithAuthor[] {
  const isbn = isbn13Of(text);
  if (!isbn) return [];
  return prepared(ctx.db, `SELECT ${BOOK_ROW_COLUMNS}, ${AUTHOR_COLUMN}
    FROM product p LEFT JOIN manufacturer m ON m.manufacturer_id = p.manufacturer_id
    WHERE p.status = 1 AND p.isbn = ? ORDER BY p.product_id LIMIT ${MAX_BOOKS}`).all(isbn) as BookRowSourceWithAuthor[];
}

function getSearchproducts(ctx: OpContext) {
  const w = wordsOf(ctx);
  if (!w.ok) return nothing(w.response);
  if (w.words.length === 0) return nothing('No Book Found !');
  const { words } = w;
  const anywhere = eachWord(words, (p) => `p.name LIKE ${p} ESCAPE '\\' OR m.name LIKE ${p} ESCAPE '\\' OR p.upc LIKE ${p} ESCAPE '\\'`, ' AND ');
  const allInTitle = eachWord(words, like('p.name'), ' AND ');
  const someInTitle = eachWord(words, like('p.name'), ' OR ');
  const rows = prepared(ctx.db, `SELECT ${BOOK_ROW_COLUMNS}, ${AUTHOR_COLUMN},
      CASE WHEN ${allInTitle} THEN 0 WHEN ${someInTitle} THEN 1 ELSE 2 END AS title_rank
    FROM product p LEFT JOIN manufacturer m ON m.manufacturer_id = p.manufacturer_id
    WHERE p.status = 1 AND ${anywhere}
    ORDER BY title_rank, p.name COLLATE NOCASE, p.product_id
    LIMIT ${MAX_BOOKS}`).all(params(words)) as BookRowSourceWithAuthor[];
  const exact = isbnMatches(ctx, ctx.field('search'));
  const data: SearchBookRow[] = [...exact, ...rows.filter((r) => !exact.some((e) => e.product_id === r.product_id))]
    .slice(0, MAX_BOOKS)
    .map((r) => bookRowWithAuthor(ctx, r));
  return data.length ? { status: '1', data, response: '' } : nothing('No Book Found !');
}

/** Publishers (the catalogue's `upc` names) of shown books whose name holds every word. */
function searchPublishers(ctx: OpContext) {
  const w = wordsOf(ctx);
  if (!w.ok) return nothing(w.response);
  if (w.words.length === 0) return nothing('');
  const data = prepared(ctx.db, `SELECT DISTINCT ${PUBLISHER} FROM product p
    WHERE p.status = 1 AND p.upc <> '' AND ${eachWord(w.words, like('p.upc'), ' AND ')}
    ORDER BY p.upc COLLATE NOCASE LIMIT ${MAX_NAMES}`).all(params(w.words)) as PublisherSuggestion[];
  return { status: data.length ? '1' : '0', data, response: '' };
}

/** Authors with at least one shown book whose name holds every word. */
function searchManufacturer(ctx: OpContext) {
  const w = wordsOf(ctx);
  if (!w.ok) return nothing(w.response);
  if (w.words.length === 0) return nothing('');
  const data = prepared(ctx.db, `SELECT ${AUTHOR} FROM manufacturer m
    WHERE ${eachWord(w.words, like('m.name'), ' AND ')}
      AND EXISTS (SELECT 1 FROM product p WHERE p.manufacturer_id = m.manufacturer_id AND p.status = 1)
    ORDER BY m.name COLLATE NOCASE, m.manufacturer_id LIMIT ${MAX_NAMES}`).all(params(w.words)) as AuthorSuggestion[];
  return { status: data.length ? '1' : '0', data, response: '' };
}

export const ops: OpTable = { getSearchproducts, searchPublishers, searchManufacturer };
