// Shipping quotes for the delivery screen. The couriers are outside services in the real shop;
// here each one is a fixed rate table (courier_rate: base + per kilogram, in INR) scaled by the
// destination's zone, so quotes are deterministic and depend only on destination and weight.
// The seller's own rate (shipping_rate) is a table of weight bands for India.
import type { CourierQuotes, SellerRateReply, ShippingQuote } from '#protocol/shipping';
import { prepared } from '../db/statements';
import { Refusal, type OpContext, type OpTable } from './context';

export const INDIA = 'IN';

/**
 * The couriers' destination zones by ISO two-letter code, as the price factor of each zone:
 * neighbours 1, Gulf and South-East Asia 1.2, Europe 1.5, the Americas and Oceania 1.8. A country
 * the table does not name is priced as the farthest zone; India takes the domestic services.
 */
const ZONE_FACTOR: Record<string, number> = {
  IN: 1, NP: 1, LK: 1, BD: 1, BT: 1,
  AE: 1.2, SG: 1.2, MY: 1.2, SA: 1.2,
  GB: 1.5, DE: 1.5, FR: 1.5, NL: 1.5,
  US: 1.8, CA: 1.8, AU: 1.8,
};
const FARTHEST = 1.8;

/** Couriers bill by the started half kilogram; nothing lighter than half a kilogram. */
const billedKg = (grams: number) => Math.max(0.5, Math.ceil(grams / 500) / 2);
/** The heaviest parcel the couriers here take, in grams. */
const MAX_GRAMS = 70_000;

/** Grams per unit of `weight_class_id` (1 kilogram, 2 gram, 5 pound, 6 ounce). */
export const GRAMS_PER: Record<string, number> = { '1': 1000, '2': 1, '5': 453.59237, '6': 28.349523125 };

export interface CountryRow {
  country_id: number;
  name: string;
  iso_code_2: string;
}

interface CourierRow {
  code: string;
  title: string;
  text: string;
  base: number;
  per_kg: number;
}

/** A decimal number from a form field or JSON member (numbers and numeric texts); null otherwise. */
function decimal(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || !/^\s*\d+(\.\d+)?\s*$/.test(v)) return null;
  return Number(v);
}

function countryOf(ctx: OpContext, id: unknown): CountryRow {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d{1,6}$/.test(id.trim()) ? Number(id) : NaN;
  const row = Number.isInteger(n)
    ? (prepared(ctx.db, 'SELECT country_id, name, iso_code_2 FROM country WHERE country_id = ? AND status = 1').get(n) as CountryRow | undefined)
    : undefined;
  if (!row) throw new Refusal('We could not find the country of this address.');
  return row;
}

/** The quote currency: the request's code when the store knows it, else INR. */
function currencyFrom(ctx: OpContext, code: unknown) {
  return ctx.currency(typeof code === 'string' ? code : 'INR').code;
}

export function courierQuotes(ctx: OpContext, courier: 'fedex' | 'aramex', country: CountryRow, grams: number, currency: string, limit: number): ShippingQuote[] {
  if (grams > MAX_GRAMS) throw new Refusal('This parcel is too heavy for courier delivery.');
  const domestic = country.iso_code_2 === INDIA ? 1 : 0;
  const factor = ZONE_FACTOR[country.iso_code_2] ?? FARTHEST;
  const rows = prepared(ctx.db, `SELECT code, title, text, base, per_kg FROM courier_rate WHERE courier = ? AND domestic = ?
    ORDER BY sort_order, courier_rate_id LIMIT ?`).all(courier, domestic, limit) as CourierRow[];
  const kg = billedKg(grams);
  return rows.map((r) => {
    const inr = (r.base + r.per_kg * kg) * factor;
    return { code: r.code, title: r.title, text: `${ctx.money(inr, currency)} (${r.text})`, cost: ctx.convert(inr, currency) };
  });
}

function fedex_shipping(ctx: OpContext<'fedex_shipping'>): { status: string; response: string; data: CourierQuotes } {
  const country = countryOf(ctx, ctx.field('country_id'));
  const grams = decimal(ctx.field('weight'));
  if (grams === null) throw new Refusal('The parcel weight is missing.');
  const currency = currencyFrom(ctx, ctx.field('currency_code'));
  const quote = courierQuotes(ctx, 'fedex', country, grams, currency, 10);
  const title = 'FedEx';
  return { status: '1', response: quote.length ? '' : `FedEx does not deliver to ${country.name}.`, data: { title, quote } };
}

interface AramexProduct {
  quantity: number;
  weightGrams: number;
}

function aramexProducts(v: unknown): AramexProduct[] {
  if (!Array.isArray(v) || v.length === 0 || v.length > 500) throw new Refusal('The parcel contents are missing.');
  return v.map((p) => {
    const rec = (p ?? {}) as Record<string, unknown>;
    const quantity = decimal(rec.quantity);
    const weight = decimal(rec.weight);
    const perUnit = GRAMS_PER[String(rec.weight_class_id ?? '')];
    if (quantity === null || weight === null || perUnit === undefined) throw new Refusal('A parcel line has no usable quantity or weight.');
    return { quantity, weightGrams: weight * perUnit };
  });
}

function aramex_shipping(ctx: OpContext<'aramex_shipping'>): { status: string; response: string; data: CourierQuotes } {
  const country = countryOf(ctx, ctx.json.country_id);
  const grams = aramexProducts(ctx.json.products).reduce((s, p) => s + p.quantity * p.weightGrams, 0);
  const currency = currencyFrom(ctx, ctx.json.currency_code);
  const quote = courierQuotes(ctx, 'aramex', country, grams, currency, 1);
  return { status: quote.length ? '1' : '0', response: quote.length ? '' : `Aramex does not deliver to ${country.name}.`, data: { title: 'Aramex', quote } };
}

interface SellerRow {
  rate: number;
  title: string;
  text: string;
}

function shippingPrice(ctx: OpContext<'shippingPrice'>): SellerRateReply {
  const country = countryOf(ctx, ctx.json.country_id);
  const weights = ctx.json.weights;
  if (!Array.isArray(weights) || weights.length > 500) throw new Refusal('The parcel weights are missing.');
  const list = weights.map(decimal);
  if (list.some((w) => w === null)) throw new Refusal('A parcel weight is not a number.');
  const grams = (list as number[]).reduce((s, w) => s + w, 0);
  if (country.iso_code_2 !== INDIA) throw new Refusal('The seller ships within India only.');
  // The smallest band that holds the weight, so a weight between two bands' limits is never lost.
  const row = prepared(ctx.db, `SELECT rate, title, text FROM shipping_rate WHERE country_id = ? AND weight_to >= ?
    ORDER BY weight_to LIMIT 1`).get(country.country_id, grams) as SellerRow | undefined;
  if (!row) throw new Refusal('This parcel is too heavy for the seller to ship.');
  const currency = currencyFrom(ctx, ctx.json.currency_code);
  return { status: '1', response: row.title, text: `${ctx.money(row.rate, currency)} (${row.text})`, data: ctx.convert(row.rate, currency) };
}

export const ops: OpTable = { fedex_shipping, aramex_shipping, shippingPrice };
