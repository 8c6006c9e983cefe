// Checking a social provider's access token: the one thing the store needs from Facebook or
// Google to trust a social sign-in.

export type SocialProviderName = 'facebook' | 'google';

/** Whom the provider issued an access token to. */
export interface SocialIdentity {
  provider: SocialProviderName;
  /** The provider's account id (the Facebook id is what `facebookLogin` sends as `fb_id`). */
  id: string;
  /** The account's e-mail as the provider has verified it; '' when it shares none. */
  email: string;
}

/**
 * Token check against the providers. A real deployment implements it by asking each provider:
 * Facebook's `debug_token` (is_valid, app_id of this shop's app, user_id) then `/me?fields=email`,
 * Google's `tokeninfo` (aud of this shop's client, email_verified). It must answer undefined for a
 * token issued to another app, an expired one, or an unverified e-mail's account (email '').
 * The local store uses its stand-in provider (pages/oauth.ts).
 */
export interface SocialTokenCheck {
  check(accessToken: string): Promise<SocialIdentity | undefined>;
}
