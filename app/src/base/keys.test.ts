// The state-store scopes are typed by their key maps: a value reads back with its key's type, and
// a misspelt key or a wrong value fails the typecheck.
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { UserRecord } from '#protocol/records';
import { testScreen } from '../test/test-screen';
import type { GuestRecord } from './keys';

describe('typed state keys', () => {
  it('reads each key back as its own type', () => {
    const t = testScreen();
    const user: UserRecord = { status: '1', response: '', data: { customer_id: '5', firstname: 'A', lastname: 'B', email: 'a@b.test', telephone: '1', fax: '' } };
    t.cookies.set('user_cookie', user);
    const read = t.cookies.get('user_cookie');
    expectTypeOf(read).toEqualTypeOf<UserRecord | undefined>();
    expect(read?.data?.customer_id).toBe('5');
    expectTypeOf(t.cookies.get('guest_cookie')).toEqualTypeOf<GuestRecord[] | undefined>();
    expectTypeOf(t.cookies.get('open_page')).toEqualTypeOf<number | string | undefined>();
    expectTypeOf(t.run.get('toat_amount')).toEqualTypeOf<string | undefined>();

    // @ts-expect-error misspelt: the key is `user_cookie`
    expect(t.cookies.get('user_cookies')).toBeUndefined();
    // @ts-expect-error misspelt: the key is `exit_app`
    t.run.set('exit_ap', '1');
    // @ts-expect-error run-store keys are not cookie keys
    expect(t.cookies.has('toat_amount')).toBe(false);
    // @ts-expect-error the list kind is a number or its text, not a record
    t.cookies.set('open_page', { kind: 4 });
    // @ts-expect-error the persistent scope keeps only the device identifier
    expect(t.persistent.get('user_cookie')).toBeUndefined();
  });

  it('checks the keys a test store is seeded with', () => {
    const t = testScreen({ run: { exit_app: '1' }, cookies: { open_page: '4' } });
    expect(t.run.flag('exit_app')).toBe(true);
    expect(t.cookies.number('open_page')).toBe(4);
    // @ts-expect-error misspelt: the key is `currency_cookie`
    expect(testScreen({ cookies: { curency_cookie: 'USD' } }).screen.currency()).toBe('INR');
  });
});
