/*
 * Exercises password recovery against a scripted screen with a chosen `forgotten_password` reply,
 * then reads back the requests, pop-ups and navigations it recorded. Fake timers are in force for
 * the whole file, so the delay before sign-in is stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_KEY, testScreen } from '../../test/test-screen';
import { forgot } from './forgot';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function open(reply: object = { status1: '1', response: 'MAIL SENT' }) {
  const t = testScreen({ path: '/forgot', replies: { forgotten_password: reply } });
  return { t, c: forgot(t.screen) };
}

describe('password recovery', () => {
  it('checks the field from the first press on and sends nothing while it fails', async () => {
    const { t, c } = open();
    expect(c.messages.value.email).toBe('');
    await c.forget();
    expect(c.messages.value.email).toBe('Enter Your Registered Email!');
    c.state.email = 'me@';
    expect(c.messages.value.email).toBe('Not valid email Address!');
    await c.forget();
    expect(t.requests).toEqual([]);
  });

  it('sends the e-mail, shows the message through capitalize and goes to sign-in 5000 ms after status1 "1"', async () => {
    const { t, c } = open({ status1: '1', response: 'IF AN ACCOUNT EXISTS FOR THIS ADDRESS, A RESET LINK HAS BEEN SENT.' });
    c.state.email = 'me@x.test';
    await c.forget();
    expect(t.requests[0].fields).toEqual([['api_key', TEST_KEY], ['email', 'me@x.test']]);
    expect(t.popups).toEqual([{ text: 'If an account exists for this address, a reset link has been sent.', colour: 'green', ms: 4000 }]);
    // Stepping 4999 ms and then 1 ms pins the delay to exactly 5000: a shorter timer would already
    // have navigated at the first check.
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.navigations).toEqual(['/login']);
  });

  // The first row sets `status` to "1" to show that it has no say here. Text "0" counts as neither
  // failure nor success, so it gives a green pop-up without the move to sign-in.
  it.each([
    ['status1 missing, even with status "1"', { status: '1', response: 'warning: not found' }, 'red', []],
    ['status1 the number 0', { status1: 0, response: 'warning: not found' }, 'red', []],
    ['status1 "0" as text', { status1: '0', response: 'warning: not found' }, 'green', []],
  ])('%s', async (_case, reply, colour, navs) => {
    const { t, c } = open(reply);
    c.state.email = 'me@x.test';
    await c.forget();
    expect(t.popups).toEqual([{ text: 'Warning: not found', colour, ms: 4000 }]);
    // 6000 ms runs past the 5000 ms delay, so an empty list means that no move was scheduled, not
    // that one is still pending.
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.navigations).toEqual(navs);
  });

  it('sends once: presses while the request is out or before sign-in send nothing; a refusal lets the shopper send again', async () => {
    const { t, c } = open();
    c.state.email = 'me@x.test';
    // Holding the reply keeps the first request out while the second call is made. The third call
    // follows the success, with the clock still short of the move to sign-in.
    t.hold('forgotten_password');
    const first = c.forget();
    await c.forget();
    t.release('forgotten_password', { status1: '1', response: 'SENT' });
    await first;
    await c.forget();
    expect(t.sent('forgotten_password')).toHaveLength(1);

    const other = open({ status1: 0, response: 'warning: not found' });
    other.c.state.email = 'me@x.test';
    await other.c.forget();
    await other.c.forget();
    expect(other.t.sent('forgotten_password')).toHaveLength(2);
  });
});
