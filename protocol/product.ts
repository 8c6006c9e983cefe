// Replies of the product detail screen and its purchase actions, image zoom, reviews and similar books.
import type { Ack, Reply } from './envelope';

/** A review as the store lists it. */
export interface Review {
  rating: string;
  text: string;
  author: string;
  date_added: string;
}

/** The seller of a used book. */
export interface UsedBookSeller {
  firstname: string;
  lastname: string;
  telephone: string;
  email: string;
}

/** `data` of `getproductdetails`. Members with nothing to show are empty texts. */
export interface ProductDetail {
  product_id: string;
  name: string;
  /** "0" new printed, "1" used, "2" e-book, "3" audio book. */
  book_type_id: string;
  /** Complete picture addresses, cover first. */
  images: { image: string }[];
  /** Currency of `price` (for a used book, the currency its seller asked in). */
  currency_code: string;
  /** Formatted price; for a used book the bare amount in `currency_code`. */
  price: string;
  /** Offer price as a number in the requested currency; 0 when there is no offer. */
  special: number;
  /** Formatted offer price, '' when there is no offer. */
  discounted_amt: string;
  /** Average rating with one decimal, '' before the first review. */
  rating: string;
  total_num: string;
  reviews: Review[];
  quantity: string;
  manufacturer: string;
  ean: string;
  jan: string;
  upc: string;
  mpn: string;
  isbn: string;
  model: string;
  pages: string;
  length: string;
  width: string;
  height: string;
  /** Grams, as a plain number text. */
  weight: string;
  file_name: string;
  audio_name: string;
  audio_size: string;
  narrated_by: string;
  quality_book: string;
  duration_used_years: string;
  duration_used_months: string;
  used_book_country: string;
  /** Present for used books only. */
  user_details?: UsedBookSeller;
  /** Plain text. */
  description: string;
}

/** An entry of `getmultiseller`'s `data`. */
export interface OtherSeller {
  seller_id: string;
  seller_name: string;
  companyname: string;
  price: string;
}

/** An entry of `getrelatedproducts`'s `data`. */
export interface RelatedBook {
  product_id: string;
  /** Complete picture address. */
  thumb: string;
  name: string;
  /** Offer price as a number; 0 when there is no offer. */
  special: number;
  /** The offer price formatted for display ('' without an offer). */
  special_with_currency: string;
  price: string;
  rating: string;
}

/** An entry of `gifting`'s `data`. */
export interface GiftWrap {
  gifts_id: string;
  name: string;
  /** Path under the store's image/ folder. */
  image: string;
  price: string;
}

/** `data` of `getProductReviews`. */
export interface ProductReviews {
  reviews: Review[];
  ratings: string;
}

/** An entry of `getsimilarproducts`'s `data`. */
export interface SimilarBook {
  product_id: string;
  /** Path under the store's image/ folder. */
  thumb: string;
  name: string;
  ean: string;
  jan: string;
  rating: string;
  reviews: string;
  price: string;
  /** Formatted offer price, '' without an offer. */
  discount: string;
}

/** `addtocart` status: "1" new line, "2" quantity raised, "0" refused (see `response`). */
export type AddToCartStatus = '0' | '1' | '2';

export interface ProductReplies {
  getproductdetails: Reply<ProductDetail>;
  getmultiseller: Reply<OtherSeller[]>;
  getrelatedproducts: Reply<RelatedBook[]>;
  getsimilarproducts: Reply<SimilarBook[]>;
  gifting: Reply<GiftWrap[]>;
  /** `status` as `AddToCartStatus` describes; `response` is shown either way. */
  addtocart: Ack;
  productnotify: Ack;
  buyUsedBook: Ack;
  getProductReviews: Reply<ProductReviews>;
  addReview: Ack;
}
