// The reply types in protocol/ against the store: handlers that break them do not build, and the
// members a real reply carries are exactly the members its type names.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignInReply } from '#protocol/account';
import type {
  CartLine, CartTotals, CatalogueBookRow, CategoryEntry, Country, Currency, HomeBanner, HomeRowBook, OrderDetail, OrderedBook,
  OrderPaymentAddress, OrderShippingAddress, OrderSummary, ReturnableBook, ReturnDetail, ReturnHistoryEntry, ReturnSummary, UserData,
} from '#protocol';
import type { OpTable } from '../src/ops/context';
import { DEMO_EMAIL, DEMO_PASSWORD, makeStore, type AnyReply, type Fields, type Store } from './harness';

let store: Store;
beforeAll(async () => {
  store = await makeStore();
});
afterAll(() => store.close());

/** The member names of T, sorted. The literal must name every member of T and no other. */
const membersOf = <T>(names: { [K in keyof T]-?: true }) => Object.keys(names).sort();

const row = {
  product_id: '1', image: '', name: 'A', ean: 'English', jan: 'Paperback', rating: '', reviews: '',
  special: 0, special_with_currency: '', price: '₹100.00', book_type_id: '0', manufacturer: '',
};

describe('operation tables', () => {
  it('hold each handler to its operation reply type', () => {
    const table: OpTable = {
      getproducts: () => ({ status: '1', response: '', data: [row] }),
      // @ts-expect-error a book row's price is text on the wire, never a number
      getProducts: () => ({ status: '1', response: '', data: [{ ...row, price: 100 }] }),
      // @ts-expect-error every reply carries `response`, refusals included
      getCountry: () => ({ status: '1', data: [] }),
      // @ts-expect-error a country list holds countries, not book rows
      getState: () => ({ status: '1', response: '', data: [row] }),
      // @ts-expect-error the cart count is sent as a number
      countCartList: () => ({ status: '1', response: '', data: '3' }),
    };
    expect(Object.keys(table)).toHaveLength(5);
  });

  it('hold each handler and each test request to its operation fields', async () => {
    const read: string[] = [];
    const table: OpTable = {
      getState: (ctx) => {
        // @ts-expect-error the state list is asked by `country_id`, not `country`
        read.push(ctx.field('country'));
        read.push(ctx.field('country_id'));
        return { status: '1', response: '', data: [] };
      },
    };
    const s = await makeStore({ extraOps: table });
    try {
      // @ts-expect-error `country` is not a field of getState
      await s.post('getState', { country: '99' });
      // @ts-expect-error `country_id` is required
      await s.post('getState', {});
      await s.post('getState', { country_id: '99' });
      // Raw pairs stay open for what the app never sends.
      await s.post('getState', [['country', '7']]);
    } finally {
      await s.close();
    }
    // The types hold names only: each request went out as written.
    expect(read).toEqual(['99', '', '', '', '', '99', '7', '']);
  });
});

let deviceNo = 1737100000;
const newDevice = () => `quillport_${deviceNo++}`;

function cartWithOneLine(): Fields {
  const device = newDevice();
  const book = store.db.prepare("SELECT product_id FROM product WHERE status = 1 AND book_type_id = '0' AND quantity > 5 ORDER BY product_id LIMIT 1").get() as { product_id: number };
  store.db.prepare("INSERT INTO cart (customer_id, device_id, product_id, quantity, gift_id, date_added) VALUES (0, ?, ?, 1, 0, '2025-01-01 00:00:00')").run(device, book.product_id);
  return [['device_unique_id', device], ['user_id', '0'], ['curreny_code', 'INR']];
}

const ENVELOPE = ['data', 'response', 'status'];

/** The demo shopper signed in on a new device, and their seeded shipped order and its first book. */
function demoSignedIn(extra: (order: { order_id: number; product_id: number }) => Record<string, string> = () => ({})): Fields {
  const order = store.db.prepare(`SELECT o.order_id, op.product_id FROM "order" o JOIN order_status s USING (order_status_id) JOIN order_product op USING (order_id)
      WHERE o.customer_id = ? AND s.name = 'Shipped' ORDER BY op.order_product_id LIMIT 1`).get(store.demoCustomerId) as { order_id: number; product_id: number };
  return Object.entries({ customer_id: String(store.demoCustomerId), ...extra(order), token: store.signIn(store.demoCustomerId, newDevice()) });
}
const seededReturn = () => String((store.db.prepare('SELECT return_id FROM "return" WHERE customer_id = ? LIMIT 1').get(store.demoCustomerId) as { return_id: number }).return_id);
const inOrder = (o: { order_id: number }) => ({ order_id: String(o.order_id) });

