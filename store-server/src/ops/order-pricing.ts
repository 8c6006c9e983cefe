// The store's own figures for an order: the delivery options an address gets and what they cost,
// and the cash-on-delivery charge. addOrder prices an order with these, never with amounts the app
// sends. The courier options are the shipping area's own quotes and the seller's rate is read from
// the same bands, so the option the delivery screen offered is found here at the same cost.
import { prepared } from '../db/statements';
import type { OpContext } from './context';
import { courierQuotes, INDIA, type CountryRow } from './shipping';

/** One delivery option as the delivery screen writes it: `code` and `title` name it, `cost` in the order's currency. */
export interface ShippingOption {
  code: string;
  title: string;
  cost: number;
}

/** Every delivery option the address gets for a parcel of `grams`, priced in `currency`. */
export function shippingOptions(ctx: OpContext, country: CountryRow, grams: number, currency: string): ShippingOption[] {
  const out: ShippingOption[] = [...courierQuotes(ctx, 'fedex', country, grams, currency, 10), ...courierQuotes(ctx, 'aramex', country, grams, currency, 1)];
  if (country.iso_code_2 === INDIA) {
    const row = prepared(ctx.db, 'SELECT rate, title FROM shipping_rate WHERE country_id = ? AND weight_to >= ? ORDER BY weight_to LIMIT 1')
      .get(country.country_id, grams) as { rate: number; title: string } | undefined;
    // The seller's rate is chosen with its own amount as its code.
    if (row) {
      const cost = ctx.convert(row.rate, currency);
      out.push({ code: String(cost), title: row.title, cost });
    }
  }
  return out;
}

/** The cash-on-delivery charge in INR for a parcel of `grams`, or undefined when no band holds it. */
export function codCharge(ctx: OpContext, grams: number): number | undefined {
  return prepared(ctx.db, 'SELECT charge FROM cod_rate WHERE weight_to >= ? ORDER BY weight_to LIMIT 1', 'pluck').get(grams) as number | undefined;
}

/** Delivery options whose titles name them as international or priority services: never paid on delivery. */
export const noCashOnDelivery = (title: string) => /International|Priority|Aramex/.test(title);
