/*
 * Drives the sign-in controller through a scripted screen and checks what it leaves behind:
 * requests in order, cookies, stored credentials, pop-ups, alerts and navigations. `open` builds
 * the screen and the controller together, and replies are keyed by operation name, so a test
 * scripts the server by listing the operations it expects. Where a promise is not returned to the
 * caller, as with the credential load or the Facebook web callback, the test calls `settle` before
 * it looks. The social tests swap in a fake OAuth platform from `social`, which also logs what it
 * was asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_DEVICE, TEST_KEY, testScreen, NO_REPLY, type TestScreenOptions } from '../../test/test-screen';
import type { OAuthRequest } from '../../platform/types';
import { TRANSPORT_MESSAGE } from '../../service/client';
import { login } from './login';

// Some tests replace `Math.random`; without this restore their fixed draws would carry over into
// later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The controller stores the whole reply as the user record, so this one object serves both as the
 * scripted reply and as the expected cookie.
 */
const USER = { status: '1', response: 'You have successfully logged in.', data: { customer_id: '7', firstname: 'Asha', lastname: 'Verma', email: 'a@b.test', telephone: '1', fax: '' } };
const SOCIAL = 'social-pass-in-test';

function open(opts: TestScreenOptions = {}) {
  // The spread is shallow: a test that passes its own `settings` replaces the whole object here,
  // so it has to repeat `socialPassword` if it wants one.
  const t = testScreen({ path: '/login', settings: { socialPassword: SOCIAL }, ...opts });
  const c = login(t.screen);
  return { t, c };
}

