// Settings supplied with the build (Vite env, see README). Defaults point at the local store
// service that serves the app, so `npm start` works with no configuration.

export interface Settings {
  /** Store base URL, ending in "/". */
  storeUrl: string;
  /** Service key sent as `api_key`: 32 lowercase hex characters. */
  serviceKey: string;
  /** The store's WhatsApp number, international form, digits only. */
  chatNumber: string;
  /** Geolocation service address, ending in "/"; the app GETs its `json/` path. */
  geoUrl: string;
  facebookAppId: string;
  googleClientId: string;
  facebookAuthUrl: string;
  googleAuthUrl: string;
  /** Facebook Graph API base, ending in "/" (`v2.5/me` is read under it). */
  graphUrl: string;
  /** Google API base, ending in "/" (`plus/v1/people/me` is read under it). */
  peopleUrl: string;
  /** Facebook web application identifier; the web sign-in library loads only when it is set. */
  facebookWebAppId: string;
  /** Where Facebook's web sign-in library is loaded from. */
  facebookSdkUrl: string;
  /** Password that social sign-up accounts are registered with. */
  socialPassword: string;
  /** The store's web site, ending in "/" (`index.php?route=account/register` lives under it). */
  websiteUrl: string;
  /** The card payment gateway's badge picture, shown beside the card method and named in its order text. */
  paymentBadgeUrl: string;
}

const slash = (s: string) => (s.endsWith('/') ? s : s + '/');

export function readSettings(env: Record<string, string | undefined>, origin: string): Settings {
  const own = slash(origin);
  const pick = (name: string, fallback: string) => {
    const v = env[name];
    return v === undefined || v === '' ? fallback : v;
  };
  const storeUrl = slash(pick('VITE_STORE_URL', own));
  return {
    storeUrl,
    serviceKey: pick('VITE_SERVICE_KEY', ''),
    chatNumber: pick('VITE_CHAT_NUMBER', '919999999999'),
    geoUrl: slash(pick('VITE_GEO_URL', storeUrl + 'geo/')),
    facebookAppId: pick('VITE_FACEBOOK_APP_ID', 'local-facebook-app'),
    googleClientId: pick('VITE_GOOGLE_CLIENT_ID', 'local-google-client'),
    facebookAuthUrl: pick('VITE_FACEBOOK_AUTH_URL', storeUrl + 'oauth/facebook/authorize'),
    googleAuthUrl: pick('VITE_GOOGLE_AUTH_URL', storeUrl + 'oauth/google/authorize'),
    graphUrl: slash(pick('VITE_GRAPH_URL', storeUrl + 'oauth/graph/')),
    peopleUrl: slash(pick('VITE_PEOPLE_URL', storeUrl + 'oauth/people/')),
    facebookWebAppId: pick('VITE_FACEBOOK_WEB_APP_ID', ''),
    facebookSdkUrl: pick('VITE_FACEBOOK_SDK_URL', storeUrl + 'oauth/facebook/sdk.js'),
    socialPassword: pick('VITE_SOCIAL_PASSWORD', ''),
    websiteUrl: slash(pick('VITE_WEBSITE_URL', storeUrl)),
    paymentBadgeUrl: pick('VITE_PAYMENT_BADGE_URL', storeUrl + 'image/payment/card-badge.svg'),
  };
}
