/*
 * Checks the shareable addresses and what entering one leaves in the stores a screen reads.
 * Addresses are built and compared as text, encoding included; entering runs against a test screen
 * whose cookies and run values can be filled with leftovers first, so a key that is not cleared
 * shows up. The screens the links name are held against the route table.
 */
import { describe, expect, it } from 'vitest';
import { testScreen } from '../test/test-screen';
import { LINKS, linkAddress, linkPath, paramText, type LinkKind } from './links';
import { ROUTE_TABLE } from './route-table';

describe('link addresses', () => {
  // Each part goes through encodeURIComponent, so the slash in 'Fiction / Drama' becomes %2F and
  // the name stays one path segment; a raw slash would no longer fit /category/:id/:name?.
  it.each([
    ['book', 12, undefined, '/book/12'],
    ['author', 5, undefined, '/author/5'],
    ['publisher', 'Kaveri & Sons', undefined, '/publisher/Kaveri%20%26%20Sons'],
    ['category', 7, 'Fiction / Drama', '/category/7/Fiction%20%2F%20Drama'],
    ['language', 'मराठी', undefined, '/language/%E0%A4%AE%E0%A4%B0%E0%A4%BE%E0%A4%A0%E0%A5%80'],
    ['search', 'sea #2?', undefined, '/search/sea%20%232%3F'],
  ] as const)('%s %s is %s', (kind, id, name, path) => {
    expect(linkPath(kind, id, name)).toBe(path);
  });

  it('puts the link after the page address, dropping a hash it had', () => {
    expect(linkAddress('https://shop.test/index.html#/home', 'book', 3)).toBe('https://shop.test/index.html#/book/3');
  });

  it('shows only screens of the route table', () => {
    const paths = new Set<string>(ROUTE_TABLE.map((r) => r[0]));
    for (const link of Object.values(LINKS)) expect(paths.has(link.screen)).toBe(true);
  });

  // Only undefined and null give the empty text; a list is joined with slashes.
  it('reads a router parameter as one text', () => {
    expect(paramText('a')).toBe('a');
    expect(paramText(['a', 'b'])).toBe('a/b');
    expect(paramText(undefined)).toBe('');
  });
});

describe('entering a link', () => {
  const enter = (kind: LinkKind, id: string, name = '', opts: Parameters<typeof testScreen>[0] = {}) => {
    const t = testScreen(opts);
    LINKS[kind].enter(t.screen, id, name);
    return t;
  };

  it('a book: the detail screen reads it, and its back arrow goes home whatever was browsed before', () => {
    const t = enter('book', '42', '', { run: { default_product_id: '7', back_all_books: '1', all_search: 'sea' } });
    expect(t.run.get('default_product_id')).toBe('42');
    expect(t.run.get('back_all_books')).toBe('');
    expect(t.run.get('all_search')).toBe('');
  });

  it('a category: the list of that category alone, with its name for the title, however the last list was narrowed', () => {
    // The seeded cat_cookie '3' is among the filters freshList removes, so that clearing must run
    // before the new id is written: the other way round would delete the 7 as well.
    const t = enter('category', '7', 'Fiction', {
      cookies: { lang_cookie: 'Hindi', pub_cookie: 'Kaveri', price_min_cookie: '100', price_max_cookie: '500', coming_from_lang: 'Hindi', open_page: 5, cat_cookie: '3' },
      run: { lang_name: 'Hindi', lang_reload2: '1' },
    });
    expect(t.cookies.get('cat_cookie')).toBe('7');
    expect(t.cookies.get('open_page')).toBe('4');
    for (const key of ['lang_cookie', 'pub_cookie', 'price_min_cookie', 'price_max_cookie', 'coming_from_lang'] as const) expect(t.cookies.has(key)).toBe(false);
    expect(t.run.get('cat_name')).toBe('Fiction');
    expect(t.run.get('lang_name')).toBe('');
    // The Best Sellers reload flag would turn the entry into a reload.
    expect(t.run.get('lang_reload2')).toBe('');
  });

  it('a language: the list in that language, named in the title', () => {
    const t = enter('language', 'Tamil', '', { cookies: { cat_cookie: '3' } });
    expect(t.cookies.get('lang_cookie')).toBe('Tamil');
    expect(t.cookies.has('cat_cookie')).toBe(false);
    // The id serves as both filter and title: a language link has no name part.
    expect(t.run.get('lang_name')).toBe('Tamil');
  });

  it.each([
    ['author', 'author_search'],
    ['publisher', 'upc_search'],
    ['search', 'all_search'],
  ] as const)('%s: writes %s for its screen', (kind, key) => {
    // The text is stored as it comes, space included: decoding is done before enter is called.
    expect(enter(kind, 'x y', '').run.get(key)).toBe('x y');
  });
});