describe('replies on the wire', () => {
  it.each<[string, string, () => Fields | Record<string, string>, (r: AnyReply) => object, string[]]>([
    ['getproducts rows', 'getproducts', () => ({ limit: '3' }), (r) => r.data[0], membersOf<CatalogueBookRow>({
      product_id: true, image: true, name: true, ean: true, jan: true, rating: true, reviews: true, special: true,
      special_with_currency: true, price: true, book_type_id: true, manufacturer: true,
    })],
    ['getCategory entries', 'getCategory', () => ({}), (r) => r.data[0], membersOf<CategoryEntry>({ category_id: true, name: true })],
    ['getCountry entries', 'getCountry', () => ({}), (r) => r.data[0], membersOf<Country>({ country_id: true, name: true, iso_code_2: true, iso_code_3: true })],
    ['getCurrencyList entries', 'getCurrencyList', () => ({}), (r) => r.data.currencies[0], membersOf<Currency>({ code: true, symbol_left: true, title: true })],
    ['getHomeSlider banners', 'getHomeSlider', () => ({}), (r) => r.data.banners[0], membersOf<HomeBanner>({ image: true, banner_type: true, type_id: true, type_name: true })],
    ['gethomesliderproducts books', 'gethomesliderproducts', () => ({}), (r) => r.data[0].product_data[0], membersOf<HomeRowBook>({
      product_id: true, image: true, name: true, price: true, special: true, special_discount: true,
    })],
    ['cartList reply', 'cartList', cartWithOneLine, (r) => r, [...ENVELOPE, ...membersOf<CartTotals>({
      data2: true, data2_original: true, symbol: true, total_weight: true, gift_total_qty: true, gift_price: true,
    })].sort()],
    ['cartList lines', 'cartList', cartWithOneLine, (r) => r.data[0], membersOf<CartLine>({
      cart_id: true, product_id: true, name: true, image: true, ean: true, jan: true, manufacturer: true, upc: true,
      quantity: true, total: true, stock: true, book_type_id: true, name_gift_id: true, gift_price_product: true,
      price: true, weight: true, weight_class_id: true,
    })],
    ['login reply', 'login', () => ({ email: DEMO_EMAIL, account_password: DEMO_PASSWORD, device_id: newDevice() }), (r) => r, membersOf<SignInReply>({ status: true, response: true, data: true, token: true })],
    ['login user data', 'login', () => ({ email: DEMO_EMAIL, account_password: DEMO_PASSWORD, device_id: newDevice() }), (r) => r.data, membersOf<UserData>({
      customer_id: true, firstname: true, lastname: true, email: true, telephone: true, fax: true,
    })],
    ['getOrders summaries', 'getOrders', () => demoSignedIn(), (r) => r.data.orders[0], membersOf<OrderSummary>({ order_id: true, status: true, date_added: true, total: true })],
    ['getOrderInfo detail', 'getOrderInfo', () => demoSignedIn(inOrder), (r) => r.data, membersOf<OrderDetail>({
      order_id: true, date_added: true, shipping_address: true, payment_address: true, products: true, totals_1: true, totals_2: true, totals_3: true,
    })],
    ['getOrderInfo books', 'getOrderInfo', () => demoSignedIn(inOrder), (r) => r.data.products[0], membersOf<OrderedBook>({
      product_id: true, name: true, book_type_id: true, quantity: true, price: true, total: true, return_status: true, gift_amt: true, gift_prices: true, gift_text: true,
    })],
    ['getOrderInfo shipping address', 'getOrderInfo', () => demoSignedIn(inOrder), (r) => r.data.shipping_address, membersOf<OrderShippingAddress>({
      firstname: true, lastname: true, address_1: true, city: true, zone: true, country: true, postcode: true,
    })],
    ['getOrderInfo payment address', 'getOrderInfo', () => demoSignedIn(inOrder), (r) => r.data.payment_address, membersOf<OrderPaymentAddress>({
      firstname: true, lastname: true, address_1: true, city: true, zone: true, postcode: true,
    })],
    ['getOrderInfo totals lines', 'getOrderInfo', () => demoSignedIn(inOrder), (r) => r.data.totals_2[1], ['text']],
    ['getReturnOrderInfo book', 'getReturnOrderInfo', () => demoSignedIn((o) => ({ ...inOrder(o), product_id: String(o.product_id) })), (r) => r.data.order_info.products[0],
      membersOf<ReturnableBook>({ product_id: true, name: true, quantity: true })],
    ['getReturnlist summaries', 'getReturnlist', () => demoSignedIn(), (r) => r.data[0], membersOf<ReturnSummary>({
      return_id: true, status: true, date_added: true, order_id: true, firstname: true, lastname: true,
    })],
    ['getReturnview detail', 'getReturnview', () => demoSignedIn(() => ({ return_id: seededReturn() })), (r) => r.data, membersOf<ReturnDetail>({
      return_id: true, date_added: true, order_id: true, date_ordered: true, product: true, quantity: true, reason: true, opened: true, action: true, comment: true, histories: true,
    })],
    ['getReturnview history', 'getReturnview', () => demoSignedIn(() => ({ return_id: seededReturn() })), (r) => r.data.histories[1], membersOf<ReturnHistoryEntry>({
      date_added: true, status: true, comment: true,
    })],
  ])('%s carry exactly the typed members', async (_what, op, fields, pick, members) => {
    const sent = fields();
    const reply = await store.post(op, Array.isArray(sent) ? sent : Object.entries(sent));
    expect(reply.status).toBe('1');
    expect(Object.keys(pick(reply)).sort()).toEqual(members);
  });
});
