import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_REFUSED } from '../src/ops/account';
import { ATTEMPT_LIMITED, DEFAULT_LIMITS, limitSettingsFrom, waitText, type LimitSettings } from '../src/limits';
import { API_KEY, DEMO_EMAIL, DEMO_PASSWORD, encodeForm, makeStore, type AnyReply, type Store } from './harness';

// The limiter reads Date.now(); faking only Date leaves Fastify's own timers alone.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

let store: Store | undefined;
afterEach(async () => {
  await store?.close();
  store = undefined;
});

async function open(limits: Partial<LimitSettings> = {}) {
  store = await makeStore({ limits });
  return store;
}

/** A form operation from a given client address. */
async function from(address: string, op: string, fields: [string, string][]) {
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
const after = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('sign-in attempts per account', () => {
  it('the eleventh wrong login in a minute is refused even with the right password, and allowed once the window has passed', async () => {
    await open();
    for (let i = 0; i < 10; i++) expect((await login('10.0.0.1', DEMO_EMAIL, 'wrong' + i)).reply).toEqual({ status: 0, response: LOGIN_REFUSED });
    after(30_000);
    const refused = await login('10.0.0.1', DEMO_EMAIL, DEMO_PASSWORD);
    // An ordinary reply the sign-in screen shows, not an HTTP error the app would read as no connection.
    expect(refused.http).toBe(200);
    expect(refused.reply).toEqual({ status: 0, response: 'Too many attempts, please try again in 30 seconds.' });
    after(29_000);
    expect((await login('10.0.0.1', DEMO_EMAIL, DEMO_PASSWORD)).reply.response).toBe('Too many attempts, please try again in 1 second.');
    after(1_000);
    expect((await login('10.0.0.1', DEMO_EMAIL, DEMO_PASSWORD)).reply.status).toBe('1');
  });

  it('counts the account whatever address the attempts come from, and whatever the case of the e-mail', async () => {
    await open();
    for (let i = 0; i < 10; i++) {
      const email = i % 2 ? DEMO_EMAIL.toUpperCase() : ` ${DEMO_EMAIL}`;
      expect((await login(`10.0.1.${i}`, email, 'wrong')).reply.response).toBe(LOGIN_REFUSED);
    }
    expect((await login('10.0.2.1', DEMO_EMAIL, DEMO_PASSWORD)).reply.response).toMatch(/^Too many attempts/);
    // Another account is not held back.
    expect((await login('10.0.2.1', 'someone@example.test', 'wrong')).reply.response).toBe(LOGIN_REFUSED);
  });

  it('a successful sign-in gives its attempt back, so only failures add up', async () => {
    await open();
    for (let i = 0; i < 9; i++) await login('10.0.0.1', DEMO_EMAIL, 'wrong');
    for (let i = 0; i < 5; i++) expect((await login('10.0.0.1', DEMO_EMAIL, DEMO_PASSWORD)).reply.status).toBe('1');
    expect((await login('10.0.0.1', DEMO_EMAIL, 'wrong')).reply.response).toBe(LOGIN_REFUSED);
    expect((await login('10.0.0.1', DEMO_EMAIL, DEMO_PASSWORD)).reply.response).toMatch(/^Too many attempts/);
  });
});

describe('sign-in attempts per address', () => {
  it('holds back an address that tries many accounts, and only that address', async () => {
    await open();
    for (let i = 0; i < DEFAULT_LIMITS.attemptsPerAddress; i++) {
      expect((await login('10.0.0.9', `guess${i}@example.test`, 'wrong')).reply.response).toBe(LOGIN_REFUSED);
    }
    expect((await login('10.0.0.9', DEMO_EMAIL, DEMO_PASSWORD)).reply.response).toMatch(/^Too many attempts/);
    expect((await login('10.0.0.10', DEMO_EMAIL, DEMO_PASSWORD)).reply.status).toBe('1');
    after(60_000);
    expect((await login('10.0.0.9', DEMO_EMAIL, DEMO_PASSWORD)).reply.status).toBe('1');
  });

  it('counts an IPv6 network as one address', async () => {
    await open({ attemptsPerAddress: 2 });
    await login('2001:db8:1:2::1', 'a@example.test', 'wrong');
    await login('2001:db8:1:2::ffff', 'b@example.test', 'wrong');
    expect((await login('2001:db8:1:2:abcd::7', 'c@example.test', 'wrong')).reply.response).toMatch(/^Too many attempts/);
  });
});

describe('every limited operation', () => {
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

  it('has a request body here', () => expect(Object.keys(bodies).sort()).toEqual(Object.keys(ATTEMPT_LIMITED).sort()));

  it.each(Object.keys(ATTEMPT_LIMITED))('%s: refused past the limit per account, in the reply form its screen judges', async (op) => {
    await open({ attemptsPerAccount: 2 });
    const first = await from('10.0.3.1', op, bodies[op]);
    expect(first.reply.response).not.toMatch(/^Too many/);
    await from('10.0.3.2', op, bodies[op]);
    const third = await from('10.0.3.3', op, bodies[op]);
    expect(third.http).toBe(200);
    expect(third.reply).toEqual({ status: 0, ...(op === 'forgotten_password' ? { status1: 0 } : {}), response: 'Too many attempts, please try again in 1 minute.' });
  });

  it('forgotten_password counts every request, so a mailbox cannot be flooded', async () => {
    const s = await open();
    for (let i = 0; i < 10; i++) expect((await from(`10.0.4.${i}`, 'forgotten_password', [['email', DEMO_EMAIL]])).reply.status1).toBe('1');
    expect((await from('10.0.4.99', 'forgotten_password', [['email', DEMO_EMAIL]])).reply.status1).toBe(0);
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE to_email = ?').get(DEMO_EMAIL) as { n: number }).n).toBe(10);
  });
});

describe('the ceiling on every operation per address', () => {
  it('refuses an address past it with an ordinary reply, answers other addresses, and lifts after the window', async () => {
    await open({ requestsPerAddress: 5 });
    for (let i = 0; i < 5; i++) expect((await from('10.0.5.1', 'getCountry', [])).reply.status).toBe('1');
    const refused = await from('10.0.5.1', 'getCountry', []);
    expect(refused.http).toBe(200);
    expect(refused.reply).toEqual({ status: 0, response: 'Too many requests from your network, please try again in 1 minute.' });
    expect(refused.headers['retry-after']).toBe('60');
    expect((await from('10.0.5.2', 'getCountry', [])).reply.status).toBe('1');
    after(60_000);
    expect((await from('10.0.5.1', 'getCountry', [])).reply.status).toBe('1');
  });

  it('counts requests with a wrong key or an unknown operation too, and never the pictures', async () => {
    const s = await open({ requestsPerAddress: 3 });
    const raw = (op: string, body: string) =>
      s.app.inject({ method: 'POST', url: `/index.php?route=feed/web_api/${op}`, remoteAddress: '10.0.6.1', payload: body });
    expect((await raw('getCountry', 'api_key=00000000000000000000000000000000')).statusCode).toBe(401);
    expect((await raw('getEverything', `api_key=${API_KEY}`)).statusCode).toBe(404);
    expect((await raw('getCountry', `api_key=${API_KEY}`)).statusCode).toBe(200);
    expect(JSON.parse((await raw('getCountry', `api_key=${API_KEY}`)).body).response).toMatch(/^Too many requests/);
    for (let i = 0; i < 5; i++) {
      expect((await s.app.inject({ method: 'GET', url: '/image/catalog/covers/1.svg', remoteAddress: '10.0.6.1' })).statusCode).toBe(200);
    }
  });

  it('keeps answering other addresses while one floods it', async () => {
    await open({ requestsPerAddress: 50 });
    const flood = await Promise.all(Array.from({ length: 500 }, () => from('10.0.7.1', 'getProducts', [['limit', '25']])));
    expect(flood.filter((r) => r.reply.status === '1')).toHaveLength(50);
    expect(flood.every((r) => r.http === 200)).toBe(true);
    expect((await from('10.0.7.2', 'getProducts', [['limit', '25']])).reply.status).toBe('1');
  });
});

describe('settings', () => {
  it.each<[Record<string, string>, Partial<LimitSettings>]>([
    [{}, DEFAULT_LIMITS],
    [{ STORE_ATTEMPTS_PER_ACCOUNT: '', STORE_REQUESTS_PER_ADDRESS: ' ' }, DEFAULT_LIMITS],
    [{ STORE_ATTEMPTS_PER_ACCOUNT: '5', STORE_ATTEMPTS_PER_ADDRESS: '600', STORE_REQUESTS_PER_ADDRESS: '9000' }, { attemptsPerAccount: 5, attemptsPerAddress: 600, requestsPerAddress: 9000 }],
  ])('%j', (env, settings) => expect(limitSettingsFrom(env)).toEqual({ ...DEFAULT_LIMITS, ...settings }));

  it.each(['0', '-1', '1.5', 'off', '1e9'])('refuses %j: a limit cannot be turned off', (v) => {
    expect(() => limitSettingsFrom({ STORE_ATTEMPTS_PER_ADDRESS: v })).toThrow(/STORE_ATTEMPTS_PER_ADDRESS must be a whole number from 1 up/);
  });

  it.each([[1, '1 second'], [999, '1 second'], [1001, '2 seconds'], [59_000, '59 seconds'], [60_000, '1 minute'], [60_001, '2 minutes'], [600_000, '10 minutes']])(
    'waits of %d ms read "%s"',
    (ms, text) => expect(waitText(ms)).toBe(text),
  );
});
