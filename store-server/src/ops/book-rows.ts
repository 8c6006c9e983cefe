// The book row that the list operations (catalogue lists, search, similar and related books)
// read and write alike. Not an area: it has no operations, so ops/index.ts does not merge it.
import type { BookRow } from '#protocol';
import { offerOf, roundTo } from '../lib/money';
import type { OpContext } from './context';

/** A book as BOOK_ROW_COLUMNS selects it; prices in INR, `n` and `a` over the shown reviews (kept on the book). */
export interface BookRowSource {
  product_id: number;
  name: string;
  image: string;
  ean: string;
  jan: string;
  price: number;
  special: number;
  book_type_id: string;
  n: number;
  a: number | null;
}

/** Columns of a BookRowSource, for a query on `product p`. */
export const BOOK_ROW_COLUMNS = `p.product_id, p.name, p.image, p.ean, p.jan, p.price, p.special, p.book_type_id,
  p.review_count AS n, p.rating_avg AS a`;

/** Average of the shown reviews with one decimal ("4.5", "4"); '' when there are none (AVG is null). */
export function ratingText(avg: number | null): string {
  return avg === null ? '' : String(roundTo(avg, 1));
}

/** Number of shown reviews; '' when there are none. */
export const reviewsText = (n: number) => (n > 0 ? String(n) : '');

/**
 * The three price members of a row, in the request's currency unless `code` names another
 * (the related books' request carries no currency).
 */
export function rowPrices(ctx: OpContext, r: { price: number; special: number; book_type_id: string }, code?: string) {
  const offer = offerOf(r);
  return {
    special: offer > 0 ? ctx.convert(offer, code) : 0,
    special_with_currency: offer > 0 ? ctx.money(offer, code) : '',
    price: ctx.money(r.price, code),
  };
}

export function bookRow(ctx: OpContext, r: BookRowSource): BookRow {
  return {
    product_id: String(r.product_id),
    image: ctx.image(r.image),
    name: r.name,
    ean: r.ean,
    jan: r.jan,
    rating: ratingText(r.a),
    reviews: reviewsText(r.n),
    ...rowPrices(ctx, r),
    book_type_id: r.book_type_id,
  };
}

/** Author column (`manufacturer`, '' without one) for a query that joins `manufacturer m`. */
export const AUTHOR_COLUMN = "COALESCE(m.name, '') AS manufacturer";

export type BookRowSourceWithAuthor = BookRowSource & { manufacturer: string };

/** A book row that also names its author (book lists and search). */
export function bookRowWithAuthor(ctx: OpContext, r: BookRowSourceWithAuthor): BookRow & { manufacturer: string } {
  return { ...bookRow(ctx, r), manufacturer: r.manufacturer };
}
