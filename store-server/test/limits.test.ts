/*
 * Checks how the store holds back repeated sign-ins and other limited operations, and how it caps
 * all requests from one address. Most tests open a store with chosen limits, send requests from
 * invented client addresses, and move a faked clock forward to see a limit lift. Slow-downs are
 * recorded in a shared list instead of being waited for, so their lengths can be compared exactly.
 * The store and the clock are reset after each test, because counts left over would change the
 * next result. The last groups check address grouping, settings and waiting texts as plain
 * functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app';
import { prepareDb } from '../src/db/open';
import { LOGIN_REFUSED, OLD_PASSWORD_WRONG, RESET_MAILS_PER_HOUR, RESET_SENT } from '../src/ops/account';
import { ATTEMPT_LIMITED, clientKey, DEFAULT_LIMITS, limitSettingsFrom, SLOW_FIRST_MS, SLOW_MAX_MS, slowDown, waitText, type LimitSettings } from '../src/limits';
import { API_KEY, DEMO_EMAIL, DEMO_PASSWORD, encodeForm, makeStore, seededDb, type AnyReply, type Store } from './harness';

// The limiter reads Date.now(); faking only Date leaves Fastify's own timers alone.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // From here the date stands still until a test moves it, so the waiting times quoted in replies
  // are exact and no attempt ages out by itself.
  vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

/**
 * Stays undefined in tests that call plain functions or build their own servers; the optional call
 * below then closes nothing.
 */
let store: Store | undefined;
afterEach(async () => {
  await store?.close();
  // Cleared so that a following test which opens no store does not close this one a second time.
  store = undefined;
});

/** The slow-downs the store asked for, in order (recorded instead of waited). */
let waits: number[] = [];
async function open(limits: Partial<LimitSettings> = {}) {
  // Starts a new list for each store. The pause function reads the variable at call time, so it
  // pushes into the current list.
  waits = [];
  // Returns at once, so slowed replies cost the test no time; void drops the number that push
  // returns.
  store = await makeStore({ limits, pause: async (ms) => void waits.push(ms) });
  return store;
}

