/*
 * Exercises the guest checkout form against a fake screen that supplies canned service replies and
 * records requests, cookies, run values and navigations. Each test opens the form through one
 * helper, which runs its start handlers and waits for the replies to settle; a second helper fills
 * in a valid address where "Go" has to succeed. The tests then read the form's state and messages,
 * or what the screen recorded, so they depend on outcomes and not on the order of internal steps.
 */
import { describe, expect, it } from 'vitest';
import { NO_REPLY, TEST_DEVICE, testScreen, type TestScreenOptions } from '../../test/test-screen';
import { guest_user } from './guest_user';

/**
 * The comma inside the second name is deliberate test data: option values are joined with commas,
 * so a plain split of "117,Korea, Republic of,KR,KOR" would move the ISO codes one place along.
 */
const COUNTRIES = [
  { country_id: '99', name: 'India', iso_code_2: 'IN', iso_code_3: 'IND' },
  { country_id: '117', name: 'Korea, Republic of', iso_code_2: 'KR', iso_code_3: 'KOR' },
];
const STATES = [{ zone_id: '1493', name: 'Maharashtra', code: 'MH' }, { zone_id: '1489', name: 'Karnataka', code: 'KA' }];

async function open(opts: TestScreenOptions = {}) {
  // `replies` comes after the spread of `opts` and merges again, so a test that overrides one
  // reply keeps the other defaults.
  const t = testScreen({
    path: '/guest_user',
    ...opts,
    replies: { countCartList: { status: '1', response: '', data: 2 }, getCountry: { status: '1', response: '', data: COUNTRIES }, getState: { status: '1', response: '', data: STATES }, ...opts.replies },
  });
  const c = guest_user(t.screen);
  c.start.forEach((h) => void h());
  await t.settle();
  return { t, c };
}

/**
 * Order matters here: `get_state` sends the id held in the chosen country value, so the country is
 * set first. Mobile and pin code go through their setters, which strip the space and the hyphen.
 */
async function fill(c: Awaited<ReturnType<typeof open>>['c'], t: Awaited<ReturnType<typeof open>>['t'], country = COUNTRIES[0]) {
  Object.assign(c.state, { firstname: 'Meera', lastname: 'Iyer', email: 'meera@example.test', address: '12 Lake Road', city: 'Pune' });
  c.set_mobile('98123 45678');
  c.set_pincode('411-001');
  c.state.country = c.countryValue(country);
  await c.get_state();
  await t.settle();
  c.state.zone = c.stateValue(STATES[0]);
}

describe('guest form', () => {
  it('counts the cart and loads the countries when shown; a country loads its states', async () => {
    const { t, c } = await open();
    expect(t.sent('countCartList')[0].fields).toEqual([['api_key', expect.any(String)], ['device_unique_id', TEST_DEVICE], ['user_id', '0']]);
    expect(t.run.get('guest_user_count')).toBe('2');
    expect(c.state.countries).toEqual(COUNTRIES);
    expect(c.countryValue(COUNTRIES[0])).toBe('99,India,IN,IND');
    expect(c.stateValue(STATES[0])).toBe('1493,Maharashtra,MH');
    c.state.country = c.countryValue(COUNTRIES[0]);
    await c.get_state();
    expect(t.lastFields('getState')).toMatchObject({ country_id: '99' });
    expect(c.state.states).toEqual(STATES);
  });

  it('shows every message from the first "Go" on, and writes nothing while a field fails', async () => {
    const { t, c } = await open();
    expect(Object.values(c.messages.value).every((m) => m === '')).toBe(true);
    c.reg();
    expect(c.messages.value).toEqual({
      firstname: 'Enter Your First Name!', lastname: 'Enter Your Last Name!', email: 'Enter Your Email Id!', mobile: 'Enter Your Mobile Number!',
      address: 'Enter Your Address!', city: 'Enter Your City!', pincode: 'Enter Your Pin Code!', country: 'Select Your Country!', zone: 'Select Your State!',
    });
    // No second `reg()` is needed: after the first one the messages follow the state, so the email
    // goes from missing to malformed at once.
    c.state.email = 'meera@example';
    expect(c.messages.value.email).toBe('Not valid email Address!');
    c.state.firstname = 'Meera';
    expect(c.messages.value.firstname).toBe('');
    expect(t.cookies.has('guest_cookie')).toBe(false);
    expect(t.navigations).toEqual([]);
  });

  it('keeps digits only in the mobile number and pin code', async () => {
    const { c } = await open();
    // The digits of "+91 98a12-345" are 91, 98, 12 and 345, joined without the plus sign.
    c.set_mobile('+91 98a12-345');
    c.set_pincode('SW1 411');
    expect([c.state.mobile, c.state.pincode]).toEqual(['919812345', '1411']);
  });

  it('writes one guest record with its fields in order, replacing an earlier one, and goes to the cart', async () => {
    const { t, c } = await open({ cookies: { guest_cookie: [{ First_name: 'Old' }] } });
    await fill(c, t, COUNTRIES[1]);
    c.reg();
    const list = t.cookies.get('guest_cookie')!;
    // The delivery screen reads only the first entry of this cookie, so appending would leave the
    // old guest in use.
    expect(list).toHaveLength(1);
    // Comparing entries checks the key order too, which `toEqual` on the object itself would
    // ignore.
    expect(Object.entries(list[0])).toEqual([
      ['First_name', 'Meera'], ['last_name', 'Iyer'], ['email', 'meera@example.test'], ['mobile', '9812345678'], ['address', '12 Lake Road'], ['city', 'Pune'],
      ['postcode', '411001'], ['country_id', '117'], ['country_name', 'Korea, Republic of'], ['country_iso1', 'KR'], ['country_iso2', 'KOR'],
      ['state_id', '1493'], ['state_name', 'Maharashtra'], ['zone', 'MH'],
    ]);
    expect(t.navigations).toEqual(['/cart']);
  });

  // Only an empty string means an empty cart; a numeric 0 still leads to the cart page.
  it.each([
    ['"0"', { status: '1', response: '', data: 0 }, '/cart'],
    ['empty', { status: '1', response: '', data: '' }, '/home'],
  ])('with a cart count of %s "Go" leads to %s', async (_what, count, to) => {
    const { t, c } = await open({ replies: { countCartList: count } });
    await fill(c, t);
    c.reg();
    expect(t.navigations).toEqual([to]);
  });

  it('goes by the count left from before when none came back; a missing one counts as not empty', async () => {
    // With no reply the earlier '' stays in the run store and decides the route.
    const before = await open({ run: { guest_user_count: '' }, replies: { countCartList: NO_REPLY } });
    await fill(before.c, before.t);
    before.c.reg();
    expect(before.t.navigations).toEqual(['/home']);

    const missing = await open({ replies: { countCartList: NO_REPLY } });
    await fill(missing.c, missing.t);
    missing.c.reg();
    expect(missing.t.navigations).toEqual(['/cart']);
  });

  it('back leads to sign-in', async () => {
    const { t, c } = await open();
    c.go_back();
    expect(t.navigations).toEqual(['/login']);
  });
});
