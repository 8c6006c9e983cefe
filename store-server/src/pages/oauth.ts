// Stand-in sign-in provider for local development: authorize pages for Facebook and Google test
// accounts that hand an access token back to the app's redirect address, the two profile reads
// for that token, and a small stand-in of Facebook's web library. Nothing here talks to the
// real providers; the tokens it issued live in memory for one server run, and it answers the
// store's token check from that table as a real provider's token check would.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FacebookProfile, GoogleProfile } from '#protocol';
import { decodeForm } from '../lib/form';
import type { SocialIdentity, SocialTokenCheck } from '../lib/social';

export type Provider = 'facebook' | 'google';

/**
 * The position in this array is the account's number: the authorize form sends it, a token stores
 * it, and the profile reads look it up again. The profile read returns the entry as it stands, so
 * the second account's answer has no email key at all.
 */
export const FACEBOOK_ACCOUNTS: FacebookProfile[] = [
  { id: '1000000000000001', name: 'Farah Khan', first_name: 'Farah', last_name: 'Khan', email: 'farah.khan@quillport.test' },
  // Shares no e-mail address with the app.
  { id: '1000000000000002', name: 'Private Reader', first_name: 'Private', last_name: 'Reader' },
];

/**
 * Numbered by position like the Facebook accounts. The address sits inside emails, and only its
 * first element is read by the account list and the token check.
 */
export const GOOGLE_ACCOUNTS: GoogleProfile[] = [
  { id: '200000000000000000001', displayName: 'Gita Rao', name: { givenName: 'Gita', familyName: 'Rao' }, emails: [{ value: 'gita.rao@quillport.test', type: 'account' }] },
  // The demo shopper's address: an account that has a password and was never linked to Google.
  { id: '200000000000000000002', displayName: 'Asha Verma', name: { givenName: 'Asha', familyName: 'Verma' }, emails: [{ value: 'demo@quillport.test', type: 'account' }] },
];

/**
 * One hour in milliseconds. The POST handler states the same hour in seconds, as expires_in and as
 * the cookie's Max-Age, so the three have to change together.
 */
const TOKEN_MS = 3600_000;
const FB_SESSION = 'qp_fb_session';

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again: a<b&c
 * becomes a&lt;b&amp;c. Quotes are covered because the results also go into double-quoted
 * attributes.
 */
const esc = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

function ownOrigin(req: FastifyRequest): string {
  // The host comes from the request, so one with characters outside this pattern is replaced by
  // localhost before it becomes part of a URL.
  const host = /^[A-Za-z0-9.\-]+(:\d{1,5})?$/.test(req.host) ? req.host : 'localhost';
  return `${req.protocol}://${host}`;
}

/** The redirect must lead back to this origin: the stand-in hands tokens to nobody else. */
function redirectOf(req: FastifyRequest, raw: string): URL | undefined {
  try {
    const u = new URL(raw);
    return u.origin === new URL(ownOrigin(req)).origin ? u : undefined;
  } catch {
    return undefined;
  }
}

function withFragment(u: URL, params: Record<string, string>): string {
  const copy = new URL(u.toString());
  copy.hash = new URLSearchParams(params).toString();
  return copy.toString();
}