describe('password sign-in', () => {
  it('shows the field messages from the first press on, for as long as a field is empty, and sends nothing', async () => {
    const { t, c } = open({ replies: { login: USER } });
    // Both fields are already empty at this point, yet no message shows, because nothing has been
    // pressed.
    expect(c.messages.value).toEqual({ email: '', password: '' });
    await c.login();
    expect(c.messages.value).toEqual({ email: 'Enter Your Email!', password: 'Enter Your Password!' });
    c.state.email = 'not an e-mail';
    // This screen does not check the form of the address.
    expect(c.messages.value).toEqual({ email: '', password: 'Enter Your Password!' });
    // The e-mail now passes and the password is still empty, so one failing field is enough to
    // hold the request back.
    await c.login();
    expect(t.requests).toEqual([]);
    c.state.password = 'x';
    expect(c.messages.value.password).toBe('');
  });

  it('signs out first, sends the fields in wire order and keeps the whole reply as the user record', async () => {
    // Both cookies are seeded so that their removal can be seen: the old user record must be
    // replaced whole, not merged, and the guest record must be gone.
    const { t, c } = open({ replies: { login: USER }, cookies: { user_cookie: { old: 1 }, guest_cookie: [{ First_name: 'G' }] } });
    c.state.email = 'a b@c.test';
    c.state.password = 'p&=1';
    await c.login();
    // The comparison is on ordered pairs, so a changed field order fails the test. The space, `&`
    // and `=` are expected back exactly as typed.
    expect(t.requests[0].fields).toEqual([['api_key', TEST_KEY], ['email', 'a b@c.test'], ['account_password', 'p&=1'], ['device_id', TEST_DEVICE]]);
    expect(t.requests[0].overlayBefore).toBe(true);
    expect(t.overlay.shown).toBe(false);
    expect(t.cookies.get('user_cookie')).toEqual(USER);
    expect(t.cookies.has('guest_cookie')).toBe(false);
    expect(t.navigations).toEqual(['/home']);
  });

  // The first row also holds a cart, which proves that the used book takes precedence. The second
  // keeps product 42 but has type "0", so the product is ignored; its cart is an empty list, which
  // still counts because the rule asks whether the cookie exists, not what it holds.
  it.each([
    ['a used book shown last wins over a cart', { used_book_type: '1', product_id: '42' }, { cart_cookie: [{ cart_id: '1' }] }, '/product-detail'],
    ['a cart leads to the cart', { used_book_type: '0', product_id: '42' }, { cart_cookie: [] }, '/cart'],
    ['otherwise home', { used_book_type: '' }, {}, '/home'],
  ])('next screen: %s', async (_case, run, cookies, path) => {
    const { t, c } = open({ replies: { login: USER }, run, cookies });
    c.state.email = 'a@b.test';
    c.state.password = 'pw';
    await c.login();
    expect(t.navigations).toEqual([path]);
    // The product identifier is handed over through the run state, so the other two paths must
    // leave it unset even when `product_id` was present.
    if (path === '/product-detail') expect(t.run.get('default_product_id')).toBe('42');
    else expect(t.run.get('default_product_id')).toBeUndefined();
  });

  // The rows are spread into the reply, so the first one yields a reply with no `status` key at
  // all, while the others carry the key with a falsy value.
  it.each([
    ['absent', {}],
    ['null', { status: null }],
    ['false', { status: false }],
    ['the number 0', { status: 0 }],
    ['empty text', { status: '' }],
  ])('a status that is %s fails: red pop-up for 2000 ms, still signed out', async (_case, status) => {
    const { t, c } = open({ replies: { login: { ...status, response: 'Warning: No match' } }, cookies: { user_cookie: USER } });
    c.state.email = 'a@b.test';
    c.state.password = 'pw';
    await c.login();
    expect(t.popups).toEqual([{ text: 'Warning: No match', colour: 'red', ms: 2000 }]);
    // The seeded record was removed before the request went out, and a refusal does not bring it
    // back.
    expect(t.cookies.has('user_cookie')).toBe(false);
    expect(t.navigations).toEqual([]);
  });

  it('a reply that is not JSON shows the connection message, with the overlay down', async () => {
    const { t, c } = open({ replies: { login: '<!doctype html><title>502 Bad Gateway</title>' } });
    c.state.email = 'a@b.test';
    c.state.password = 'pw';
    await c.login();
    // This pop-up lasts 4000 ms, whereas the controller's own refusal lasts 2000. The single entry
    // shows that a missing reply adds no second message.
    expect(t.popups).toEqual([{ text: TRANSPORT_MESSAGE, colour: 'red', ms: 4000 }]);
    expect(t.overlay.shown).toBe(false);
    expect(t.navigations).toEqual([]);
  });

  // Text "0" is not the number 0: it falls between the failure test and the success test, so
  // neither branch runs and even the response text stays unseen.
  it.each([['"0" as text', '0'], ['"2"', '2']])('a status of %s shows nothing and stays', async (_case, status) => {
    const { t, c } = open({ replies: { login: { status, response: 'Warning: No match' } } });
    c.state.email = 'a@b.test';
    c.state.password = 'pw';
    await c.login();
    expect(t.popups).toEqual([]);
    expect(t.navigations).toEqual([]);
    expect(t.cookies.has('user_cookie')).toBe(false);
  });

  it('the last "1" reply to arrive decides the record', async () => {
    const { t, c } = open();
    t.hold('login');
    c.state.email = 'a@b.test';
    c.state.password = 'pw';
    const first = c.login();
    const second = c.login();
    // The index picks the second press, which is answered first with customer 9. The first press
    // is answered afterwards with customer 7, so 7 is written last and stays, although its request
    // is the older one.
    t.release('login', { ...USER, data: { ...USER.data, customer_id: '9' } }, 1);
    t.release('login', USER);
    await Promise.all([first, second]);
    expect((t.cookies.get('user_cookie') as typeof USER).data.customer_id).toBe('7');
  });
});

