// The home screen: its banner carousel and the rows of books of the featured categories.
import type { HomeBanner, HomeRow, HomeRowBook, HomeSliderData } from '#protocol/home';
import { offerOf } from '../lib/money';
import { columnsOf, type OpContext, type OpTable } from './context';
import { prepared } from '../db/statements';
import { cachedReply } from './list-cache';

const BANNER = columnsOf<HomeBanner>({ image: 'image', banner_type: 'banner_type', type_id: 'type_id', type_name: 'type_name' });

/** Shown banners in carousel order. */
function getHomeSlider(ctx: OpContext<'getHomeSlider'>) {
  const rows = prepared(ctx.db, `SELECT ${BANNER} FROM banner
    WHERE status = 1 ORDER BY sort_order, banner_id`).all() as HomeBanner[];
  const data: HomeSliderData = { banners: rows.map((b) => ({ ...b, image: ctx.image(b.image) })) };
  return { status: '1', data, response: '' };
}

interface RowDef {
  category_id: number;
  title: string;
  product_limit: number;
}

interface BookDbRow {
  product_id: number;
  image: string;
  name: string;
  price: number;
  special: number;
  book_type_id: string;
}

/**
 * One row per featured category, in the store's order, each with up to its own number of the
 * category's newest shop books (used books are sold by their owners and are not featured).
 * Prices are in the requested currency. A category without books gives no row.
 */
function gethomesliderproducts(ctx: OpContext<'gethomesliderproducts'>) {
  return cachedReply(ctx, () => homeRows(ctx));
}

function homeRows(ctx: OpContext<'gethomesliderproducts'>) {
  const defs = prepared(ctx.db, `SELECT h.category_id, CASE WHEN h.title <> '' THEN h.title ELSE c.name END AS title, h.product_limit
      FROM home_row h JOIN category c ON c.category_id = h.category_id AND c.status = 1
     ORDER BY h.sort_order, h.home_row_id`).all() as RowDef[];
  // Walks the shop's books newest first (an index in that order) and keeps the category's, so a row
  // stops at its limit instead of sorting all of the category's books.
  const books = prepared(ctx.db, `SELECT p.product_id, p.image, p.name, p.price, p.special, p.book_type_id
      FROM product p
     WHERE p.status = 1 AND p.book_type_id <> '1'
       AND EXISTS (SELECT 1 FROM product_to_category pc WHERE pc.product_id = p.product_id AND pc.category_id = ?)
     ORDER BY p.sort_order ASC, p.date_added DESC, p.product_id DESC
     LIMIT ?`);
  const data: HomeRow[] = [];
  for (const def of defs) {
    const list = books.all(def.category_id, Math.max(0, def.product_limit)) as BookDbRow[];
    if (list.length === 0) continue;
    data.push({
      category_id: String(def.category_id),
      category_title: def.title,
      product_data: list.map((b): HomeRowBook => {
        const offer = offerOf(b);
        return {
          product_id: String(b.product_id),
          image: ctx.image(b.image),
          name: b.name,
          price: ctx.money(b.price),
          special: offer > 0 ? ctx.convert(offer) : 0,
          special_discount: offer > 0 ? ctx.money(offer) : '',
        };
      }),
    });
  }
  if (data.length === 0) return { status: '0', response: 'There are no featured books at the moment.', data: [] };
  return { status: '1', data, response: '' };
}

export const ops: OpTable = { getHomeSlider, gethomesliderproducts };
