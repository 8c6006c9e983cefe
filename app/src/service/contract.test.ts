// The service client's replies and requests are typed by operation: reading a member the reply
// type does not have, posting an operation that does not exist, naming a field the operation does
// not have or leaving out one it needs fails the typecheck.
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { OperationReplies } from '#protocol/ops';
import type { CatalogueBookRow } from '#protocol/catalogue';
import { testScreen } from '../test/test-screen';

const row: CatalogueBookRow = {
  product_id: '7', image: 'https://store.test/image/a.jpg', name: 'A Book', ean: 'English', jan: 'Paperback',
  rating: '4', reviews: '2', special: 0, special_with_currency: '', price: '₹250.00', book_type_id: '0', manufacturer: 'R. Author',
};

describe('typed replies', () => {
  it('gives each operation its own reply type', async () => {
    const t = testScreen({
      replies: {
        getproducts: { status: '1', response: '', data: [row] },
        cartList: { status: '1', response: '', data: [], data2: '₹0.00', data2_original: 0 },
        getmultiseller: { status: '1', response: '', data: [{ seller_id: '3', seller_name: 'S', companyname: 'C', price: '₹90.00' }] },
      },
    });
    const books = await t.screen.service.post('getproducts', { limit: '1' });
    expectTypeOf(books).toEqualTypeOf<OperationReplies['getproducts'] | undefined>();
    expect(books?.data?.[0].price).toBe('₹250.00');
    // @ts-expect-error a book row has no `cost`
    expect(books?.data?.[0].cost).toBeUndefined();

    const cart = await t.screen.service.post('cartList', { device_unique_id: 'quillport_1', user_id: '0', curreny_code: 'INR' });
    expectTypeOf(cart?.data2_original).toEqualTypeOf<number | undefined>();
    expect(cart?.data2).toBe('₹0.00');
    // @ts-expect-error the amount payable is `data2`, there is no `total`
    expect(cart?.total).toBeUndefined();

    const sellers = await t.screen.service.postJson('getmultiseller', { product_id: '7' });
    expect(sellers?.data?.[0].seller_name).toBe('S');
    // @ts-expect-error a seller offer's price is text, not a number
    const price: number | undefined = sellers?.data?.[0].price;
    expect(price).toBe('₹90.00');
  });

  it('refuses operations that do not exist and the wrong method for a JSON-body one', () => {
    const { service } = testScreen().screen;
    // Never called: only the typecheck looks at these.
    const wrong = () => {
      // @ts-expect-error the operation is `getProducts` or `getproducts`
      void service.post('getProduct', {});
      // @ts-expect-error `getmultiseller` sends a JSON body
      void service.post('getmultiseller', {});
    };
    expect(typeof wrong).toBe('function');
  });
});

describe('typed requests', () => {
  it('takes only the fields of the operation, each required one present, in the order written', async () => {
    const t = testScreen({ replies: { getState: { status: '1', response: '', data: [] }, getCountry: { status: '1', response: '', data: [] }, shippingPrice: { status: '1', response: '' } } });
    const { service } = t.screen;
    // @ts-expect-error the state list is asked by `country_id`, not `country`
    await service.post('getState', { country: '99' });
    // @ts-expect-error `country_id` is required
    await service.post('getState', {});
    // @ts-expect-error the cart count names the device as `device_unique_id`; `device_id` is the wishlist's
    await service.post('countCartList', { device_id: 'quillport_1', user_id: '0' });
    // @ts-expect-error the country list takes no field
    await service.post('getCountry', { country_id: '99' });
    // @ts-expect-error the JSON body has `weights`, a list, not `weight`
    await service.postJson('shippingPrice', { country_id: '99', weight: 500 });
    // @ts-expect-error `weights` is a list of numbers
    await service.postJson('shippingPrice', { country_id: '99', weights: '500' });

    await service.post('countCartList', { user_id: '0', device_unique_id: 'quillport_1', curreny_code: undefined });
    // The type checks names, not values: what the caller wrote goes out as it stands, in its order.
    expect(t.requests.map((r) => r.fields.map(([n]) => n))).toEqual([
      ['api_key', 'country'],
      ['api_key'],
      ['api_key', 'device_id', 'user_id'],
      ['api_key', 'country_id'],
      [],
      [],
      ['api_key', 'user_id', 'device_unique_id', 'curreny_code'],
    ]);
  });
});