describe('Remember me', () => {
  it('with both fields empty remembers them empty, before any check, and the next opening shows both empty', async () => {
    const { t, c } = open({ credentials: { 'old@b.test': 'old-secret' }, cookies: { remember_me: { user_email2: 'old@b.test' } } });
    // The stored password is loaded in the background while the controller is being built, so it
    // is not in the state until pending promises have run.
    await t.settle();
    expect(c.state.password).toBe('old-secret');
    c.state.email = '';
    c.state.password = '';
    c.state.remember = true;
    // The empty fields stop the request, but the remembered record is written ahead of that check
    // and so replaces the old address with an empty one.
    await c.login();
    expect(t.requests).toEqual([]);
    expect(t.cookies.get('remember_me')).toEqual({ user_email2: '' });

    // Reusing the same screen keeps its cookies and credentials, which makes this second
    // controller stand for a later opening.
    const again = login(t.screen);
    await t.settle();
    expect([again.state.email, again.state.password, again.state.remember]).toEqual(['', '', false]);
  });

  it('refills e-mail and password on the next opening, keeping the password out of the state store', async () => {
    // The sign-in is refused on purpose: remembering depends on the tick alone, not on the server
    // accepting the password.
    const { t, c } = open({ replies: { login: { status: 0, response: 'no' } } });
    c.state.email = 'me@b.test';
    c.state.password = 'hunter22';
    c.state.remember = true;
    await c.login();
    expect(t.credentials.get('me@b.test')).toBe('hunter22');
    const backings = [t.screen.platform.storage.local, t.screen.platform.storage.session] as unknown as { map: Map<string, string> }[];
    // A Map turns into `{}` under `JSON.stringify`, so the entries are spread into arrays first;
    // otherwise the password check below would pass without looking at anything.
    const stored = JSON.stringify(backings.map((b) => [...b.map]));
    // Finding the e-mail proves that the search covers the place where the record is kept, which
    // gives the negative check after it its meaning.
    expect(stored).toContain('me@b.test');
    expect(stored).not.toContain('hunter22');

    const again = login(t.screen);
    await t.settle();
    // The tick itself is not restored: it starts as false on each opening, so remembering again
    // takes a new tick.
    expect([again.state.email, again.state.password, again.state.remember]).toEqual(['me@b.test', 'hunter22', false]);
  });

  it('a submit without the tick leaves the remembered record as it was', async () => {
    const { t, c } = open({ cookies: { remember_me: { user_email2: 'keep@b.test' } }, replies: { login: USER } });
    c.state.email = 'other@b.test';
    c.state.password = 'pw';
    await c.login();
    expect(t.cookies.get('remember_me')).toEqual({ user_email2: 'keep@b.test' });
    expect(t.credentials.size).toBe(0);
  });
});

/** A platform whose OAuth sign-in answers `token` and whose profile service answers `profile`. */
function social(profile: unknown, calls: OAuthRequest[] = [], reads: string[] = []): TestScreenOptions['platform'] {
  return {
    oauth: {
      signIn: async (req) => {
        calls.push(req);
        // The slash and the plus sign are there to expose missing encoding: in a profile address
        // this token must appear as `tok%2F1%2B2`, while the request fields carry it unchanged.
        return 'tok/1+2';
      },
      readProfile: async (url) => {
        reads.push(url);
        if (profile instanceof Error) throw profile;
        return profile;
      },
    },
  };
}

const GOOGLE = { id: 'g1', displayName: 'Gita Rao', name: { givenName: 'Gita', familyName: 'Rao' }, emails: [{ value: 'gita@g.test' }, { value: 'other@g.test' }] };
const FACEBOOK = { id: 'f1', name: 'Farah Khan', email: 'farah@f.test' };

