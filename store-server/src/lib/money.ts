// Money as the store counts and writes it: currency rows, rounding, the shop's price format, and
// which price a cart or order line is sold at. Amounts are kept in INR and converted once, late.

/** Currency row as stored; `value` is units of this currency per INR. */
export interface CurrencyRow {
  currency_id: number;
  code: string;
  title: string;
  symbol_left: string;
  symbol_right: string;
  decimal_place: number;
  value: number;
}

/** What writing an amount needs of its currency. */
export type MoneyStyle = Pick<CurrencyRow, 'symbol_left' | 'symbol_right' | 'decimal_place'>;

/** Writes an amount with thousands separators and fixed decimals, as prices are shown. */
export function formatMoney(amount: number, c: MoneyStyle): string {
  const d = Math.max(0, Math.min(4, c.decimal_place));
  const negative = amount < 0;
  const [whole, frac] = Math.abs(amount).toFixed(d).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (negative ? '-' : '') + c.symbol_left + grouped + (frac ? '.' + frac : '') + c.symbol_right;
}

export function roundTo(amount: number, decimals: number): number {
  // toPrecision first, so that 1.005 rounds to 1.01 as a person would expect.
  const f = 10 ** decimals;
  return Math.round(Number((amount * f).toPrecision(12))) / f;
}

/** An INR amount written in a currency at `rate` units per INR (a stored order keeps its own day's rate). */
export function moneyAt(amountInInr: number, rate: number, c: MoneyStyle): string {
  return formatMoney(roundTo(amountInInr * rate, c.decimal_place), c);
}

/** The offer price in INR, 0 when none applies: used books are sold at their asking price. */
export function offerOf(r: { special: number; book_type_id: string }): number {
  return r.special > 0 && r.book_type_id !== '1' ? r.special : 0;
}

/**
 * Unit price in INR: another seller's offer when the line names one, else the offer price (never
 * for a used book, sold at its asking price), else the price.
 */
export function unitPrice(r: { seller_id: number; seller_price: number | null; price: number; special: number; book_type_id: string }): number {
  if (r.seller_id > 0 && r.seller_price !== null) return r.seller_price;
  const offer = offerOf(r);
  return offer > 0 ? offer : r.price;
}

/** Gift-wrap price in INR of one copy; 0 for a line without a wrap (or whose wrap is gone). */
export const giftUnit = (r: { gift_id: number; gift_unit: number | null }) => (r.gift_id > 0 && r.gift_unit !== null ? r.gift_unit : 0);
