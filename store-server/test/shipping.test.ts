/*
 * Checks the delivery quotes of two couriers and of the seller's own rates, all against one seeded
 * store. Small helpers build each request, so a test states only the country, the weight and
 * sometimes the currency. The tests compare quotes with one another, heavier against lighter or
 * farther against nearer, more often than with fixed amounts, so a courier's tariff can change as
 * long as its order holds. Requests that cannot be priced must answer status 0 with no data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeStore, type Store } from './harness';

let store: Store;
beforeAll(async () => {
  store = await makeStore();
});
afterAll(() => store.close());

// Seeded countries: 99 India, 149 Nepal, 222 United Kingdom, 223 United States.
const fedex = (country_id: string, weight: string, currency_code = 'INR') =>
  store.post('fedex_shipping', [
    ['firstname', 'Nikhil'], ['lastname', 'Verma'], ['company', ''], ['address_1', '350 West 57th Street'], ['address_2', ''],
    ['postcode', '10019'], ['city', 'New York'], ['zone_id', '1'], ['zone', 'New York'], ['zone_code', 'NY'],
    ['country_id', country_id], ['country', ''], ['iso_code_2', ''], ['iso_code_3', ''], ['address_format', ''], ['custom_field', ''],
    ['total', '499.50'], ['currency_code', currency_code], ['weight', weight], ['mobile', '2125550143'],
  ]);
/**
 * Sent as JSON, so numbers, lists and wrong types arrive as they are given. An undefined
 * currency_code is dropped from the JSON, which tests the case of a request without one.
 */
const aramex = (country_id: unknown, products: unknown, currency_code?: string) =>
  store.postJson('aramex_shipping', { country_id, zone_id: '1', city: 'London', postcode: 'SW1A 1AA', iso_code_2: 'GB', products, currency_code });
const seller = (country_id: unknown, weights: unknown, currency_code?: string) =>
  store.postJson('shippingPrice', { country_id, weights, currency_code });
/**
 * One order line with its weight in grams as text; weight class 2 is the gram and class 1, used
 * further down, the kilogram.
 */
const grams = (g: number) => [{ quantity: '1', price: '100.00', weight: String(g), weight_class_id: '2' }];

describe('fedex_shipping', () => {
  it('quotes an international priority and an international economy service abroad', async () => {
    const r = await fedex('223', '900');
    expect(r.status).toBe('1');
    expect(r.data.title).toBe('FedEx');
    const titles = r.data.quote.map((q: any) => q.title);
    expect(titles).toEqual(['FedEx International Priority', 'FedEx International Economy']);
    // The exact key lists make an added or renamed field fail here, not just a missing one.
    expect(Object.keys(r.data).sort()).toEqual(['quote', 'title']);
    for (const q of r.data.quote) {
      expect(Object.keys(q).sort()).toEqual(['code', 'cost', 'text', 'title']);
      expect(q.code).toMatch(/^fedex\./);
      expect(typeof q.cost).toBe('number');
      expect(q.text).toContain('₹');
    }
  });

  // Weights are in grams: 600 and 1000 both fall in the second half kilogram and cost the same,
  // while 1001 starts the third.
  it('prices by the started half kilogram and by destination zone', async () => {
    // Takes the first quote, which abroad is the priority service, so the same service is compared
    // each time.
    const cost = async (country: string, weight: string) => (await fedex(country, weight)).data.quote[0].cost as number;
    // Within one half kilogram the price holds; the next one costs more.
    expect(await cost('223', '600')).toBe(await cost('223', '1000'));
    expect(await cost('223', '1001')).toBeGreaterThan(await cost('223', '1000'));
    // Nepal (a neighbour) < United Kingdom < United States, for the same parcel.
    const [np, gb, us] = [await cost('149', '1000'), await cost('222', '1000'), await cost('223', '1000')];
    expect(np).toBeLessThan(gb);
    expect(gb).toBeLessThan(us);
  });

  it('gives India the domestic services', async () => {
    const r = await fedex('99', '900');
    expect(r.status).toBe('1');
    // Joining the titles lets one check cover them all. An empty list would pass it too, which is
    // why the length is tested next.
    expect(r.data.quote.map((q: any) => q.title).join()).not.toContain('International');
    expect(r.data.quote.length).toBeGreaterThan(0);
  });

  it('quotes in the requested currency', async () => {
    const inr = (await fedex('223', '900')).data.quote[0];
    const usd = (await fedex('223', '900', 'USD')).data.quote[0];
    // The allowed difference is below 0.005, room for an amount rounded to cents; 0.01205 is the
    // dollar's value for one rupee.
    expect(usd.cost).toBeCloseTo(inr.cost * 0.01205, 2);
    expect(usd.text).toMatch(/^\$/);
  });

  // "1kg" must be refused rather than read as 1, and 90000 grams is a 90 kg parcel.
  it.each([
    ['an unknown country', '7777', '900'],
    ['a country that is not a number', 'x', '900'],
    ['a missing weight', '223', ''],
    ['a weight that is not a number', '223', '1kg'],
    ['a parcel too heavy for couriers', '223', '90000'],
  ])('refuses %s with a clear message', async (_what, country, weight) => {
    const r = await fedex(country, weight);
    expect(r.status).toBe('0');
    expect(r.response).toMatch(/\w/);
    expect(r.data).toBeUndefined();
  });
});

