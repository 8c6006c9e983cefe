/*
 * Drives a form the way a screen does: change the reactive values, press, then read the messages,
 * validity and sending lock. Messages stay empty until the first press and follow the fields from
 * then on. The lock is tested with requests the test settles itself, and the last block checks the
 * shared rules without a form.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createForm, messageLines } from './form';
import { digitsOnly, email, PASSWORD_LENGTH, passwordFaults, required } from './form-rules';

/** A form with the shapes the account screens use: required, required then e-mail, a two-line message. */
function sample() {
  // `note` has no rules, so it gets no entry in the messages; the whole-object comparisons below
  // rely on that.
  const values = reactive({ name: '', mail: '', password: '', note: '' });
  const form = createForm(values, {
    name: [required('Enter Your Name!')],
    mail: [required('Enter Your Email Id!'), email('Not valid email Address!')],
    password: [required([PASSWORD_LENGTH, 'Enter Your Password!'])],
  });
  return { values, form };
}

describe('form rules table', () => {
  // A single space passes `required`, which fails only on an empty, undefined or null value. An
  // empty mail shows the first rule's text, not the address rule's.
  it.each([
    ['name', '', 'Enter Your Name!'],
    ['name', ' ', ''],
    ['name', 'Meera', ''],
    ['mail', '', 'Enter Your Email Id!'],
    ['mail', 'meera@x', 'Not valid email Address!'],
    ['mail', 'Meera.Iyer+books@X.online', ''],
    ['mail', 'a..b@x.test', 'Not valid email Address!'],
    ['mail', 'me_ra.iyer@book-shop.co.in', ''],
    ['password', '', [PASSWORD_LENGTH, 'Enter Your Password!']],
    // Length is checked when sending, not as a field message.
    ['password', 'abc', ''],
  ] as const)('%s = %j shows %j after the first press', (field, input, message) => {
    const { values, form } = sample();
    // The tested field is written last, over values that pass, so it alone can fail and validity
    // must agree with its message.
    Object.assign(values, { name: 'x', mail: 'x@y.test', password: 'abcd' }, { [field]: input });
    expect(form.messages.value[field]).toBe('');
    form.press();
    expect(form.messages.value[field]).toEqual(message);
    expect(form.valid.value).toBe(message === '');
  });

  it('shows nothing before the first press; from then on each message follows its field as it changes', () => {
    const { values, form } = sample();
    expect(form.valid.value).toBe(false);
    expect(Object.values(form.messages.value).flatMap(messageLines)).toEqual([]);
    // A refused press still counts as the first one, which is what turns the messages on.
    expect(form.press()).toBe(false);
    expect(form.submitted).toBe(true);
    expect(form.messages.value).toEqual({ name: 'Enter Your Name!', mail: 'Enter Your Email Id!', password: [PASSWORD_LENGTH, 'Enter Your Password!'] });
    values.mail = 'bad@';
    expect(form.messages.value.mail).toBe('Not valid email Address!');
    Object.assign(values, { name: 'Meera', mail: 'meera@x.test', password: 'abcd' });
    expect(form.messages.value).toEqual({ name: '', mail: '', password: '' });
    values.name = '';
    // Still submitted: the message comes back without another press.
    expect(form.messages.value.name).toBe('Enter Your Name!');
    values.name = 'Meera';
    expect(form.press()).toBe(true);
  });

  it('a check may read the other fields', () => {
    const values = reactive({ a: 'x', b: 'y' });
    // With `b` as 'y' and `a` as 'x' the check fails; setting `b` to 'x' clears it without another
    // press.
    const form = createForm(values, { b: [{ fails: (v, all) => v !== all.a, message: 'Not the same!' }] });
    form.press();
    expect(form.messages.value.b).toBe('Not the same!');
    values.b = 'x';
    expect(form.valid.value).toBe(true);
  });
});

describe('sending lock', () => {
  /** A request the test answers by hand. */
  function held<T>() {
    // A promise runs its executor at once, so `answer` is set before `held` returns; the `!` tells
    // TypeScript so.
    let answer!: (v: T) => void;
    const promise = new Promise<T>((r) => (answer = r));
    return { promise, answer };
  }

  it('holds while the request is out and releases after a reply that does not finish the form', async () => {
    const { values, form } = sample();
    Object.assign(values, { name: 'Meera', mail: 'meera@x.test', password: 'abcd' });
    const r = held<string>();
    expect(form.press()).toBe(true);
    // Not awaited yet, so the lock can be read while the request is out. The second function
    // decides from the reply whether the form is finished.
    const sent = form.send(() => r.promise, (reply) => reply === 'done');
    expect(form.sending).toBe(true);
    // The fields are still valid here, so only the lock can refuse this press.
    expect(form.press()).toBe(false);
    r.answer('refused');
    expect(await sent).toBe('refused');
    expect(form.sending).toBe(false);
    expect(form.press()).toBe(true);
  });

  it('stays locked after a reply that finishes the form, and is released when the request throws', async () => {
    const { values, form } = sample();
    Object.assign(values, { name: 'Meera', mail: 'meera@x.test', password: 'abcd' });
    await form.send(async () => 'done', (reply) => reply === 'done');
    expect([form.sending, form.press()]).toEqual([true, false]);

    // The first form stays locked for good, so the throwing request needs a new one.
    const other = sample();
    Object.assign(other.values, { name: 'Meera', mail: 'meera@x.test', password: 'abcd' });
    // The error reaches the caller, and the lock opens although the finishing function would have
    // said true.
    await expect(other.form.send(() => Promise.reject(new Error('boom')), () => true)).rejects.toThrow('boom');
    expect(other.form.sending).toBe(false);
  });
});

describe('shared rules', () => {
  // Lengths 4 and 20 pass while 3 and 21 fail. The two faults are judged apart, so 'abc' against
  // 'abd' reports both.
  it.each([
    ['abcd', 'abcd', { mismatch: false, length: false }],
    ['a'.repeat(20), 'a'.repeat(20), { mismatch: false, length: false }],
    ['abc', 'abc', { mismatch: false, length: true }],
    ['a'.repeat(21), 'a'.repeat(21), { mismatch: false, length: true }],
    ['abc', 'abd', { mismatch: true, length: true }],
    ['abcd', 'abce', { mismatch: true, length: false }],
  ])('password %j with confirmation %j', (password, confirm, faults) => {
    expect(passwordFaults(password, confirm)).toEqual(faults);
  });

  it('digits only', () => {
    expect([digitsOnly('98a1-2 3'), digitsOnly('PIN 6820'), digitsOnly('abc')]).toEqual(['98123', '6820', '']);
  });
});
