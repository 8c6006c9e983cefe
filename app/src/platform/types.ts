import type { Transport, Overlay } from '../service/client';
import type { KeyValueBacking } from '../shell/store';
import type { SavedCopyStore } from '../service/saved-copy-store';

/** In-app modal dialogs. They never block the thread: timers and replies go on underneath. */
export interface Dialogs {
  alert(text: string): Promise<void>;
  /** Resolves true for OK, false for Cancel. */
  confirm(text: string): Promise<boolean>;
}

export type SocialProvider = 'facebook' | 'google';

export interface OAuthRequest {
  provider: SocialProvider;
  /** The provider's authorize address (from settings). */
  authUrl: string;
  clientId: string;
  scopes: string[];
}

/** Why a profile read failed: the service's error body when it sent one. */
export interface ProfileError {
  status: number;
  message: string;
  error?: unknown;
}

/** OAuth 2 sign-in with a social provider and the profile read that follows it. */
export interface OAuthSignIn {
  /** Resolves the access token; rejects when the shopper cancels or the flow fails. */
  signIn(req: OAuthRequest): Promise<string>;
  /** GET of a profile service address; rejects with a ProfileError. */
  readProfile(url: string): Promise<any>;
}

/** Facebook's web sign-in library. */
export interface FacebookWeb {
  /**
   * Starts the library once per run (later calls do nothing). Only when it reports the status
   * "connected" is the `/me` profile read and handed to `onConnected`, with the status's access
   * token (the store checks it with Facebook).
   */
  start(appId: string, sdkUrl: string, onConnected: (profile: any, accessToken: string) => void): void;
}

/** Protected storage for the remembered sign-in password (never the app's own stores). */
export interface CredentialStore {
  save(id: string, password: string): Promise<void>;
  /** The password kept for `id`, or '' when none (or the platform keeps none). */
  load(id: string): Promise<string>;
}

/**
 * The phone bridge and browser capabilities the app uses. Controllers reach these only through
 * their Screen; a native wrapper can supply other implementations without touching them.
 */
export interface Platform {
  dialogs: Dialogs;
  transport: Transport;
  /** Where saved copies of catalogue replies are kept for reading offline. */
  savedCopies: SavedCopyStore;
  overlay: Overlay & { visible(): boolean };
  storage: { local: KeyValueBacking; session: KeyValueBacking };
  /** Closes the app (on the web: the window where allowed, else a closed-app page). */
  exitApp(): void;
  /** Reloads the start page, keeping the route and the run and cookie stores. */
  reload(): void;
  /** Calls back each time the phone reports that the network has gone. */
  onOffline(cb: () => void): void;
  /** Opens an address outside the app, leaving the app running. */
  openExternal(url: string): void;
  /** A plain JSON GET (no callback form: nothing downloaded is run). Rejects on failure. */
  getJson(url: string): Promise<unknown>;
  now(): number;
  oauth: OAuthSignIn;
  facebookWeb: FacebookWeb;
  credentials: CredentialStore;
}
