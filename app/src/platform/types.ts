import type { Transport, Overlay } from '../service/client';
import type { KeyValueBacking } from '../shell/store';

/** In-app modal dialogs. They never block the thread: timers and replies go on underneath. */
export interface Dialogs {
  alert(text: string): Promise<void>;
  /** Resolves true for OK, false for Cancel. */
  confirm(text: string): Promise<boolean>;
}

/**
 * The phone bridge and browser capabilities the app uses. Controllers reach these only through
 * their Screen; a native wrapper can supply other implementations without touching them.
 */
export interface Platform {
  dialogs: Dialogs;
  transport: Transport;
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
}
