import type { Transport, Overlay } from '../service/client';
import type { KeyValueBacking } from '../base/store';
import type { SavedCopyStore } from '../service/saved-copy-store';

/** In-app modal dialogs. They never block the thread: timers and replies go on underneath. */
export interface Dialogs {
  /** With `closeAfterMs`, the alert closes by itself then (for a screen that moves on by itself). */
  alert(text: string, opts?: { closeAfterMs?: number }): Promise<void>;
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
  readProfile(url: string): Promise<unknown>;
}

/** The members of Facebook's `/me` profile the app reads (as the library hands them over). */
export interface FacebookWebProfile {
  id?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  email?: unknown;
}

/** Facebook's web sign-in library. */
export interface FacebookWeb {
  /**
   * Starts the library once per run (later calls do nothing). Only when it reports the status
   * "connected" is the `/me` profile read and handed to `onConnected`, with the status's access
   * token (the store checks it with Facebook).
   */
  start(appId: string, sdkUrl: string, onConnected: (profile: FacebookWebProfile, accessToken: string) => void): void;
}

/** Protected storage for the remembered sign-in password (never the app's own stores). */
export interface CredentialStore {
  save(id: string, password: string): Promise<void>;
  /** The password kept for `id`, or '' when none (or the platform keeps none). */
  load(id: string): Promise<string>;
}

/** A picture as the shopper picked it (the browser's File, or any Blob in tests). */
export type PickedFile = Blob;

/** What to do with a picture larger than the store takes (`maxBytes` of picture data). */
export interface PictureFit {
  maxBytes: number;
}

/** The phone's camera. */
export interface Camera {
  /**
   * Takes a photograph with the camera as the source and resolves its Base64 JPEG text (no
   * "data:" prefix) at `quality` (of 100). A photograph larger than `fit.maxBytes` comes scaled
   * down (longest side 1600 px). Rejects with the camera's message when refused or cancelled.
   */
  getPicture(opts: { quality: number } & PictureFit): Promise<string>;
}

/** Why the camera gave no barcode scan: refused by the shopper, or none to be had. */
export type ScanRefusal = 'denied' | 'unavailable';

/** A barcode scan while its camera is open. */
export interface BarcodeScan {
  /** The camera's live picture for the screen to show (a MediaStream on the web). */
  readonly preview: MediaStream | undefined;
  /**
   * The text of the next barcode the camera reads (book barcodes: EAN-13, and the codes a label
   * with an ISBN-10 may use). Never resolves once stopped.
   */
  next(): Promise<string>;
  /** Closes the camera. */
  stop(): void;
}

/** Reading barcodes with the phone's camera (apart from the used-book photograph's camera). */
export interface BarcodeScanner {
  /** Opens the back camera; rejects with `{ refusal: ScanRefusal }` when it cannot. */
  open(): Promise<BarcodeScan>;
}

/** Reading a picked file. */
export interface FileReading {
  /**
   * The whole file as a data URL with the file's own media type; a picture larger than
   * `fit.maxBytes` comes scaled down (longest side 1600 px, JPEG). Rejects when unreadable.
   */
  readAsDataUrl(file: PickedFile, fit: PictureFit): Promise<string>;
}

/** What the payment browser reports while it is open. */
export interface PaymentBrowserEvents {
  /** A page in the browser has finished loading (each page: the first one and every one after). */
  loadStop?(): void;
  /** The browser has closed, by `close()` or by the shopper. */
  exit?(): void;
}

/** An open payment browser. */
export interface PaymentWindow {
  /** Runs a script in the page now shown and resolves its result (undefined when the page cannot be read). */
  run(script: string): Promise<unknown>;
  /** Closes the browser (nothing happens when it is already closed). */
  close(): void;
}

/**
 * An in-app browser over the app, without an address bar, for the store's card payment page: a
 * native in-app browser (open, loadstop/exit events, executeScript, close) fits it as it is.
 */
export interface PaymentBrowser {
  open(url: string, events: PaymentBrowserEvents): PaymentWindow;
}

/**
 * The phone bridge and browser capabilities the app uses. Controllers reach these only through
 * their Screen; a native wrapper can supply other implementations without touching them.
 */
/** Handing an address to the phone's share sheet, or to the clipboard where there is none. */
export interface Sharing {
  /** The address of the app's own start page, without its hash. */
  pageAddress(): string;
  /** What became of it: shared (or the sheet was left), copied, or neither could be done. */
  share(item: { title: string; url: string }): Promise<'shared' | 'cancelled' | 'copied' | 'failed'>;
}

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
  /** Calls back each time the network comes back. */
  onOnline(cb: () => void): void;
  /** Whether the phone has a network now (as far as it knows). */
  online(): boolean;
  /** The phone's languages, most preferred first (BCP 47 tags such as "hi-IN"). */
  languages(): readonly string[];
  /** Opens an address outside the app, leaving the app running. */
  openExternal(url: string): void;
  /** Fetches a picture the next screen shows first, so it is in the cache when that screen draws it. */
  warmPicture(url: string): void;
  /** A plain JSON GET (no callback form: nothing downloaded is run). Rejects on failure. */
  getJson(url: string): Promise<unknown>;
  now(): number;
  oauth: OAuthSignIn;
  facebookWeb: FacebookWeb;
  credentials: CredentialStore;
  camera: Camera;
  files: FileReading;
  scanner: BarcodeScanner;
  paymentBrowser: PaymentBrowser;
  sharing: Sharing;
}
