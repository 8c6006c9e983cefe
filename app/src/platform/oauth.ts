// Social sign-in on the web: the provider's authorize page in a pop-up window, which comes back
// to oauth-callback.html on this origin; that page posts the token (or the failure) to us.
import type { FacebookWeb, FacebookWebProfile, OAuthRequest, OAuthSignIn, ProfileError } from './types';
import { t } from '../base/i18n';

const CALLBACK = 'oauth-callback.html';
const MESSAGE = 'quillport-oauth';
// The callback posts its message and then closes itself; give the message time to arrive.
const CLOSED_GRACE_MS = 500;
const POLL_MS = 400;

/**
 * Sixteen random bytes become 32 hex digits; the padding keeps a byte such as 5 as "05", so the
 * length never varies.
 */
function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Resolved against the current page, whose query and hash are dropped: /shop/index.html#/cart
 * gives /shop/oauth-callback.html.
 */
export function callbackAddress(): string {
  return new URL(CALLBACK, window.location.href).toString();
}

/**
 * Parameters already in authUrl stay, except those named here, which set replaces; the values are
 * URL-encoded on the way in.
 */
export function authorizeAddress(req: OAuthRequest, redirect: string, state: string): string {
  const u = new URL(req.authUrl);
  u.searchParams.set('client_id', req.clientId);
  u.searchParams.set('redirect_uri', redirect);
  u.searchParams.set('response_type', 'token');
  // Facebook lists permissions with commas, Google scopes with spaces.
  u.searchParams.set('scope', req.scopes.join(req.provider === 'facebook' ? ',' : ' '));
  u.searchParams.set('state', state);
  return u.toString();
}

export function createWebOAuth(): OAuthSignIn {
  return {
    signIn(req) {
      return new Promise<string>((resolve, reject) => {
        const state = randomState();
        // Opened in the same turn as the call, with no await before it, because browsers tend to
        // block a pop-up that no longer belongs to a click. A blocked one gives null.
        const win = window.open(authorizeAddress(req, callbackAddress(), state), 'quillport_oauth', 'popup,width=480,height=680');
        if (!win) {
          reject(new Error(t('The sign-in window could not be opened.')));
          return;
        }
        let done = false;
        // The first outcome wins. A message and the closed-window timer can both arrive, and
        // whichever comes second finds done set. The listener and the poll end here, so nothing
        // lingers after the promise settles.
        const finish = (fn: () => void) => {
          if (done) return;
          done = true;
          window.removeEventListener('message', onMessage);
          // poll is declared further down, which works because finish runs only from later
          // callbacks, once it has been assigned.
          clearInterval(poll);
          fn();
        };
        const onMessage = (e: MessageEvent) => {
          // Only our own callback page, in the window we opened, for this attempt.
          if (e.origin !== window.location.origin || e.source !== win) return;
          const d = e.data as { type?: string; state?: string; access_token?: string; error?: string } | null;
          // A message that doesn't match is ignored rather than rejected, so the sign-in goes on
          // waiting for its own.
          if (!d || d.type !== MESSAGE || d.state !== state) return;
          if (d.access_token) finish(() => resolve(d.access_token!));
          else finish(() => reject(new Error(d.error || t('The sign-in failed.'))));
        };
        window.addEventListener('message', onMessage);
        // A window closed by hand sends no message, so it is polled. The closing is noticed within
        // about 400 ms and rejected 500 ms later, unless a message settles the promise first.
        const poll = setInterval(() => {
          if (win.closed) {
            clearInterval(poll);
            setTimeout(() => finish(() => reject(new Error(t('The sign-in window was closed.')))), CLOSED_GRACE_MS);
          }
        }, POLL_MS);
      });
    },

    async readProfile(url) {
      let res: Response;
      try {
        res = await fetch(url, { method: 'GET', headers: { Accept: 'application/json' }, credentials: 'omit' });
      } catch (e) {
        // Status 0 marks a request that got no HTTP response at all.
        throw { status: 0, message: e instanceof Error ? e.message : t('The profile could not be read.') } satisfies ProfileError;
      }
      let body: unknown;
      try {
        body = await res.json();
      } catch {
        // JSON never parses to undefined, so this value means an unreadable body, which is a
        // failure even with a 2xx status. A body of null still counts as read.
        body = undefined;
      }
      if (!res.ok || body === undefined) {
        const error = (body as { error?: { message?: unknown } } | null | undefined)?.error;
        const message = typeof error?.message === 'string' ? error.message : t('The profile could not be read (HTTP {status}).', { status: res.status });
        throw { status: res.status, message, error } satisfies ProfileError;
      }
      return body;
    },
  };
}

interface FbSdk {
  init(o: object): void;
  getLoginStatus(cb: (res: { status?: string; authResponse?: { accessToken?: string } }) => void): void;
  api(path: string, params: object, cb: (profile: (FacebookWebProfile & { error?: unknown }) | undefined) => void): void;
}

declare global {
  interface Window {
    FB?: FbSdk;
    fbAsyncInit?: () => void;
  }
}

/** Facebook's web library, loaded from `sdkUrl` only when an application identifier is set. */
export function createWebFacebook(): FacebookWeb {
  // Kept per created object. An empty appId returns before it is set, so a later call with an
  // identifier can still start the library.
  let started = false;
  return {
    start(appId, sdkUrl, onConnected) {
      if (started || !appId) return;
      started = true;
      // Set before the script is added, since the library calls this hook once it has loaded.
      window.fbAsyncInit = () => {
        const FB = window.FB;
        if (!FB) return;
        FB.init({ appId, cookie: true, xfbml: true, version: 'v2.8' });
        FB.getLoginStatus((res) => {
          if (res?.status !== 'connected') return;
          const token = String(res.authResponse?.accessToken ?? '');
          FB.api('/me', { locale: 'en_US', fields: 'id,first_name,last_name,email,link,gender,locale,picture' }, (profile) => {
            // A missing or failed profile is dropped silently, and onConnected is not called.
            if (profile && !profile.error) onConnected(profile, token);
          });
        });
      };
      const s = document.createElement('script');
      s.id = 'facebook-jssdk';
      s.async = true;
      s.src = sdkUrl;
      document.head.appendChild(s);
    },
  };
}
