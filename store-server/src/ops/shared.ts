/*
 * Answers read-only lookups, each with one query at most and status '1' even when nothing is
 * found. The cart count is scoped to its owner through the cart helpers, while the lists take just
 * the rows whose status is 1.
 */
import type { Country, CurrencyListData, State } from '../../../protocol';
import { ownerOf, ownLines } from './cart';
import type { OpContext, OpTable } from './context';

/** Total quantity of the cart: a guest's (user_id 0) is named by the device, a customer's by user_id and token. */
function countCartList(ctx: OpContext) {
  const [where, params] = ownLines(ownerOf(ctx));
  // SUM over no rows is NULL, so COALESCE makes an empty cart 0. The join leaves out products
  // whose status is not 1: lines of 2 and 3 copies count as 2 if the second product is inactive.
  const row = ctx.db.prepare(`SELECT COALESCE(SUM(c.quantity), 0) AS n FROM cart c JOIN product p ON p.product_id = c.product_id AND p.status = 1 WHERE ${where}`).get(...params);
  return { status: '1', data: (row as { n: number }).n, response: '' };
}

function getCurrencyList(ctx: OpContext) {
  const currencies = ctx.db.prepare('SELECT code, symbol_left, title FROM currency WHERE status = 1 ORDER BY sort_order, code').all() as CurrencyListData['currencies'];
  const data: CurrencyListData = { currencies };
  return { status: '1', data, response: '' };
}

function getCountry(ctx: OpContext) {
  const data = ctx.db.prepare('SELECT CAST(country_id AS TEXT) AS country_id, name, iso_code_2, iso_code_3 FROM country WHERE status = 1 ORDER BY sort_order, name').all() as Country[];
  return { status: '1', data, response: '' };
}

function getState(ctx: OpContext) {
  const id = ctx.int('country_id');
  // A null id skips the query and gives an empty list, not a refusal.
  const data = id === null ? [] : (ctx.db.prepare('SELECT CAST(zone_id AS TEXT) AS zone_id, name, code FROM zone WHERE country_id = ? AND status = 1 ORDER BY name').all(id) as State[]);
  return { status: '1', data, response: '' };
}

export const ops: OpTable = { countCartList, getCurrencyList, getCountry, getState };
