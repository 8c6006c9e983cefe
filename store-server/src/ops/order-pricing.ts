// The store's own figures for an order: which delivery options an address gets and what they
// cost, and the cash-on-delivery charge. addOrder prices an order with these, never with amounts
// the app sends. The delivery options are priced from the same tables and with the same rules as
// the quotes of the shipping operations (courier_rate scaled by the destination's zone, the
// seller's shipping_rate bands for India), so an option the delivery screen offered is found
// here at the same cost. `shippingOptions` is the one place to point at the shipping area's own
// pricing once it exports it.
import { prepared } from '../db/statements';
import type { OpContext } from './context';

/** One delivery option as the delivery screen writes it: `code` and `title` name it, `cost` in the order's currency. */
export interface ShippingOption {
  code: string;
  title: string;
  cost: number;
  costInr: number;
}

const INDIA = 'IN';
const ZONE_FACTOR: Record<string, number> = {
  IN: 1, NP: 1, LK: 1, BD: 1, BT: 1,
  AE: 1.2, SG: 1.2, MY: 1.2, SA: 1.2,
  GB: 1.5, DE: 1.5, FR: 1.5, NL: 1.5,
  US: 1.8, CA: 1.8, AU: 1.8,
};
const FARTHEST = 1.8;
const MAX_GRAMS = 70_000;
const billedKg = (grams: number) => Math.max(0.5, Math.ceil(grams / 500) / 2);

/** Grams per unit of `weight_class_id` (1 kilogram, 2 gram, 5 pound, 6 ounce). */
export const GRAMS_PER: Record<string, number> = { '1': 1000, '2': 1, '5': 453.59237, '6': 28.349523125 };

export interface Destination {
  country_id: number;
  iso_code_2: string;
}

/** Every delivery option the address gets for a parcel of `grams`, priced in `currency`. */
export function shippingOptions(ctx: OpContext, dest: Destination, grams: number, currency: string): ShippingOption[] {
  const out: ShippingOption[] = [];
  const domestic = dest.iso_code_2 === INDIA ? 1 : 0;
  if (grams <= MAX_GRAMS) {
    const factor = ZONE_FACTOR[dest.iso_code_2] ?? FARTHEST;
    const kg = billedKg(grams);
    for (const [courier, limit] of [['fedex', 10], ['aramex', 1]] as const) {
      const rows = prepared(ctx.db, `SELECT code, title, base, per_kg FROM courier_rate WHERE courier = ? AND domestic = ?
        ORDER BY sort_order, courier_rate_id LIMIT ?`).all(courier, domestic, limit) as { code: string; title: string; base: number; per_kg: number }[];
      for (const r of rows) {
        const inr = (r.base + r.per_kg * kg) * factor;
        out.push({ code: r.code, title: r.title, cost: ctx.convert(inr, currency), costInr: inr });
      }
    }
  }
  if (domestic) {
    const row = prepared(ctx.db, 'SELECT rate, title FROM shipping_rate WHERE country_id = ? AND weight_to >= ? ORDER BY weight_to LIMIT 1')
      .get(dest.country_id, grams) as { rate: number; title: string } | undefined;
    // The seller's rate is chosen with its own amount as its code.
    if (row) {
      const cost = ctx.convert(row.rate, currency);
      out.push({ code: String(cost), title: row.title, cost, costInr: row.rate });
    }
  }
  return out;
}

/** The cash-on-delivery charge in INR for a parcel of `grams`, or undefined when no band holds it. */
export function codCharge(ctx: OpContext, grams: number): number | undefined {
  const row = prepared(ctx.db, 'SELECT charge FROM cod_rate WHERE weight_to >= ? ORDER BY weight_to LIMIT 1', 'pluck').get(grams) as number | undefined;
  return row;
}

/** Delivery options whose titles name them as international or priority services: never paid on delivery. */
export const noCashOnDelivery = (title: string) => /International|Priority|Aramex/.test(title);
