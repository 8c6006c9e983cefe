import { reactive } from 'vue';
import type { FacebookProfile, GoogleProfile, SignInReply } from '#protocol/account';
import type { FacebookWebProfile, ProfileError, SocialProvider } from '../../platform/types';
import { isFailed, isSuccess } from '../../service/status';
import { createForm } from '../../base/form';
import { required } from '../../base/form-rules';
import type { RememberMe } from '../../base/keys';
import type { Screen } from '../../shell/screen';
import { msg, t } from '../../base/i18n';
import { openBook } from '../screen-steps';

/** The telephone of a social sign-up: a whole number from 1 to 10000000000, uniformly drawn. */
export const randomTelephone = () => String(1 + Math.floor(Math.random() * 10000000000));

export function login(screen: Screen) {
  const { run, cookies, service, nav, popup, dialogs, settings, platform, loading } = screen;

  const state = reactive({ email: '', password: '', remember: false });

  // Only emptiness is checked here: the e-mail's form is the store's to judge. No sending lock: a
  // second press while a sign-in is out sends again, and the last "1" to arrive decides.
  const form = createForm(state, {
    email: [required(msg('Enter Your Email!'))],
    password: [required(msg('Enter Your Password!'))],
  });

  const remembered = cookies.get('remember_me');
  if (remembered && typeof remembered === 'object') {
    const email = String(remembered.user_email2 ?? '');
    state.email = email;
    void platform.credentials.load(email).then((password) => {
      // The shopper may have started typing while the store answered.
      if (state.email === email && state.password === '') state.password = password;
    });
  }

  /** Failed replies show their message; an empty one would be a blank red box. */
  const refusal = (reply: { response?: unknown }) => {
    const text = reply.response === undefined || reply.response === null ? '' : String(reply.response);
    if (text !== '') popup(text, 'red', 2000);
  };

  /** Where a password or Facebook web sign-in goes on. */
  function next_screen() {
    if (run.get('used_book_type') === '1') {
      openBook(screen, run.text('product_id'));
    } else if (cookies.has('cart_cookie')) {
      nav.go('/cart');
    } else {
      nav.go('/home');
    }
  }

  /** The reply of a password or Facebook web sign-in: refused, or signed in and on to the next screen. */
  function signedIn(reply: SignInReply | undefined) {
    if (!reply) return;
    if (isFailed(reply.status)) refusal(reply);
    else if (isSuccess(reply.status)) {
      cookies.set('user_cookie', reply);
      next_screen();
    }
  }

  /** Every sign-in starts from nobody: no shopper record, no guest record. */
  function forgetShopper() {
    cookies.remove('user_cookie');
    cookies.remove('guest_cookie');
  }

  async function login() {
    forgetShopper();
    if (state.remember) {
      cookies.set('remember_me', { user_email2: state.email } satisfies RememberMe);
      void platform.credentials.save(state.email, state.password);
    }
    if (!form.press()) return;
    const reply = await service.post(
      'login',
      { email: state.email, account_password: state.password, device_id: screen.device },
      { overlay: true },
    );
    signedIn(reply);
  }

  function signedInSocially(reply: SignInReply) {
    run.set('exit_app', '1');
    run.set('user_cookieed', '');
    cookies.set('user_cookie', reply);
    nav.back();
  }

  /**
   * Register (reply ignored), then `login` with the social password, then `login_with_social`.
   * Each carries the provider's access token last, which the store checks with the provider.
   */
  async function social_chain(email: string, firstname: string, lastname: string, accessToken: string) {
    const password = settings.socialPassword;
    loading.active();
    const registered = await service.post('register', {
      firstname,
      lastname,
      email,
      telephone: randomTelephone(),
      account_password: password,
      c_confirm: password,
      address: '',
      city: '',
      postcode: '',
      country_id: '',
      state_id: '',
      access_token: accessToken,
    });
    if (!registered) return loading.deactive();
    const signed = await service.post('login', { email, account_password: password, device_id: screen.device, access_token: accessToken });
    if (!signed) return loading.deactive();
    if (isSuccess(signed.status)) {
      loading.deactive();
      signedInSocially(signed);
      return;
    }
    const social = await service.post('login_with_social', { email, device_id: screen.device, access_token: accessToken });
    loading.deactive();
    if (social && isSuccess(social.status)) signedInSocially(social);
  }

  async function social_sign_in(provider: SocialProvider) {
    forgetShopper();
    let token: string;
    try {
      token = await platform.oauth.signIn(
        provider === 'facebook'
          ? { provider, authUrl: settings.facebookAuthUrl, clientId: settings.facebookAppId, scopes: ['email'] }
          : { provider, authUrl: settings.googleAuthUrl, clientId: settings.googleClientId, scopes: ['email', 'profile'] },
      );
    } catch {
      void dialogs.alert(t('The sign in flow was cancelled'));
      return;
    }

    const url =
      provider === 'facebook'
        ? `${settings.graphUrl}v2.5/me?access_token=${encodeURIComponent(token)}&fields=name,gender,location,picture,email&format=json`
        : `${settings.peopleUrl}plus/v1/people/me?access_token=${encodeURIComponent(token)}`;
    let profile: unknown;
    try {
      profile = await platform.oauth.readProfile(url);
    } catch (err) {
      const e = err as ProfileError;
      void dialogs.alert(provider === 'facebook' ? t('Error: {error}', { error: JSON.stringify(err) }) : String(e?.message ?? err));
      return;
    }

    let email: unknown;
    let firstname: unknown;
    let lastname: unknown;
    if (provider === 'facebook') {
      const p = (profile ?? {}) as Partial<FacebookProfile>;
      [email, firstname, lastname] = [p.email, p.name, ''];
    } else {
      const p = (profile ?? {}) as Partial<GoogleProfile>;
      [email, firstname, lastname] = [p.emails?.[0]?.value, p.name?.givenName, p.name?.familyName];
    }
    if (typeof email !== 'string' || email === '') return;
    await social_chain(email, String(firstname ?? ''), String(lastname ?? ''), token);
  }

  const facebook_plus_login = () => social_sign_in('facebook');
  const google_plus_login = () => social_sign_in('google');

  /** A Facebook web library that reports "connected" hands its `/me` profile and its access token here. */
  async function fblogins(profile: FacebookWebProfile, accessToken = '') {
    const reply = await service.post(
      'facebookLogin',
      {
        firstname: String(profile.first_name ?? ''),
        lastname: String(profile.last_name ?? ''),
        email: String(profile.email ?? ''),
        fb_id: String(profile.id ?? ''),
        // The store records the device and joins its guest cart, as for the other sign-ins.
        device_id: screen.device,
        // The store asks Facebook whose token this is; the id must be the fb_id above.
        access_token: accessToken,
      },
      { overlay: true },
    );
    signedIn(reply);
  }

  function facebook_web() {
    if (settings.facebookWebAppId) platform.facebookWeb.start(settings.facebookWebAppId, settings.facebookSdkUrl, (p, token) => void fblogins(p, token));
  }

  return {
    state,
    form,
    messages: form.messages,
    login,
    go_back: () => nav.go('/home'),
    forgot: () => nav.go('/forgot'),
    signup: () => nav.go('/register'),
    guest_user() {
      cookies.remove('user_cookie');
      nav.go('/guest_user');
    },
    become_seller: () => platform.openExternal(settings.websiteUrl + 'index.php?route=account/register'),
    facebook_plus_login,
    google_plus_login,
    fblogins,
    next_screen,
    start: [facebook_web],
  };
}
