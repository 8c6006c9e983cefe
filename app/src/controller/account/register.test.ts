/*
 * Drives the registration controller on a test screen with canned replies, then reads back the
 * requests, pop-ups and navigations it caused. `open` builds the screen and the form together, and
 * `fill` writes a complete valid entry straight into the state, so a case changes only what it is
 * about. The cases follow a registration from loading the pickers through validation to the
 * request, its reply and the delayed move to sign-in. Time is faked, so that delay passes only
 * when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_REPLY, TEST_KEY, testScreen, type TestScreenOptions } from '../../test/test-screen';
import { digitsOnly } from '../../base/form-rules';
import { register } from './register';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const COUNTRIES = { data: [{ country_id: '99', name: 'India', iso_code_2: 'IN', iso_code_3: 'IND' }] };
const STATES = { data: [{ zone_id: '1480', name: 'Kerala', code: 'KL' }] };

/**
 * `replies` is spread last, so a case can replace any default answer by its operation name.
 */
function open(replies: TestScreenOptions['replies'] = {}) {
  const t = testScreen({ path: '/register', replies: { getCountry: COUNTRIES, getState: STATES, register: { status: '1', response: 'Your Account Has Been Created!' }, ...replies } });
  const c = register(t.screen);
  return { t, c };
}

/**
 * `confirm` follows `password` unless given, so a mismatch takes an explicit third argument. The
 * assignment goes round the setters, which means nothing here is filtered to digits.
 */
function fill(c: ReturnType<typeof register>, password = 'abcd', confirm = password) {
  Object.assign(c.state, {
    firstname: 'Meera', lastname: 'Iyer', email: 'meera@x.test', mobile: '9812345678', password, confirm,
    address: '12 Lake Road', city: 'Kochi', pincode: '682011', country: '99', zone: '1480',
  });
}