describe('aramex_shipping', () => {
  // Two pieces of 0.45 kg weigh 900 g, so the quantity has to be multiplied in and the unit
  // converted before the price is looked up; the two costs must be exactly equal.
  it('gives one quote that follows weight (in any unit) and zone, in the requested currency', async () => {
    const r = await aramex(222, grams(900));
    expect(r.status).toBe('1');
    expect(r.data.title).toBe('Aramex');
    expect(r.data.quote).toHaveLength(1);
    const cost = r.data.quote[0].cost;
    // Two lines of 0.45 kg in kilograms weigh what one line of 900 g does.
    const kg = await aramex(222, [{ quantity: 2, price: '10', weight: '0.45', weight_class_id: '1' }]);
    expect(kg.data.quote[0].cost).toBe(cost);
    expect((await aramex(222, grams(2600))).data.quote[0].cost).toBeGreaterThan(cost);
    expect((await aramex(223, grams(900))).data.quote[0].cost).toBeGreaterThan(cost);
    const eur = await aramex(222, grams(900), 'EUR');
    expect(eur.data.quote[0].cost).toBeCloseTo(cost * 0.0111, 2);
  });

  // A weight class the store does not know is refused, since its number could not be turned into
  // grams.
  it.each([
    ['no products', 222, []],
    ['products that are not a list', 222, 'x'],
    ['a line without a weight unit', 222, [{ quantity: 1, price: '1', weight: '100', weight_class_id: '9' }]],
    ['an unknown country', 'nowhere', grams(100)],
  ])('refuses %s', async (_what, country, products) => {
    const r = await aramex(country, products);
    expect(r.status).toBe('0');
    expect(r.data).toBeUndefined();
  });
});

describe('shippingPrice', () => {
  // The weights are added up before a band is chosen: 200 + 250 = 450 g costs 40, and 1000 + 700 =
  // 1700 g costs 90. The country is accepted as text or as a number.
  it('gives the seller rate for India by the weight band of the summed weights', async () => {
    const light = await seller('99', [200, 250]);
    expect(light).toEqual({ status: '1', response: 'Standard Delivery', text: '₹40.00 (3 to 5 working days)', data: 40 });
    expect(light.text).toContain('₹40.00');
    // 500.0005 g lies between the first band's top and the second's start: it takes the second.
    expect((await seller(99, [500.0005])).data).toBe(60);
    expect((await seller(99, [1000, 700])).data).toBe(90);
    const usd = await seller(99, [450], 'USD');
    // 40 × 0.01205 = 0.482, so the dollar amount may come back as 0.48.
    expect(usd.data).toBeCloseTo(40 * 0.01205, 2);
    expect(usd.text).toMatch(/^\$/);
  });

  // One bad weight refuses the whole list; leaving it out would quote too little for the parcel.
  it.each([
    ['a country abroad', 223, [100]],
    ['weights that are not a list', 99, '100'],
    ['a weight that is not a number', 99, [100, 'x']],
    ['a parcel heavier than every band', 99, [40000]],
  ])('refuses %s', async (_what, country, weights) => {
    const r = await seller(country, weights);
    expect(r.status).toBe('0');
    expect(r.response).toMatch(/\w/);
    expect(r.data).toBeUndefined();
  });
});