describe('social sign-in', () => {
  it('Google: asks the component, reads the profile, then register, login and login_with_social in a chain', async () => {
    const calls: OAuthRequest[] = [];
    const reads: string[] = [];
    // With a draw of 0.25 the telephone is 1 + floor(0.25 × 10000000000) = 2500000001, the value
    // expected in the register fields.
    vi.spyOn(Math, 'random').mockReturnValue(0.25);
    // Register and login are both refused so that the chain runs to its third request. The changed
    // `response` text marks which reply ends up as the user record.
    const { t, c } = open({
      platform: social(GOOGLE, calls, reads),
      cookies: { user_cookie: USER, guest_cookie: [{}] },
      run: { user_cookieed: 'pending@x.test' },
      replies: { register: { status: 0, response: 'already registered' }, login: { status: 0, response: 'no match' }, login_with_social: { ...USER, response: 'social' } },
    });
    await c.google_plus_login();
    expect(calls).toEqual([{ provider: 'google', authUrl: t.screen.settings.googleAuthUrl, clientId: t.screen.settings.googleClientId, scopes: ['email', 'profile'] }]);
    expect(reads).toEqual([t.screen.settings.peopleUrl + 'plus/v1/people/me?access_token=tok%2F1%2B2']);
    expect(t.requests.map((r) => r.op)).toEqual(['register', 'login', 'login_with_social']);
    expect(t.requests[0].fields).toEqual([
      ['api_key', TEST_KEY], ['firstname', 'Gita'], ['lastname', 'Rao'], ['email', 'gita@g.test'], ['telephone', '2500000001'],
      ['account_password', SOCIAL], ['c_confirm', SOCIAL], ['address', ''], ['city', ''], ['postcode', ''], ['country_id', ''], ['state_id', ''],
      ['access_token', 'tok/1+2'],
    ]);
    // The provider's token goes last on all three; the record held before was removed, so no sign-in token.
    expect(t.requests[1].fields).toEqual([['api_key', TEST_KEY], ['email', 'gita@g.test'], ['account_password', SOCIAL], ['device_id', TEST_DEVICE], ['access_token', 'tok/1+2']]);
    // The last request carries no password: the e-mail, the device and the provider's token are
    // what it identifies the shopper by.
    expect(t.requests[2].fields).toEqual([['api_key', TEST_KEY], ['email', 'gita@g.test'], ['device_id', TEST_DEVICE], ['access_token', 'tok/1+2']]);
    // One overlay over the whole chain, hidden at its end.
    expect(t.requests.map((r) => r.overlayBefore)).toEqual([true, true, true]);
    expect(t.overlay.shown).toBe(false);
    expect(t.cookies.get('user_cookie')).toEqual({ ...USER, response: 'social' });
    expect(t.run.get('exit_app')).toBe('1');
    // A social sign-in blanks this entry instead of deleting it, so the seeded value must come
    // back as empty text and not as undefined.
    expect(t.run.get('user_cookieed')).toBe('');
    expect(t.navigations).toEqual(['<back>']);
  });

  it('Facebook: the full name goes into firstname, lastname is empty; a "1" from login ends the chain', async () => {
    const reads: string[] = [];
    // Login accepts at once, so no reply for `login_with_social` is scripted and the list of
    // operations below must end at two.
    const { t, c } = open({ platform: social(FACEBOOK, [], reads), replies: { register: { status: '1' }, login: USER } });
    await c.facebook_plus_login();
    expect(reads).toEqual([t.screen.settings.graphUrl + 'v2.5/me?access_token=tok%2F1%2B2&fields=name,gender,location,picture,email&format=json']);
    expect(t.requests.map((r) => r.op)).toEqual(['register', 'login']);
    // `toMatchObject` checks just the listed names, so the random telephone does not need to be
    // fixed in this test.
    expect(t.lastFields('register')).toMatchObject({ firstname: 'Farah Khan', lastname: '', email: 'farah@f.test' });
    expect(t.cookies.get('user_cookie')).toEqual(USER);
    expect(t.navigations).toEqual(['<back>']);
  });

  it('goes on to login whatever JSON the register reply holds', async () => {
    // The reply is the raw text `null`, which is valid JSON. The chain stops when `post` returns
    // something falsy, so this passes only if `post` turns a null body into a truthy result.
    const { t, c } = open({ platform: social(GOOGLE), replies: { register: 'null', login: USER } });
    await c.google_plus_login();
    expect(t.requests.map((r) => r.op)).toEqual(['register', 'login']);
    expect(t.cookies.has('user_cookie')).toBe(true);
  });

  it('a register reply that is not JSON at all is a failed connection: the chain stops with the one red message', async () => {
    // A reply for login is scripted although it must not be used: the chain has to stop because of
    // the register reply, not for want of an answer.
    const { t, c } = open({ platform: social(GOOGLE), replies: { register: '<html>proxy error</html>', login: USER } });
    await c.google_plus_login();
    expect(t.requests.map((r) => r.op)).toEqual(['register']);
    expect(t.popups).toEqual([{ text: TRANSPORT_MESSAGE, colour: 'red', ms: 4000 }]);
    expect(t.overlay.shown).toBe(false);
    expect(t.cookies.has('user_cookie')).toBe(false);
  });

  it('login and login_with_social both failing: no message, not signed in, overlay hidden', async () => {
    const { t, c } = open({ platform: social(GOOGLE), replies: { register: {}, login: { status: 0, response: 'no' }, login_with_social: { status: 0, response: 'no' } } });
    await c.google_plus_login();
    expect(t.requests.map((r) => r.op)).toEqual(['register', 'login', 'login_with_social']);
    // The refusals carry the text "no", yet it appears nowhere: the social chain does not show
    // refusal texts, unlike the password sign-in.
    expect([t.popups, t.alerts, t.navigations]).toEqual([[], [], []]);
    expect(t.cookies.has('user_cookie')).toBe(false);
    expect(t.overlay.shown).toBe(false);
  });

  it('a transport failure in the chain stops it and takes the overlay down', async () => {
    const { t, c } = open({ platform: social(GOOGLE), replies: { register: {}, login: NO_REPLY } });
    await c.google_plus_login();
    // `login_with_social` is the fallback for a refused login, not for a lost one, so it must be
    // absent here.
    expect(t.requests.map((r) => r.op)).toEqual(['register', 'login']);
    expect(t.overlay.shown).toBe(false);
  });

  it('two sign-ups draw two telephone numbers, each from 1 to 10000000000', async () => {
    // These draws mark the two ends of the range: 0 gives 1 + 0 = 1, and 0.9999999999 gives 1 +
    // 9999999999 = 10000000000. `shift` hands them out one per sign-up.
    const draws = [0, 0.9999999999];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift()!);
    const { t, c } = open({ platform: social(GOOGLE), replies: { register: {}, login: USER } });
    await c.google_plus_login();
    await c.google_plus_login();
    expect(t.sent('register').map((r) => Object.fromEntries(r.fields).telephone)).toEqual(['1', '10000000000']);
  });

  it('cancelled by the shopper: the alert, signed out, nothing sent', async () => {
    // No `platform` is passed, so the test screen's own OAuth answers, and it rejects. Both
    // cookies are still removed, because signing out comes before the provider is asked.
    const { t, c } = open({ cookies: { user_cookie: USER, guest_cookie: [{}] } });
    await c.facebook_plus_login();
    expect(t.oauthCalls).toEqual([{ provider: 'facebook', authUrl: t.screen.settings.facebookAuthUrl, clientId: t.screen.settings.facebookAppId, scopes: ['email'] }]);
    expect(t.alerts).toEqual(['The sign in flow was cancelled']);
    expect([t.cookies.has('user_cookie'), t.cookies.has('guest_cookie')]).toEqual([false, false]);
    expect(t.requests).toEqual([]);
  });

  it.each([
    ['facebook', 'Error: {"status":400,"message":"Invalid OAuth access token.","error":{"code":190}}'],
    ['google', 'Invalid OAuth access token.'],
  ] as const)('a failed %s profile read shows its alert and sends nothing', async (provider, alert) => {
    // This is a plain object, not an Error, so `JSON.stringify` keeps its message and code in the
    // Facebook alert. The Google alert uses the `message` property alone.
    const err = { status: 400, message: 'Invalid OAuth access token.', error: { code: 190 } };
    const { t, c } = open({ platform: { oauth: { signIn: async () => 'tok', readProfile: async () => Promise.reject(err) } } });
    await (provider === 'facebook' ? c.facebook_plus_login() : c.google_plus_login());
    expect(t.alerts).toEqual([alert]);
    expect(t.requests).toEqual([]);
  });

  // The two rows lack the e-mail differently: one has no such property, the other has an empty
  // list whose first element is undefined. Both must end before the register request.
  it.each([
    ['facebook', { id: 'f2', name: 'Private Reader' }],
    ['google', { id: 'g2', name: { givenName: 'A', familyName: 'B' }, emails: [] }],
  ] as const)('a %s profile without an e-mail stops without a message', async (provider, profile) => {
    const { t, c } = open({ platform: social(profile) });
    await (provider === 'facebook' ? c.facebook_plus_login() : c.google_plus_login());
    expect([t.requests, t.alerts, t.popups]).toEqual([[], [], []]);
  });
});

