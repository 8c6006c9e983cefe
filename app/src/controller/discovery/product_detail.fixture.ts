// The detail screen as its tests open it: a scripted store with a found book, the badge, two gift
// wraps, no other sellers, no related books and an empty wishlist, each replaceable.
import type { ProductDetail } from '#protocol/product';
import { testScreen, type TestScreenOptions } from '../../test/test-screen';
import { product_detail } from './product_detail';

/**
 * Given as the user_cookie cookie, this makes screen.user() find a signed-in shopper; without it a
 * test runs as a guest.
 */
export const USER = {
  status: '1',
  response: '',
  data: { customer_id: '42', firstname: 'Asha', lastname: 'Verma', email: 'asha@example.test', telephone: '9876543210', fax: '' },
};

/**
 * The defaults make a printed book (kind '0') with 12 in stock. What a test passes is spread last
 * and so wins, but one level deep: a given images or reviews list replaces the default list whole.
 */
export function book(over: Partial<ProductDetail> = {}): ProductDetail {
  return {
    product_id: '7', name: 'Under the Monsoon', book_type_id: '0',
    images: [{ image: 'https://store.test/image/a.svg' }, { image: 'https://store.test/image/b.svg' }],
    currency_code: 'INR', price: '₹450.00', special: 0, discounted_amt: '', rating: '4', total_num: '2', reviews: [],
    quantity: '12', manufacturer: 'Meera Iyer', ean: 'Hindi', jan: 'Hardcover', upc: 'Kaveri', mpn: '1997', isbn: '978', model: '1st Edition',
    pages: '710', length: '8.5', width: '5.5', height: '2', weight: '1234.6', file_name: '', audio_name: '', audio_size: '', narrated_by: '',
    quality_book: '', duration_used_years: '', duration_used_months: '', used_book_country: '', description: 'A short one.',
    ...over,
  };
}

export const found = (over: Partial<ProductDetail> = {}) => ({ status: '1', data: book(over) });

/**
 * Creates the screen without running its start handlers, so its phase is still 'loading' and a
 * test can hold replies first. Entries in opts.replies are spread last and override the defaults,
 * opts.detail included.
 */
export function open(opts: TestScreenOptions & { detail?: object } = {}) {
  const t = testScreen({
    ...opts,
    run: { default_product_id: '7', ...opts.run },
    replies: {
      countCartList: { status: '1', data: 3 },
      getproductdetails: opts.detail ?? found(),
      gifting: { data: [{ gifts_id: '1', name: 'Red', image: 'g/1.svg', price: '₹49.00' }, { gifts_id: '3', name: 'Gold', image: 'g/3.svg', price: '₹99.00' }] },
      getmultiseller: { data: [] },
      getrelatedproducts: { status: '0' },
      // A signed-in shopper's empty wishlist (asked for the hearts).
      getWishlist: { status: '0', data: [] },
      ...opts.replies,
    },
  });
  const c = product_detail(t.screen);
  return { t, c };
}

/**
 * Starts the handlers in the order of the screen's start list without awaiting each one, so their
 * requests overlap, then waits for the replies to be worked through.
 */
export async function shown(opts: Parameters<typeof open>[0] = {}) {
  const r = open(opts);
  r.c.start.forEach((h) => void h());
  await r.t.settle();
  return r;
}