/** A form operation from a given client address. */
async function from(address: string, op: string, fields: [string, string][]) {
  // Uses inject directly because the harness helpers have no way to set the client address, which
  // the limits are counted by.
  const res = await store!.app.inject({
    method: 'POST',
    url: `/index.php?route=feed/web_api/${op}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeForm([['api_key', API_KEY], ...fields]),
  });
  return { http: res.statusCode, headers: res.headers, reply: JSON.parse(res.body) as AnyReply };
}

const login = (address: string, email: string, password: string) =>
  from(address, 'login', [['email', email], ['account_password', password], ['device_id', 'quillport_1737000000']]);
/**
 * Steps are added to the faked present, so successive calls build up: 30, then 29, then 1 second
 * make up one minute.
 */
const after = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('sign-in attempts per account', () => {
  it('the eleventh wrong login in a minute is refused even with the right password, and allowed once the window has passed', async () => {
    await open();
    // Ten failures at the same instant fill the account's allowance for this address, and each
    // still gets the ordinary refusal.
    for (let i = 0; i < 10; i++) expect((await login('10.0.0.1', DEMO_EMAIL, 'wrong' + i)).reply).toEqual({ status: 0, response: LOGIN_REFUSED });
    after(30_000);
    const refused = await login('10.0.0.1', DEMO_EMAIL, DEMO_PASSWORD);
    // An ordinary reply the sign-in screen shows, not an HTTP error the app would read as no connection.
    expect(refused.http).toBe(200);
    // Half of the one-minute window is gone, so 30 seconds remain.
    expect(refused.reply).toEqual({ status: 0, response: 'Too many attempts, please try again in 30 seconds.' });
    after(29_000);
    expect((await login('10.0.0.1', DEMO_EMAIL, DEMO_PASSWORD)).reply.response).toBe('Too many attempts, please try again in 1 second.');
    after(1_000);
    // Exactly 60 seconds after the failures the right password works. The two refused tries in
    // between did not lengthen the wait.
    expect((await login('10.0.0.1', DEMO_EMAIL, DEMO_PASSWORD)).reply.status).toBe('1');
  });

  it('slows answers about an account failing from many addresses, whatever the case of the e-mail, and never refuses its right password', async () => {
    await open();
    // Six more than the free allowance, which gives the six slow-downs listed below.
    const attempts = DEFAULT_LIMITS.attemptsPerAccount + 6;
    for (let i = 0; i < attempts; i++) {
      // Odd rounds send the e-mail in capitals and even ones with a leading space. They must all
      // count as one account, or the slow-downs would start later. A new address each round keeps
      // the refusal per address and account out of the way.
      const email = i % 2 ? DEMO_EMAIL.toUpperCase() : ` ${DEMO_EMAIL}`;
      expect((await login(`10.0.1.${i}`, email, 'wrong')).reply.response).toBe(LOGIN_REFUSED);
    }
    // Free up to the limit, then doubling from the first step, held at the cap.
    expect(waits).toEqual([250, 500, 1000, 2000, 4000, 4000].map((ms) => Math.min(ms, SLOW_MAX_MS)));
    expect(slowDown(1)).toBe(SLOW_FIRST_MS);
    expect((await login('10.0.2.1', DEMO_EMAIL, DEMO_PASSWORD)).reply.status).toBe('1');
    // The right password is also answered only after the longest pause: the account is slowed, not
    // locked.
    expect(waits.at(-1)).toBe(SLOW_MAX_MS);
    // Another account is not slowed.
    const before = waits.length;
    expect((await login('10.0.2.1', 'someone@example.test', 'wrong')).reply.response).toBe(LOGIN_REFUSED);
    expect(waits).toHaveLength(before);
  });

  it('a customer whose e-mail gets 50 wrong passwords a minute from one address still signs in from another', async () => {
    await open();
    const flood = [];
    for (let i = 0; i < 50; i++) flood.push((await login('127.0.0.1', DEMO_EMAIL, `guess${i}`)).reply.response);
    // The first ten guesses reach the password check and get the plain refusal; the other forty
    // are turned away before it.
    expect(flood.slice(0, DEFAULT_LIMITS.attemptsPerAccount).every((r) => r === LOGIN_REFUSED)).toBe(true);
    expect(flood.slice(DEFAULT_LIMITS.attemptsPerAccount).every((r) => /^Too many attempts/.test(r))).toBe(true);
    // Only checks that reached a password count for the account, so one address cannot slow it.
    expect(waits).toEqual([]);
    const mine = await login('127.0.0.2', DEMO_EMAIL, DEMO_PASSWORD);
    expect(mine.reply).toMatchObject({ status: '1', data: { email: DEMO_EMAIL } });
    // The failing address stays refused for her account, right password or not.
    expect((await login('127.0.0.1', DEMO_EMAIL, DEMO_PASSWORD)).reply.response).toMatch(/^Too many attempts/);
  });

  it('a successful sign-in gives its attempt back, so only failures add up', async () => {
    await open();
    for (let i = 0; i < 9; i++) await login('10.0.0.1', DEMO_EMAIL, 'wrong');
    for (let i = 0; i < 5; i++) expect((await login('10.0.0.1', DEMO_EMAIL, DEMO_PASSWORD)).reply.status).toBe('1');
    // Nine failures and five successes leave nine counted, so this tenth failure is still judged
    // on its password. If successes were counted, it would have been refused already.
    expect((await login('10.0.0.1', DEMO_EMAIL, 'wrong')).reply.response).toBe(LOGIN_REFUSED);
    // The tenth failure filled the allowance, so now even the right password is refused.
    expect((await login('10.0.0.1', DEMO_EMAIL, DEMO_PASSWORD)).reply.response).toMatch(/^Too many attempts/);
  });
});

describe('sign-in attempts per address', () => {
  it('holds back an address that tries many accounts, and only that address', async () => {
    await open();
    for (let i = 0; i < DEFAULT_LIMITS.attemptsPerAddress; i++) {
      // Each guess names a different account, so no account's count grows and only the address
      // reaches its limit.
      expect((await login('10.0.0.9', `guess${i}@example.test`, 'wrong')).reply.response).toBe(LOGIN_REFUSED);
    }
    // The demo account has had no failures in this test; the refusal comes from the address alone.
    expect((await login('10.0.0.9', DEMO_EMAIL, DEMO_PASSWORD)).reply.response).toMatch(/^Too many attempts/);
    expect((await login('10.0.0.10', DEMO_EMAIL, DEMO_PASSWORD)).reply.status).toBe('1');
    after(60_000);
    expect((await login('10.0.0.9', DEMO_EMAIL, DEMO_PASSWORD)).reply.status).toBe('1');
  });

  it('counts an IPv6 network as one address', async () => {
    await open({ attemptsPerAddress: 2 });
    await login('2001:db8:1:2::1', 'a@example.test', 'wrong');
    await login('2001:db8:1:2::ffff', 'b@example.test', 'wrong');
    // All three addresses share the first four groups, 2001:db8:1:2, so the third try meets a
    // limit of two. Different e-mails keep the account limits out of it.
    expect((await login('2001:db8:1:2:abcd::7', 'c@example.test', 'wrong')).reply.response).toMatch(/^Too many attempts/);
  });
});

describe('every limited operation', () => {
  // One request per limited operation. What it achieves does not matter: the tests only look at
  // whether the reply is the limit's refusal.
  const bodies: Record<string, [string, string][]> = {
    login: [['email', 'x@example.test'], ['account_password', 'wrong'], ['device_id', 'quillport_1']],
    login_with_social: [['email', 'x@example.test'], ['device_id', 'quillport_1']],
    facebookLogin: [['firstname', 'X'], ['lastname', 'Y'], ['email', DEMO_EMAIL], ['fb_id', '1000000000000099']],
    reset_password: [['user_id', '1'], ['current_password', 'wrong'], ['account_password', 'newpass1'], ['confirm_password', 'newpass1']],
    register: [['firstname', 'X'], ['email', DEMO_EMAIL], ['telephone', '1'], ['account_password', 'pass1'], ['c_confirm', 'pass1']],
    forgotten_password: [['email', 'x@example.test']],
    contactus: [['name', 'Asha'], ['email', DEMO_EMAIL], ['enquiry', 'Is the shop open on Sunday?']],
    wholesale_enquiry: [['email', DEMO_EMAIL]],
  };

  // Adding an operation to the limited list without a body here fails this test, which keeps the
  // generated cases below complete.
  it('has a request body here', () => expect(Object.keys(bodies).sort()).toEqual(Object.keys(ATTEMPT_LIMITED).sort()));

  // Operations that count only failures are refused per account and address together, so a second
  // address still gets through.
  const passwordChecks = Object.keys(ATTEMPT_LIMITED).filter((op) => ATTEMPT_LIMITED[op as keyof typeof ATTEMPT_LIMITED]!.failuresOnly);
  // The remaining operations with an account are refused for it from any address. One that has
  // neither mark is covered only by the test per address.
  const perAccount = Object.keys(ATTEMPT_LIMITED).filter((op) => ATTEMPT_LIMITED[op as keyof typeof ATTEMPT_LIMITED]!.account && !passwordChecks.includes(op));

  /** reset_password is counted only signed in: its body carries the demo shopper's live token. */
  const bodyOf = (s: Store, op: string): [string, string][] => {
    if (op !== 'reset_password') return bodies[op];
    const device = 'quillport_1737000000_limits';
    // slice(1) drops the fixed user_id so that the demo shopper's real one can take its place.
    // Each call signs in again and sends the token just issued for the same device.
    return [['user_id', String(s.demoCustomerId)], ...bodies[op].slice(1), ['device_id', device], ['token', s.signIn(s.demoCustomerId, device)]];
  };
  // forgotten_password carries a second status member, so its refusal must set that to 0 as well.
  // The clock does not move in these tests, so the whole window of one minute is still to run.
  const tooMany = (op: string) => ({ status: 0, ...(op === 'forgotten_password' ? { status1: 0 } : {}), response: 'Too many attempts, please try again in 1 minute.' });

  it.each(passwordChecks)('%s: an address failing on one account is refused for it, in the reply form its screen judges', async (op) => {
    const s = await open({ attemptsPerAccount: 2 });
    const body = bodyOf(s, op);
    // With a limit of two, the first request must not already be refused, or the third would prove
    // nothing.
    expect((await from('10.0.3.1', op, body)).reply.response).not.toMatch(/^Too many/);
    await from('10.0.3.1', op, body);
    const third = await from('10.0.3.1', op, body);
    expect(third.http).toBe(200);
    expect(third.reply).toEqual(tooMany(op));
    // The same body from a second address is still judged, so the count belongs to the pair of
    // address and account.
    expect((await from('10.0.3.2', op, body)).reply.response).not.toMatch(/^Too many/);
  });

  it.each(perAccount)('%s: refused past the limit per account from any address', async (op) => {
    const s = await open({ attemptsPerAccount: 2 });
    expect((await from('10.0.3.1', op, bodyOf(s, op))).reply.response).not.toMatch(/^Too many/);
    await from('10.0.3.2', op, bodyOf(s, op));
    // Three different addresses were used, so only a count on the account itself can explain this
    // refusal.
    expect((await from('10.0.3.3', op, bodyOf(s, op))).reply).toEqual(tooMany(op));
  });

  it.each(Object.keys(ATTEMPT_LIMITED))('%s: refused past the limit per address', async (op) => {
    // Only the address limit is lowered; the account limit keeps its default, so the third request
    // is refused because of its address.
    const s = await open({ attemptsPerAddress: 2 });
    await from('10.0.3.1', op, bodyOf(s, op));
    await from('10.0.3.1', op, bodyOf(s, op));
    expect((await from('10.0.3.1', op, bodyOf(s, op))).reply).toEqual(tooMany(op));
  });

  it('forgotten_password answers everyone alike and mails one account at most 3 times an hour', async () => {
    const s = await open();
    const mails = () => (s.db.prepare("SELECT COUNT(*) AS n FROM outbox WHERE to_email = ? AND kind = 'password_reset'").get(DEMO_EMAIL) as { n: number }).n;
    const ask = async (address: string) => (await from(address, 'forgotten_password', [['email', DEMO_EMAIL]])).reply;
    for (let i = 0; i < 10; i++) expect(await ask(`10.0.4.${i}`)).toEqual({ status: '1', status1: '1', response: RESET_SENT });
    // Ten requests were answered alike but only the allowed number of mails was written; the reply
    // does not show whether one was sent.
    expect(mails()).toBe(RESET_MAILS_PER_HOUR);
    // The owner's own request, after the flood, gets the usual answer; her mail comes once the hour has moved on.
    after(59 * 60_000);
    expect(await ask('10.0.4.200')).toEqual({ status: '1', status1: '1', response: RESET_SENT });
    // 59 minutes on, the first mails are still within the hour, so no new one is written.
    expect(mails()).toBe(RESET_MAILS_PER_HOUR);
    after(61_000);
    expect(await ask('10.0.4.200')).toEqual({ status: '1', status1: '1', response: RESET_SENT });
    // At one hour and one second after the flood the earlier mails no longer count, and exactly
    // one more goes out.
    expect(mails()).toBe(RESET_MAILS_PER_HOUR + 1);
  });
});

describe('reset_password', () => {
  // An undefined token leaves the field out altogether, while an empty string sends it empty; the
  // test below tries both.
  const change = (token: string | undefined, current: string, userId: string): [string, string][] => [
    ['user_id', userId], ['current_password', current], ['account_password', 'newpass1'], ['confirm_password', 'newpass1'],
    ...(token === undefined ? [] : ([['token', token]] as [string, string][])),
  ];

  it('anonymous calls naming her are refused before they are counted, so her signed-in change goes through', async () => {
    const s = await open();
    const id = String(s.demoCustomerId);
    for (const token of [undefined, '', 'f'.repeat(64), 'not-a-token']) {
      // Four kinds of token five times each make twenty calls, twice the default limit of ten. Had
      // they been counted, the signed-in change from the same address would be refused.
      for (let i = 0; i < 5; i++) expect((await from('10.0.8.1', 'reset_password', change(token, 'wrong', id))).reply.response).toBe('Please sign in again.');
    }
    const token = s.signIn(s.demoCustomerId, 'quillport_1737000000_mine');
    const mine = await from('10.0.8.1', 'reset_password', [...change(token, DEMO_PASSWORD, id), ['device_id', 'quillport_1737000000_mine']]);
    expect(mine.reply).toMatchObject({ status: '1', response: 'Success: Your password has been successfully updated.' });
  });

  it('counts wrong old passwords of a signed-in change', async () => {
    const s = await open({ attemptsPerAccount: 3 });
    const id = String(s.demoCustomerId);
    const token = s.signIn(s.demoCustomerId, 'quillport_1737000000_mine');
    for (let i = 0; i < 3; i++) expect((await from('10.0.8.2', 'reset_password', change(token, 'wrong', id))).reply.response).toBe(OLD_PASSWORD_WRONG);
    // Three wrong passwords fill the limit of three, so the fourth call is refused although its
    // old password is right.
    expect((await from('10.0.8.2', 'reset_password', change(token, DEMO_PASSWORD, id))).reply.response).toMatch(/^Too many attempts/);
  });
});

describe('attempt counts', () => {
  it('hold across store processes on one database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillport-limits-'));
    const file = join(dir, 'store.db');
    // The two servers need a real file: separate in-memory databases would share nothing.
    writeFileSync(file, seededDb().serialize());
    const servers = [0, 1].map(() => {
      // Each server has its own connection, as two processes would. They are made without open, so
      // the shared clean-up does not know them and this test must close them itself.
      const db = prepareDb(new Database(file));
      return { db, app: buildServer({ db, apiKey: API_KEY, appDir: '/nonexistent', limits: { attemptsPerAccount: 4 }, pause: async () => undefined }) };
    });
    try {
      const fail = (n: number) => servers[n].app.inject({
        method: 'POST', url: '/index.php?route=feed/web_api/login', remoteAddress: '10.0.9.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: encodeForm([['api_key', API_KEY], ['email', DEMO_EMAIL], ['account_password', 'wrong'], ['device_id', 'quillport_1']]),
      }).then((r) => JSON.parse(r.body).response as string);
      // Alternating gives each server two failures, four together. With counts kept in memory,
      // each would stand at two and neither would refuse at a limit of four.
      for (const n of [0, 1, 0, 1]) expect(await fail(n)).toBe(LOGIN_REFUSED);
      expect(await fail(0)).toMatch(/^Too many attempts/);
      expect(await fail(1)).toMatch(/^Too many attempts/);
    } finally {
      // The connections are closed before the folder is removed, because some systems do not
      // delete a file that is still open.
      for (const s of servers) {
        await s.app.close();
        s.db.close();
      }
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the ceiling on every operation per address', () => {
  it('refuses an address past it with an ordinary reply, answers other addresses, and lifts after the window', async () => {
    await open({ requestsPerAddress: 5 });
    for (let i = 0; i < 5; i++) expect((await from('10.0.5.1', 'getCountry', [])).reply.status).toBe('1');
    const refused = await from('10.0.5.1', 'getCountry', []);
    expect(refused.http).toBe(200);
    expect(refused.reply).toEqual({ status: 0, response: 'Too many requests from your network, please try again in 1 minute.' });
    // The header gives the same wait in seconds that the text gives as one minute.
    expect(refused.headers['retry-after']).toBe('60');
    expect((await from('10.0.5.2', 'getCountry', [])).reply.status).toBe('1');
    after(60_000);
    expect((await from('10.0.5.1', 'getCountry', [])).reply.status).toBe('1');
  });

  it('counts requests with a wrong key or an unknown operation too, and never the pictures', async () => {
    const s = await open({ requestsPerAddress: 3 });
    // Sends the body exactly as given, since the other helper always adds the valid key and this
    // test needs a wrong one.
    const raw = (op: string, body: string) =>
      s.app.inject({ method: 'POST', url: `/index.php?route=feed/web_api/${op}`, remoteAddress: '10.0.6.1', payload: body });
    expect((await raw('getCountry', 'api_key=00000000000000000000000000000000')).statusCode).toBe(401);
    expect((await raw('getEverything', `api_key=${API_KEY}`)).statusCode).toBe(404);
    expect((await raw('getCountry', `api_key=${API_KEY}`)).statusCode).toBe(200);
    // The 401, the 404 and the 200 above used up the three allowed requests, so this fourth one is
    // refused even with a valid key.
    expect(JSON.parse((await raw('getCountry', `api_key=${API_KEY}`)).body).response).toMatch(/^Too many requests/);
    for (let i = 0; i < 5; i++) {
      // The address is already past its ceiling here, and pictures are still served to it.
      expect((await s.app.inject({ method: 'GET', url: '/image/catalog/covers/1.svg', remoteAddress: '10.0.6.1' })).statusCode).toBe(200);
    }
  });

  it('keeps answering other addresses while one floods it', async () => {
    await open({ requestsPerAddress: 50 });
    const flood = await Promise.all(Array.from({ length: 500 }, () => from('10.0.7.1', 'getProducts', [['limit', '25']])));
    // Exactly 50 of the 500 succeed although all are sent together, so requests in flight at once
    // cannot slip past the count. The still clock keeps any of them from ageing out.
    expect(flood.filter((r) => r.reply.status === '1')).toHaveLength(50);
    expect(flood.every((r) => r.http === 200)).toBe(true);
    expect((await from('10.0.7.2', 'getProducts', [['limit', '25']])).reply.status).toBe('1');
  });
});

describe('client addresses', () => {
  // An IPv4 address mapped into IPv6 counts as its IPv4 form. Other IPv6 addresses are cut to
  // their first four groups, in lower case and without leading zeros. A zone such as %eth0 is
  // dropped, and a shortened address is filled with zeros first, so ::1 becomes 0:0:0:0::/64.
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:abcd::7', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0003:0:0:0:1', '2001:db8:1:3::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => expect(clientKey(ip)).toBe(key));
});

describe('settings', () => {
  // A blank or white-space value counts as not set and keeps the default. Values that are set
  // replace only their own default.
  it.each<[Record<string, string>, Partial<LimitSettings>]>([
    [{}, DEFAULT_LIMITS],
    [{ STORE_ATTEMPTS_PER_ACCOUNT: '', STORE_REQUESTS_PER_ADDRESS: ' ' }, DEFAULT_LIMITS],
    [{ STORE_ATTEMPTS_PER_ACCOUNT: '5', STORE_ATTEMPTS_PER_ADDRESS: '600', STORE_REQUESTS_PER_ADDRESS: '9000' }, { attemptsPerAccount: 5, attemptsPerAddress: 600, requestsPerAddress: 9000 }],
  ])('%j', (env, settings) => expect(limitSettingsFrom(env)).toEqual({ ...DEFAULT_LIMITS, ...settings }));

  // 1e9 is a whole number to a plain conversion, so its refusal shows that the notation is checked
  // as well as the value.
  it.each(['0', '-1', '1.5', 'off', '1e9'])('refuses %j: a limit cannot be turned off', (v) => {
    expect(() => limitSettingsFrom({ STORE_ATTEMPTS_PER_ADDRESS: v })).toThrow(/STORE_ATTEMPTS_PER_ADDRESS must be a whole number from 1 up/);
  });

  // Waits are rounded up, so nobody is told to come back too early: 1001 ms reads as 2 seconds.
  // From 60,000 ms the unit is minutes, also rounded up, so 60,001 ms reads as 2 minutes.
  it.each([[1, '1 second'], [999, '1 second'], [1001, '2 seconds'], [59_000, '59 seconds'], [60_000, '1 minute'], [60_001, '2 minutes'], [600_000, '10 minutes']])(
    'waits of %d ms read "%s"',
    (ms, text) => expect(waitText(ms)).toBe(text),
  );
});