describe('Facebook web sign-in status', () => {
  it('is not started without the web application identifier', () => {
    const { t, c } = open();
    // The controller does not run its start hooks itself; it returns them, so the test has to call
    // them.
    c.start.forEach((h) => h());
    expect(t.facebookStarts).toEqual([]);
  });

  it('a connected status sends facebookLogin and goes on by the next-screen rule', async () => {
    // Passing `settings` replaces the defaults of `open`, hence the repeated social password. The
    // empty cart list makes the cart the next screen.
    const { t, c } = open({ settings: { facebookWebAppId: '123456789012345', socialPassword: SOCIAL }, replies: { facebookLogin: USER }, cookies: { cart_cookie: [] } });
    c.start.forEach((h) => h());
    expect(t.facebookStarts.map((s) => [s.appId, s.sdkUrl])).toEqual([['123456789012345', t.screen.settings.facebookSdkUrl]]);
    // The test plays the web library by calling the handler that was registered. That handler
    // returns no promise, so `settle` is needed before the request and its effects can be checked.
    t.facebookStarts[0].onConnected({ id: '10', first_name: 'Farah', last_name: 'Khan', email: 'farah@f.test', link: 'x' }, 'EAA-web');
    await t.settle();
    expect(t.requests[0].op).toBe('facebookLogin');
    // The profile's `link` is not forwarded, and its `id` travels under the name `fb_id`.
    expect(t.requests[0].fields).toEqual([
      ['api_key', TEST_KEY], ['firstname', 'Farah'], ['lastname', 'Khan'], ['email', 'farah@f.test'], ['fb_id', '10'], ['device_id', TEST_DEVICE],
      ['access_token', 'EAA-web'],
    ]);
    expect(t.cookies.get('user_cookie')).toEqual(USER);
    expect(t.navigations).toEqual(['/cart']);
  });

  it('a refused facebookLogin shows its message for 2000 ms', async () => {
    const { t, c } = open({ replies: { facebookLogin: { status: 0, response: 'Not linked' } } });
    // The names and the token are left out on purpose; the controller fills each of them with
    // empty text instead of failing.
    await c.fblogins({ id: '10', email: 'x@y.test' });
    expect(t.popups).toEqual([{ text: 'Not linked', colour: 'red', ms: 2000 }]);
    expect(t.navigations).toEqual([]);
  });
});

describe('the other controls', () => {
  it('"Guest User" signs out and opens the guest form; the links go where they say', () => {
    const { t, c } = open({ cookies: { user_cookie: USER, guest_cookie: [{}] } });
    c.guest_user();
    expect(t.cookies.has('user_cookie')).toBe(false);
    // Unlike the sign-ins, this control removes just the user record, so guest details entered
    // earlier are still there for the guest form.
    expect(t.cookies.has('guest_cookie')).toBe(true);
    c.go_back();
    c.forgot();
    c.signup();
    // Navigations accumulate in call order, so this one check covers all four controls. The seller
    // link leaves the app and is recorded in a separate list.
    expect(t.navigations).toEqual(['/guest_user', '/home', '/forgot', '/register']);
    c.become_seller();
    expect(t.external).toEqual([t.screen.settings.websiteUrl + 'index.php?route=account/register']);
  });
});