describe('registration form', () => {
  it('loads the countries on opening and the states of the chosen country', async () => {
    const { t, c } = open();
    // `register` only returns its start hooks; the test has to run them, as nothing loads by
    // itself.
    c.start.forEach((h) => h());
    await t.settle();
    expect(c.state.countries).toEqual(COUNTRIES.data);
    c.state.country = '99';
    await c.country_change();
    expect(t.lastFields('getState')).toEqual({ api_key: TEST_KEY, country_id: '99' });
    expect(c.state.states).toEqual(STATES.data);
    expect(t.sent('getState')[0].overlayBefore).toBe(true);
  });

  it('shows every message after the first press; an empty password shows both lines; nothing is sent', async () => {
    const { t, c } = open();
    // A field's message is a string or a list of lines. `flat` joins both kinds and
    // `filter(Boolean)` drops the blanks, leaving an empty list before the first press.
    expect(Object.values(c.messages.value).flat().filter(Boolean)).toEqual([]);
    await c.reg();
    expect(c.messages.value).toEqual({
      firstname: 'Enter Your First Name!', lastname: 'Enter Your Last Name!', email: 'Enter Your Email Id!', mobile: 'Enter Your Mobile Number!',
      password: ['Password must be between 4 and 20 characters!', 'Enter Your Password!'], confirm: 'Enter Your Confirm Password!',
      address: 'Enter Your Address!', city: 'Enter Your City!', pincode: 'Enter Your Pin Code!', country: 'Select Your Country!', zone: 'Select Your State!',
    });
    fill(c);
    // The address has no dot after the @. Since the form has been pressed once, the message
    // appears as soon as the state changes, without another press.
    c.state.email = 'meera@x';
    expect(c.messages.value.email).toBe('Not valid email Address!');
    await c.reg();
    // Covers both calls of `reg` above: the one with empty boxes and the one with only the e-mail
    // wrong.
    expect(t.sent('register')).toEqual([]);
  });

  it('drops every character but digits from the mobile number and pin code', () => {
    const { c } = open();
    // The setter returns what the box keeps, here 9, 8, 1, 2 and 3, and the state must hold the
    // same text.
    expect(c.set_mobile('98a1-2 3')).toBe('98123');
    expect(c.set_pincode('PIN 6820')).toBe('6820');
    expect([c.state.mobile, c.state.pincode]).toEqual(['98123', '6820']);
    expect(digitsOnly('abc')).toBe('');
  });

  // Length and mismatch are judged on submission and reported as pop-ups, not as field messages. 4
  // and 20 characters pass, 3 and 21 fail. 'abc' against 'abd' breaks both rules, and the mismatch
  // is shown first.
  it.each([
    ['4 characters', 'abcd', 'abcd', []],
    ['20 characters', 'a'.repeat(20), 'a'.repeat(20), []],
    ['3 characters', 'abc', 'abc', ['Password must be between 4 and 20 characters!']],
    ['21 characters', 'a'.repeat(21), 'a'.repeat(21), ['Password must be between 4 and 20 characters!']],
    ['3 characters and a different confirmation', 'abc', 'abd', ['Password & confirm password not match!', 'Password must be between 4 and 20 characters!']],
    ['a different confirmation', 'abcd', 'abce', ['Password & confirm password not match!']],
  ])('password of %s', async (_case, password, confirm, popups) => {
    const { t, c } = open();
    fill(c, password, confirm);
    await c.reg();
    // Refusals are expected in red, in table order. An empty list stands for a password that
    // passes, so the green pop-up of the created account is expected instead.
    expect(t.popups).toEqual(popups.map((text) => ({ text, colour: 'red', ms: 2000 })).concat(popups.length ? [] : [{ text: 'Your Account Has Been Created!', colour: 'green', ms: 2000 }]));
    expect(t.sent('register')).toHaveLength(popups.length ? 0 : 1);
  });

  it('sends the fields in wire order and goes to sign-in 4000 ms after a "1"', async () => {
    const { t, c } = open();
    fill(c);
    await c.reg();
    // Compared as a list of pairs, so a change of order fails as well as a change of value. Some
    // boxes go out under other names: `mobile` as `telephone`, `pincode` as `postcode`, `zone` as
    // `state_id`.
    expect(t.sent('register')[0].fields).toEqual([
      ['api_key', TEST_KEY], ['firstname', 'Meera'], ['lastname', 'Iyer'], ['email', 'meera@x.test'], ['telephone', '9812345678'],
      ['account_password', 'abcd'], ['c_confirm', 'abcd'], ['address', '12 Lake Road'], ['city', 'Kochi'], ['postcode', '682011'],
      ['country_id', '99'], ['state_id', '1480'],
    ]);
    // Stopping one millisecond short, then adding it, pins the delay at exactly 4000 ms.
    await vi.advanceTimersByTimeAsync(3999);
    expect(t.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.navigations).toEqual(['/login']);
  });

  // The type of the status matters. The number 0 and a missing status count as failures and show
  // red, while the text "0" counts neither as failure nor as success: it shows green but leads
  // nowhere.
  it.each([
    ['the number 0', 0, 'red', false],
    ['"0" as text', '0', 'green', false],
    ['absent', undefined, 'red', false],
  ])('a reply whose status is %s', async (_case, status, colour, goes) => {
    const { t, c } = open({ register: { status, response: 'Warning: E-Mail Address is already registered!' } });
    fill(c);
    await c.reg();
    expect(t.popups).toEqual([{ text: 'Warning: E-Mail Address is already registered!', colour, ms: 2000 }]);
    // Longer than the 4000 ms delay, so a navigation that was going to happen has happened by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.navigations.length > 0).toBe(goes);
  });

  it('is sent once: a second press while the request is out or during the 4000 ms before sign-in sends nothing', async () => {
    const { t, c } = open();
    // Holds back the reply until `release`, so the second press really falls while the first
    // request is out.
    t.hold('register');
    fill(c);
    // Enter in a box, then a tap on "Register" while the reply is awaited...
    const first = c.reg();
    // Resolves although the first call is still waiting, because the locked form sends nothing.
    await c.reg();
    t.release('register', { status: '1', response: 'Your Account Has Been Created!' });
    await first;
    // ...and another tap during the delay before the sign-in screen.
    await vi.advanceTimersByTimeAsync(2000);
    await c.reg();
    // Together with the 2000 ms above this completes the 4000 ms, so the navigation is due now.
    // One entry shows that the extra presses started no second timer.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.sent('register')).toHaveLength(1);
    expect(t.navigations).toEqual(['/login']);
    expect(t.popups).toEqual([{ text: 'Your Account Has Been Created!', colour: 'green', ms: 2000 }]);
  });

  // Only a successful status keeps the form locked. After each of these replies the lock is
  // released, so the same entry goes out a second time.
  it.each([
    ['a refusal', { status: 0, response: 'Warning: E-Mail Address is already registered!' }],
    ['a "0" as text', { status: '0', response: 'Warning: E-Mail Address is already registered!' }],
    ['no reply', NO_REPLY],
  ] as const)('after %s the shopper can send again', async (_case, reply) => {
    const { t, c } = open({ register: reply });
    fill(c);
    await c.reg();
    await c.reg();
    expect(t.sent('register')).toHaveLength(2);
  });
});
