import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMoney, roundTo } from '../src/lib/money';
import type { OpContext } from '../src/ops/context';
import { makeStore, type Store } from './harness';

describe('formatMoney', () => {
  it.each([
    [1250, '₹', '', 2, '₹1,250.00'],
    [15.06, '$', '', 2, '$15.06'],
    [1234567.891, '', ' €', 2, '1,234,567.89 €'],
    [0, '£', '', 2, '£0.00'],
    [999.999, '₹', '', 2, '₹1,000.00'],
    [-12.5, '$', '', 2, '-$12.50'],
    [12, 'AED ', '', 0, 'AED 12'],
  ])('%d with %j%j and %d decimals', (amount, symbol_left, symbol_right, decimal_place, text) => {
    expect(formatMoney(amount, { symbol_left, symbol_right, decimal_place })).toBe(text);
  });

  it('rounds halves up the way a person would', () => {
    expect(roundTo(1.005, 2)).toBe(1.01);
    expect(roundTo(15.0625, 2)).toBe(15.06);
    expect(roundTo(2.675, 2)).toBe(2.68);
  });
});

describe('operation context', () => {
  let store: Store;
  let last: OpContext | undefined;
  beforeAll(async () => {
    store = await makeStore({
      now: () => new Date(Date.UTC(2026, 2, 4, 5, 6, 7)),
      publicUrl: 'https://shop.example.com/store',
      extraOps: {
        getOrders: (ctx) => {
          last = ctx;
          return { status: '1', data: { money: ctx.money(1250), usd: ctx.money(1250, 'USD'), convert: ctx.convert(1250), image: ctx.image('catalog/covers/1.svg'), empty: ctx.image('') } };
        },
      },
    });
  });
  afterAll(() => store.close());

  it('converts and formats in the requested currency, INR for an unknown one', async () => {
    expect((await store.post('getOrders', [['curreny_code', 'USD']])).data).toMatchObject({ money: '$15.06', usd: '$15.06', convert: 15.06 });
    expect((await store.post('getOrders', [['curreny_code', 'usd']])).data.money).toBe('$15.06');
    expect((await store.post('getOrders', [['curreny_code', 'XYZ']])).data).toMatchObject({ money: '₹1,250.00', convert: 1250 });
    expect(last?.currencyCode).toBe('INR');
    expect((await store.post('getOrders')).data.money).toBe('₹1,250.00');
  });

  it('builds absolute picture addresses on the public address (a "/" is added when it lacks one)', async () => {
    expect((await store.post('getOrders')).data).toMatchObject({ image: 'https://shop.example.com/store/image/catalog/covers/1.svg', empty: '' });
  });

  it('reads the shopper, the device, whole numbers and the clock', async () => {
    await store.post('getOrders', [['device_id', 'quillport_1'], ['customer_id', '7'], ['order_id', ' 42 '], ['product_id', '4x']]);
    expect(last).toBeDefined();
    const ctx = last as OpContext;
    expect(ctx.device).toBe('quillport_1');
    expect(ctx.customerId).toBe(7);
    expect(ctx.int('order_id')).toBe(42);
    expect(ctx.int('product_id')).toBeNull();
    expect(ctx.int('return_id')).toBeNull();
    expect(ctx.field('return_id')).toBe('');
    expect(ctx.has('product_id')).toBe(true);
    expect(ctx.timestamp()).toBe('2026-03-04 05:06:07');

    await store.post('getOrders', [['device_unique_id', 'quillport_2'], ['device_id', 'quillport_1'], ['user_id', 'abc'], ['customer_id', '7']]);
    expect((last as OpContext).device).toBe('quillport_2');
    // user_id wins over customer_id when present; a non-number is a guest.
    expect((last as OpContext).customerId).toBe(0);
  });
});
