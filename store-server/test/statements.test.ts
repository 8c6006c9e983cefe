/*
 * Checks that prepared statements are shared by database handle, SQL text and read mode, and that
 * a caller cannot alter a shared one. The first tests work on in-memory databases and compare
 * statement objects by identity. The last one goes through a whole store: it sends a list of
 * requests once, swaps the handle's prepare for a recording one, then sends the list again. That
 * order matters, because the first round is what fills the store of statements.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../src/db/open';
import { prepared } from '../src/db/statements';
import { DEMO_EMAIL, makeStore } from './harness';

/**
 * The order by code makes the expected rows stable. The inserts below give no status, so they
 * count on the column's default being 1.
 */
const CODES = 'SELECT code, title FROM currency WHERE status = 1 ORDER BY code';

describe('prepared statements', () => {
  it('are made once per database and text', () => {
    const a = openDb(':memory:');
    const b = openDb(':memory:');
    const first = prepared(a, CODES);
    expect(prepared(a, CODES)).toBe(first);
    // The text is compared as it stands: one trailing space already makes a different statement.
    expect(prepared(a, CODES + ' ')).not.toBe(first);
    expect(prepared(b, CODES)).not.toBe(first);
    a.close();
    b.close();
  });

  it('keep a mode to the caller that asked for it', () => {
    const db = openDb(':memory:');
    db.exec("INSERT INTO currency (code, title, value) VALUES ('INR', 'Rupee', 1), ('USD', 'Dollar', 0.012)");
    const plucked = prepared(db, CODES, 'pluck');
    // Pluck mode gives the first column of a row as a bare value, and raw mode gives a row as an
    // array.
    expect(plucked.all()).toEqual(['INR', 'USD']);
    expect(prepared(db, CODES, 'raw').all()).toEqual([['INR', 'Rupee'], ['USD', 'Dollar']]);
    // The plain statement for the same text reads whole rows, before and after the others ran.
    expect(prepared(db, CODES).all()).toEqual([{ code: 'INR', title: 'Rupee' }, { code: 'USD', title: 'Dollar' }]);
    expect(prepared(db, CODES, 'pluck')).toBe(plucked);
    expect(plucked.all()).toEqual(['INR', 'USD']);
    db.close();
  });

  it('cannot be switched to another mode or bound by a caller', () => {
    const db = openDb(':memory:');
    const stmt = prepared(db, CODES);
    // @ts-expect-error the mode setters are not part of a shared statement
    expect(() => stmt.pluck()).toThrow(/shared statement/);
    // The cast gets past the type, which hides these setters, so that the guard at run time is
    // tested as well.
    for (const name of ['raw', 'expand', 'bind', 'safeIntegers']) {
      expect(() => (stmt as unknown as Record<string, () => unknown>)[name]()).toThrow(/shared statement/);
    }
    // After the refused calls the shared statement still runs; the list is empty because this test
    // adds no currency.
    expect(prepared(db, CODES).all()).toEqual([]);
    db.close();
  });
});

describe('operations', () => {
  it('prepare nothing when a request is repeated', async () => {
    const store = await makeStore();
    const productId = String(store.db.prepare('SELECT product_id FROM product WHERE status = 1 ORDER BY product_id LIMIT 1').pluck().get());
    const requests: [string, Record<string, string>][] = [
      ['getHomeSlider', {}],
      ['gethomesliderproducts', { curreny_code: 'INR' }],
      ['getProducts', { limit: '20', page: '1', curreny_code: 'INR' }],
      ['getproductdetails', { product_id: productId, curreny_code: 'INR' }],
      ['getProductReviews', { product_id: productId }],
      ['getSearchproducts', { search: 'the', curreny_code: 'INR' }],
      ['cartList', { device_unique_id: 'quillport_1736000009', user_id: '0', curreny_code: 'INR' }],
      ['getCurrencyList', {}],
      ['countCartList', { device_unique_id: 'quillport_1736000009', user_id: '0' }],
      ['login', { email: DEMO_EMAIL, password: 'not the password', device_unique_id: 'quillport_1736000009' }],
    ];
    // The first round lets the operations prepare what they need; its replies are not looked at.
    for (const [op, fields] of requests) await store.post(op, Object.entries(fields));
    // Bound to the handle, since the original method is called below as a plain function and would
    // lose its this.
    const real = store.db.prepare.bind(store.db);
    const preparedAgain: string[] = [];
    // The method is replaced on the handle itself, so code that calls prepare on this same object
    // is recorded and still gets a working statement.
    store.db.prepare = ((text: string) => {
      preparedAgain.push(text);
      return real(text);
    }) as typeof store.db.prepare;
    // A reply with some status is enough, because the list includes a login with a wrong password.
    // The operation's name is the message if the check fails.
    for (const [op, fields] of requests) expect((await store.post(op, Object.entries(fields))).status, op).toBeDefined();
    expect(preparedAgain).toEqual([]);
    await store.close();
  });
});
