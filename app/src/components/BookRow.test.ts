// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, shallowRef, type App, type Component } from 'vue';
import type { BookRow as Book } from '#protocol';
import BookRow from './BookRow.vue';
import RatingBadge from './RatingBadge.vue';
import PriceLine from './PriceLine.vue';

/**
 * The base case has a rating, reviews and no offer: special is 0 and its display text is empty.
 * Tests spread changes over a copy, so this object stays the same for each of them.
 */
const BOOK: Book = {
  product_id: '7', image: '/covers/7.webp', name: 'A Long Way Home', ean: 'English', jan: 'Paperback',
  rating: '4.5', reviews: '12', special: 0, special_with_currency: '', price: '₹ 250.00', book_type_id: '2',
};

let apps: App[] = [];
afterEach(() => {
  for (const a of apps) a.unmount();
  apps = [];
  document.body.innerHTML = '';
});

/**
 * Listeners travel in props as onOpen or onSimilar, since h() takes both in one object. The app is
 * kept in apps so that afterEach can unmount it.
 */
function mount(c: Component, props: Record<string, unknown>): HTMLElement {
  const root = document.createElement('div');
  document.body.append(root);
  const app = createApp({ render: () => h(c, props) });
  app.mount(root);
  apps.push(app);
  return root;
}

/** Markup without Vue's scoped-style marks and placeholders, for comparing drawings. */
const markup = (el: Element | null | undefined) => (el?.outerHTML ?? '').replace(/ data-v-[a-z0-9]+=""/g, '').replace(/<!--[^>]*-->/g, '');

describe('BookRow', () => {
  // The row draws the rating and the price itself (a row mounts in every few frames of a fling);
  // it must draw what RatingBadge and PriceLine draw.
  it.each([
    ['a rating with reviews, no offer', {}],
    ['a rating without reviews', { reviews: '' }],
    ['no rating', { rating: '' }],
    ['an offer', { special: 180, special_with_currency: '₹ 180.00' }],
    ['an offer given as text', { special: '99' as unknown as number, special_with_currency: '₹ 99.00' }],
    ['an offer of zero given as text', { special: '0' as unknown as number, special_with_currency: '₹ 0.00' }],
  ])('draws the rating and price as RatingBadge and PriceLine do: %s', (_, change) => {
    const book = { ...BOOK, ...change };
    for (const tapArea of ['parts', 'text'] as const) {
      const row = mount(BookRow, { book, tapArea });
      const badge = mount(RatingBadge, { rating: book.rating, reviews: book.reviews });
      const price = mount(PriceLine, { special: book.special, offer: book.special_with_currency, price: book.price });
      // With the rating empty, a missing element on both sides gives '' from markup and counts as
      // equal. The price must not pass that way, hence the null check below.
      expect(markup(row.querySelector('[data-rating]'))).toBe(markup(badge.querySelector('[data-rating]')));
      expect(markup(row.querySelector('[data-price]'))).toBe(markup(price.querySelector('[data-price]')));
      expect(row.querySelector('[data-price]')).not.toBeNull();
    }
  });

  it('opens the book from the cover and the details in parts mode, from the text only in text mode', () => {
    const opened: string[] = [];
    const similar: string[] = [];
    const events = { onOpen: (b: Book) => opened.push(b.product_id), onSimilar: (b: Book) => similar.push(b.product_id) };

    // No tapArea is given here, so this also pins the default to the behaviour of parts mode.
    const parts = mount(BookRow, { book: BOOK, showSimilar: true, ...events });
    expect(parts.querySelector('h3[data-book-title]')?.textContent).toBe('A Long Way Home');
    expect(parts.querySelector('[data-book-open]')?.getAttribute('aria-label')).toBe('Open A Long Way Home');
    expect(parts.querySelector('[data-book-lang]')?.textContent).toBe('English, Paperback');
    parts.querySelector<HTMLElement>('[data-book-open]')!.click();
    parts.querySelector<HTMLElement>('[data-book-details]')!.click();
    parts.querySelector<HTMLElement>('[data-similar]')!.click();
    // Three clicks, two opens: one from the cover and one from the details. The tap on the similar
    // line reports only to onSimilar and does not open the book as well.
    expect(opened).toEqual(['7', '7']);
    expect(similar).toEqual(['7']);

    // An empty jan must leave the language alone, without the comma, and leaving out showSimilar
    // must drop that line.
    const text = mount(BookRow, { book: { ...BOOK, jan: '' }, tapArea: 'text', titleMax: 6, ...events });
    expect(text.querySelector('[data-book-open]')).toBeNull();
    expect(text.querySelector('.cover')?.getAttribute('aria-hidden')).toBe('true');
    expect(text.querySelector('[data-similar]')).toBeNull();
    const details = text.querySelector<HTMLElement>('[data-book-details]')!;
    expect(details.className).toBe('details whole');
    // The title is the first thing inside the tap area, cut to its length.
    expect(details.querySelector('[data-book-title]')?.textContent).toBe('A Long ...');
    expect(text.querySelector('[data-book-lang]')?.textContent).toBe('English');
    details.click();
    // The list still holds the two opens from the parts row, so the third '7' is the one this
    // click added.
    expect(opened).toEqual(['7', '7', '7']);
  });

  it('handed another book, keeps its elements but takes a new cover picture, so the last cover never shows', async () => {
    const opened: string[] = [];
    const book = shallowRef<Book>(BOOK);
    const root = document.createElement('div');
    document.body.append(root);
    // book.value is read inside render, so replacing the whole object redraws the same BookRow
    // with new props; a shallowRef would not notice a change to a single field.
    const app = createApp({ render: () => h(BookRow, { book: book.value, showSimilar: true, onOpen: (b: Book) => opened.push(b.product_id) }) });
    app.mount(root);
    apps.push(app);
    const row = root.querySelector('[data-book-row]');
    const img = root.querySelector('img');
    book.value = { ...BOOK, product_id: '8', name: 'Second Book', image: '/covers/8.webp', rating: '', price: '₹ 99.00' };
    await nextTick();
    expect(root.querySelector('[data-book-row]')).toBe(row);
    expect(root.querySelector('[data-book-row]')?.getAttribute('data-product-id')).toBe('8');
    expect(root.querySelector('[data-book-title]')?.textContent).toBe('Second Book');
    expect(root.querySelector('[data-rating]')).toBeNull();
    const cover = root.querySelector('img');
    // An img given a new src can go on showing its old picture until the new one has loaded. So
    // the row element is reused but the img is replaced, and the old one has left the document.
    expect(cover).not.toBe(img);
    expect(cover?.getAttribute('src')).toBe('/covers/8.webp');
    expect(img?.isConnected).toBe(false);
    root.querySelector<HTMLElement>('[data-book-open]')!.click();
    // The reused row must report the book drawn now, 8, not the one it was first mounted with.
    expect(opened).toEqual(['8']);
  });
});
