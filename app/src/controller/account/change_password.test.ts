/*
 * Drives the password change controller on a fake screen: a press either stops at the checks, with
 * messages beside the boxes, an inline mismatch line or a red pop-up, or sends one request whose
 * reply decides what follows. Success locks the form until a delayed reload, while a refusal
 * leaves it open for another try. Fake timers make that delay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_KEY, testScreen } from '../../test/test-screen';
import { change_password } from './change_password';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const USER = { status: '1', response: '', data: { customer_id: '7', firstname: 'A', lastname: 'B', email: 'a@b.test', telephone: '1', fax: '' } };

/**
 * The default reply is a success, so tests about checks or refusals differ from it only where they
 * need to.
 */
function open(reply: object = { status: '1', response: 'Success: Your password has been successfully updated.' }) {
  const t = testScreen({ path: '/change_password', cookies: { user_cookie: USER }, replies: { reset_password: reply } });
  return { t, c: change_password(t.screen) };
}

/**
 * The confirmation defaults to the new password; a test passes a third argument just to cause a
 * mismatch.
 */
function fill(c: ReturnType<typeof change_password>, fresh: string, confirm = fresh) {
  Object.assign(c.state, { old: 'old-one', fresh, confirm });
}

describe('password change', () => {
  it('opens the sign-in screen when signed out', () => {
    const t = testScreen({ path: '/change_password' });
    change_password(t.screen);
    expect(t.navigations).toEqual(['/login']);
  });

  it('shows the field messages after the first press and sends nothing', async () => {
    const { t, c } = open();
    await c.change();
    expect(c.messages.value).toEqual({ old: 'Enter Your Old Password!', fresh: 'Password must be between 4 and 20 characters!', confirm: 'Enter Your Confirm Password!' });
    expect(t.requests).toEqual([]);
  });

  // Lengths 4 and 20 are accepted, 3 and 21 are not. The two checks are independent: 'abc' with
  // 'abd' fails both, giving the inline line and the red pop-up together, and either one is enough
  // to keep the request back.
  it.each([
    ['4 characters', 'abcd', 'abcd', '', []],
    ['20 characters', 'a'.repeat(20), 'a'.repeat(20), '', []],
    ['3 characters', 'abc', 'abc', '', ['Password must be between 4 and 20 characters!']],
    ['21 characters', 'a'.repeat(21), 'a'.repeat(21), '', ['Password must be between 4 and 20 characters!']],
    ['3 characters and a different confirmation', 'abc', 'abd', 'Password & confirm password not match!', ['Password must be between 4 and 20 characters!']],
  ])('new password of %s', async (_case, fresh, confirm, inline, popups) => {
    const { t, c } = open();
    fill(c, fresh, confirm);
    await c.change();
    expect(c.state.inline).toBe(inline);
    // Accepted passwords also raise a green success pop-up, so only red ones are counted as check
    // failures.
    expect(t.popups.filter((p) => p.colour === 'red').map((p) => p.text)).toEqual(popups);
    expect(t.sent('reset_password')).toHaveLength(inline || popups.length ? 0 : 1);
  });

  it('keeps the mismatch line until the next press', async () => {
    const { c } = open();
    fill(c, 'abcd', 'abce');
    await c.change();
    expect(c.state.inline).toBe('Password & confirm password not match!');
    // Correcting the box does not clear the line by itself; it is worked out anew on the next
    // press.
    c.state.confirm = 'abcd';
    expect(c.state.inline).toBe('Password & confirm password not match!');
    await c.change();
    expect(c.state.inline).toBe('');
  });

  it('sends the fields in wire order; a "1" shows green for 3000 ms and reloads 3000 ms later', async () => {
    const { t, c } = open();
    fill(c, 'newpass');
    await c.change();
    expect(t.requests[0].fields).toEqual([
      ['api_key', TEST_KEY], ['user_id', '7'], ['current_password', 'old-one'], ['account_password', 'newpass'], ['confirm_password', 'newpass'],
    ]);
    expect(t.popups).toEqual([{ text: 'Success: Your password has been successfully updated.', colour: 'green', ms: 3000 }]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.reloads).toBe(1);
  });

  it('any other status shows the reply in red for 3000 ms and stays', async () => {
    const { t, c } = open({ status: '0', response: 'Your old password is not correct.' });
    fill(c, 'newpass');
    await c.change();
    expect(t.popups).toEqual([{ text: 'Your old password is not correct.', colour: 'red', ms: 3000 }]);
    // This runs past the 3000 ms reload delay, so a timer started after a refusal would show here.
    await vi.advanceTimersByTimeAsync(5000);
    expect([t.reloads, t.navigations]).toEqual([0, []]);
  });

  it('sends once before the reload; a refusal lets the shopper send again', async () => {
    const { t, c } = open();
    fill(c, 'newpass');
    await c.change();
    // The clock has not moved, so the reload is still pending and the lock must swallow this
    // press.
    await c.change();
    expect(t.sent('reset_password')).toHaveLength(1);

    const other = open({ status: '0', response: 'Your old password is not correct.' });
    fill(other.c, 'newpass');
    await other.c.change();
    await other.c.change();
    expect(other.t.sent('reset_password')).toHaveLength(2);
  });
});