function cookieOf(req: FastifyRequest, name: string): string {
  const header = req.headers.cookie ?? '';
  for (const part of header.split(';')) {
    // Splitting on every equals sign and joining the rest again keeps values that contain one:
    // a=b=c gives the name a and the value b=c. The first cookie of the name wins, and nothing is
    // percent-decoded.
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return '';
}

/**
 * Escapes the title only. The body is inserted as HTML, so callers must escape whatever they took
 * from a request before passing it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><style>
body{margin:0;font:16px/1.45 system-ui,sans-serif;background:#f4f6f7;color:#1d2327}
main{max-width:420px;margin:0 auto;padding:24px 16px}
h1{font-size:20px;margin:0 0 8px}p{margin:0 0 16px;color:#5d6870}
button{display:block;width:100%;min-height:48px;margin:0 0 12px;border-radius:10px;border:1px solid #1f4e5f;background:#fff;color:#1f4e5f;font:600 16px system-ui,sans-serif;cursor:pointer}
button.primary{background:#1f4e5f;color:#fff}button:focus-visible{outline:3px solid #2a7fff;outline-offset:2px}
small{display:block;font-weight:400;color:inherit;opacity:.8}
</style></head><body><main>${body}</main></body></html>`;
}

const PROVIDER_NAME: Record<Provider, string> = { facebook: 'Facebook', google: 'Google' };

/**
 * Keeps the order of the account arrays, because a button's position here becomes the index stored
 * with the token. The POST handler also takes its upper bound from this list's length.
 */
function accountsOf(p: Provider): { label: string; email?: string }[] {
  return p === 'facebook'
    ? FACEBOOK_ACCOUNTS.map((a) => ({ label: a.name, email: a.email }))
    : GOOGLE_ACCOUNTS.map((a) => ({ label: a.displayName, email: a.emails?.[0]?.value }));
}

/**
 * The index counts within the named provider's own array, so it means nothing without the
 * provider; expires is in milliseconds since the epoch.
 */
interface Issued {
  provider: Provider;
  index: number;
  expires: number;
}

/** The stand-in's table of the tokens it issued; it is also the store's token check. */
export class StandInProvider implements SocialTokenCheck {
  private readonly tokens = new Map<string, Issued>();

  issue(provider: Provider, index: number): string {
    const now = Date.now();
    // No timer clears the table; expired tokens leave it when the next one is issued. Deleting
    // from a Map during its own iteration is allowed by the language.
    for (const [t, e] of this.tokens) if (e.expires < now) this.tokens.delete(t);
    // 24 random bytes make 32 base64url characters without padding, so the token fits a cookie, a
    // header or a URL without further encoding.
    const token = `${provider === 'facebook' ? 'EAA' : 'ya29.'}${randomBytes(24).toString('base64url')}`;
    this.tokens.set(token, { provider, index, expires: now + TOKEN_MS });
    return token;
  }

  /** The live entry of a token, of one provider when named. */
  entry(token: string, provider?: Provider): Issued | undefined {
    const e = this.tokens.get(token);
    // Expiry is tested on every read because an expired token may still be in the table. A Google
    // token looked up as facebook gives undefined, just as an unknown one does. Reading does not
    // extend the token's life.
    return e && (!provider || e.provider === provider) && e.expires >= Date.now() ? e : undefined;
  }

  /**
   * Looks the token up without naming a provider, so the answer's provider field tells whose
   * account it is. It relies on the stored index being in range, which the POST handler checks
   * before issuing.
   */
  async check(accessToken: string): Promise<SocialIdentity | undefined> {
    const e = this.entry(accessToken);
    if (!e) return undefined;
    if (e.provider === 'facebook') {
      const a = FACEBOOK_ACCOUNTS[e.index];
      return { provider: 'facebook', id: a.id, email: a.email ?? '' };
    }
    const a = GOOGLE_ACCOUNTS[e.index];
    return { provider: 'google', id: a.id, email: a.emails?.[0]?.value ?? '' };
  }
}

/**
 * The instance passed in must also be the one the store checks tokens with: each instance has its
 * own table, so another would not know the tokens issued here.
 */
export function registerOauthPages(app: FastifyInstance, standIn: StandInProvider) {
  const issue = (p: Provider, index: number) => standIn.issue(p, index);
  const tokenOf = (req: FastifyRequest, p: Provider) => {
    const q = (req.query as Record<string, unknown>).access_token;
    const auth = req.headers.authorization ?? '';
    // The query parameter wins over the header. A repeated parameter that arrives as an array is
    // not a string and falls through to the header, where slice(7) cuts off "Bearer " with its
    // space.
    const token = typeof q === 'string' && q !== '' ? q : auth.startsWith('Bearer ') ? auth.slice(7) : '';
    return standIn.entry(token, p);
  };

  for (const provider of ['facebook', 'google'] as const) {
    const name = PROVIDER_NAME[provider];
    app.get(`/oauth/${provider}/authorize`, async (req, reply) => {
      const q = req.query as Record<string, string | undefined>;
      const redirect = redirectOf(req, q.redirect_uri ?? '');
      // Refused with a page rather than a redirect, since there may be no accepted address to send
      // an error to.
      if (!redirect || !q.client_id) {
        return reply.code(400).type('text/html').send(page('Sign-in refused', '<h1>Sign-in refused</h1><p>The app did not name itself or asked to be answered at an address outside this shop.</p>'));
      }
      // The server remembers nothing between showing the form and receiving it, so the redirect
      // address and state travel through hidden fields. The POST handler checks the address again
      // because the browser sends it back.
      const hidden = `<input type="hidden" name="redirect_uri" value="${esc(redirect.toString())}"><input type="hidden" name="state" value="${esc(q.state ?? '')}">`;
      const buttons = accountsOf(provider)
        .map((a, i) => `<button class="primary" name="account" value="${i}" data-account="${i}">${esc(a.label)}<small>${esc(a.email ?? 'shares no e-mail address')}</small></button>`)
        .join('');
      // The form has no action, so it posts to the address it was shown at. Only the pressed
      // button's name and value are sent: either account or cancel.
      const body = `<h1>Sign in with ${name}</h1><p>Local stand-in of ${name}: pick a test account for the app <b>${esc(q.client_id)}</b>${q.scope ? ` (asks for: ${esc(q.scope)})` : ''}.</p>
<form method="post">${hidden}${buttons}<button name="cancel" value="1" data-cancel>Cancel</button></form>`;
      return reply.type('text/html').header('cache-control', 'no-store').send(page(`Sign in with ${name}`, body));
    });

    app.post(`/oauth/${provider}/authorize`, async (req: FastifyRequest, reply: FastifyReply) => {
      let form: Map<string, string>;
      try {
        form = new Map(decodeForm(typeof req.body === 'string' ? req.body : ''));
      } catch {
        return reply.code(400).type('text/html').send(page('Sign-in refused', '<h1>Sign-in refused</h1>'));
      }
      const redirect = redirectOf(req, form.get('redirect_uri') ?? '');
      if (!redirect) return reply.code(400).type('text/html').send(page('Sign-in refused', '<h1>Sign-in refused</h1>'));
      const state = form.get('state') ?? '';
      const index = Number(form.get('account'));
      // With two accounts, "1" passes and "2" is out of range. A missing account turns into NaN
      // and fails the integer test. These cases are answered like a cancel, with access_denied at
      // the app's address.
      if (form.has('cancel') || !Number.isInteger(index) || index < 0 || index >= accountsOf(provider).length) {
        return reply.redirect(withFragment(redirect, { error: 'access_denied', state }), 302);
      }
      const token = issue(provider, index);
      // Facebook's web library later finds this session and reports "connected".
      if (provider === 'facebook') reply.header('set-cookie', `${FB_SESSION}=${token}; Path=/oauth; HttpOnly; SameSite=Lax; Max-Age=3600`);
      return reply.redirect(withFragment(redirect, { access_token: token, token_type: 'bearer', expires_in: '3600', state }), 302);
    });
  }

  app.get('/oauth/graph/v2.5/me', async (req, reply) => {
    const entry = tokenOf(req, 'facebook');
    if (!entry) return reply.code(400).send({ error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } });
    return FACEBOOK_ACCOUNTS[entry.index];
  });
  // Facebook's web library reads the profile at "/me" with its own version prefix.
  app.get('/oauth/graph/v2.8/me', async (req, reply) => {
    const entry = tokenOf(req, 'facebook');
    if (!entry) return reply.code(400).send({ error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } });
    return FACEBOOK_ACCOUNTS[entry.index];
  });

  app.get('/oauth/people/plus/v1/people/me', async (req, reply) => {
    const entry = tokenOf(req, 'google');
    if (!entry) return reply.code(401).send({ error: { code: 401, message: 'Invalid Credentials', errors: [{ reason: 'authError', message: 'Invalid Credentials' }] } });
    return GOOGLE_ACCOUNTS[entry.index];
  });

  // Stand-in of the web library's login status: "connected" while the stand-in session lives.
  app.get('/oauth/facebook/status', async (req, reply) => {
    // The cookie holds the access token itself, so the session ends when the token expires, and a
    // cookie from an earlier server run finds no entry and reports "unknown".
    const token = cookieOf(req, FB_SESSION);
    const entry = standIn.entry(token, 'facebook');
    reply.header('cache-control', 'no-store');
    if (!entry) return { status: 'unknown' };
    return { status: 'connected', authResponse: { accessToken: token, userID: FACEBOOK_ACCOUNTS[entry.index].id } };
  });

  // The script text is a constant declared further down; that works because it is read when a
  // request arrives, after the module has loaded. The script resolves its other addresses from its
  // own, so status and graph must stay beside it under /oauth.
  app.get('/oauth/facebook/sdk.js', async (_req, reply) => reply.type('application/javascript').header('cache-control', 'no-store').send(SDK_STANDIN));
}

// Offers the part of Facebook's web library the app uses: init, getLoginStatus and api('/me').
const SDK_STANDIN = `(function () {
  var base = new URL('./', document.currentScript ? document.currentScript.src : location.href);
  var token = '', version = 'v2.8';
  function get(url, cb) {
    fetch(url, { credentials: 'include' }).then(function (r) { return r.json(); }).then(cb, function (e) { cb({ error: { message: String(e) } }); });
  }
  window.FB = {
    init: function (o) { if (o && o.version) version = o.version; },
    getLoginStatus: function (cb) {
      get(new URL('status', base).toString(), function (res) {
        token = res && res.authResponse ? res.authResponse.accessToken : '';
        cb(res);
      });
    },
    api: function (path, params, cb) {
      if (typeof params === 'function') { cb = params; params = {}; }
      var u = new URL('../graph/' + version + path, base);
      Object.keys(params || {}).forEach(function (k) { u.searchParams.set(k, params[k]); });
      u.searchParams.set('access_token', token);
      get(u.toString(), cb);
    }
  };
  if (typeof window.fbAsyncInit === 'function') window.fbAsyncInit();
})();`;
