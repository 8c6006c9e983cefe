// Home screen replies: the banner carousel and the featured category rows.
import type { Reply } from './envelope';

/** An element of `getHomeSlider`'s `data.banners`. */
export interface HomeBanner {
  /** Absolute address of the banner picture. */
  image: string;
  /** "Language", "Product", "Publisher" or "Category"; any other value opens nothing. */
  banner_type: string;
  /** A language name, a product identifier, a publisher name, a category identifier or "All". */
  type_id: string;
  /** The category's title, for "Category" banners ('' otherwise). */
  type_name: string;
}

export interface HomeSliderData {
  banners: HomeBanner[];
}

/** A book of a home row. */
export interface HomeRowBook {
  product_id: string;
  /** Absolute address of the cover picture. */
  image: string;
  name: string;
  /** Price text with currency. */
  price: string;
  /** Offer price as a number in the requested currency; 0 without an offer. */
  special: number;
  /** Offer price text with currency ('' without an offer). */
  special_discount: string;
}

/** An element of `gethomesliderproducts`'s `data`. */
export interface HomeRow {
  category_id: string;
  category_title: string;
  product_data: HomeRowBook[];
}

export interface HomeReplies {
  getHomeSlider: Reply<HomeSliderData>;
  gethomesliderproducts: Reply<HomeRow[]>;
}
