/*
 * Answers small read-only questions that screens share: how many copies are in the cart, and which
 * currencies, countries and states can be chosen. Each handler runs at most one query of its own
 * and returns the rows as they come. Only the cart count depends on who is asking, and it leaves
 * that decision to the cart module.
 */
import type { Country, Currency, CurrencyListData, State } from '#protocol';
import { ownerOf, ownLines } from './cart';
import { columnsOf, type OpContext, type OpTable } from './context';
import { prepared } from '../db/statements';

/** Total quantity of the cart: a guest's (user_id 0) is named by the device, a customer's by user_id and token. */
function countCartList(ctx: OpContext<'countCartList'>) {
  const [where, params] = ownLines(ownerOf(ctx));
  // The sum is of copies, not lines: quantities 2 and 3 give 5. Lines whose product is not at
  // status 1 are left out by the join, and COALESCE turns the null sum of an empty cart into 0.
  const row = prepared(ctx.db, `SELECT COALESCE(SUM(c.quantity), 0) AS n FROM cart c JOIN product p ON p.product_id = c.product_id AND p.status = 1 WHERE ${where}`).get(...params);
  return { status: '1', data: (row as { n: number }).n, response: '' };
}

const CURRENCY = columnsOf<Currency>({ code: 'code', symbol_left: 'symbol_left', title: 'title' });
/**
 * The numeric ids are cast in SQL so that the reply carries them as strings, 99 as "99".
 */
const COUNTRY = columnsOf<Country>({ country_id: 'CAST(country_id AS TEXT)', name: 'name', iso_code_2: 'iso_code_2', iso_code_3: 'iso_code_3' });
const STATE = columnsOf<State>({ zone_id: 'CAST(zone_id AS TEXT)', name: 'name', code: 'code' });

function getCurrencyList(ctx: OpContext<'getCurrencyList'>) {
  const currencies = prepared(ctx.db, `SELECT ${CURRENCY} FROM currency WHERE status = 1 ORDER BY sort_order, code`).all() as Currency[];
  const data: CurrencyListData = { currencies };
  return { status: '1', data, response: '' };
}

function getCountry(ctx: OpContext<'getCountry'>) {
  const data = prepared(ctx.db, `SELECT ${COUNTRY} FROM country WHERE status = 1 ORDER BY sort_order, name`).all() as Country[];
  return { status: '1', data, response: '' };
}

function getState(ctx: OpContext<'getState'>) {
  const id = ctx.int('country_id');
  // A null country id gives an empty list without a query, and a country with no active zones
  // gives one too; neither is a refusal.
  const data = id === null ? [] : (prepared(ctx.db, `SELECT ${STATE} FROM zone WHERE country_id = ? AND status = 1 ORDER BY name`).all(id) as State[]);
  return { status: '1', data, response: '' };
}

export const ops: OpTable = { countCartList, getCurrencyList, getCountry, getState };
