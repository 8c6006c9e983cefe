import { inject, onMounted, type InjectionKey } from 'vue';
import type { UserRecord } from '#protocol/records';
import type { PopupColour, ServiceClient } from '../service/client';
import { withSession } from '../service/session';
import type { Dialogs, Platform } from '../platform/types';
import type { RoutePath } from './routes';
import type { Settings } from '../base/settings';
import type { CookieKeys, PersistentKeys, RunKeys } from '../base/keys';
import type { CookieScope, TextScope } from '../base/store';
import { asStart } from './entry';

export interface Nav {
  /** Enters a route; entering the route already shown creates its screen afresh. */
  go(path: RoutePath): void;
  /** One step back in the route history (the platform's back key does the same). */
  back(): void;
  /** Reloads the start page: route, run store and cookie store stay; no splash. */
  reload(): void;
  /** The route now shown. */
  path(): string;
}

/** The loading overlay: a single switch, not a counter. */
export interface Loading {
  active(): void;
  deactive(): void;
}

/** Everything a controller may use. Controllers touch nothing else of the outside world. */
export interface Screen {
  persistent: TextScope<PersistentKeys>;
  run: TextScope<RunKeys>;
  cookies: CookieScope<CookieKeys>;
  service: ServiceClient;
  loading: Loading;
  nav: Nav;
  popup(text: string, colour: PopupColour, ms: number): void;
  dialogs: Dialogs;
  /** The device identifier, read once at start-up. */
  device: string;
  /** The stored user record, or undefined when not signed in. */
  user(): UserRecord | undefined;
  /** `data.customer_id` of the user record, or "0". */
  userId(): string;
  /** `currency_cookie`, or "INR" when absent. */
  currency(): string;
  settings: Settings;
  platform: Platform;
}

/** What a controller returns: its state, its operations, and the page's start hooks in page order. */
export interface ControllerShape {
  start?: ReadonlyArray<() => unknown>;
}

export const SCREEN: InjectionKey<Screen> = Symbol('screen');

/** The Screen's service client: the sign-in token handled once for every screen. */
export function sessionService(client: ServiceClient, cookies: CookieScope<CookieKeys>, popup: Screen['popup'], nav: Pick<Nav, 'go'>): ServiceClient {
  return withSession(client, {
    user: () => cookies.get('user_cookie') ?? undefined,
    keep: (record) => cookies.set('user_cookie', record),
    forget: () => cookies.remove('user_cookie'),
    popup,
    signIn: () => nav.go('/login'),
  });
}

/** Helpers every Screen shares, built from the stores. */
export function userHelpers(cookies: CookieScope<CookieKeys>) {
  const user = (): UserRecord | undefined => cookies.get('user_cookie') ?? undefined;
  return {
    user,
    userId: () => {
      const id = user()?.data?.customer_id;
      return id === undefined || id === null || id === '' ? '0' : String(id);
    },
    currency: () => cookies.text('currency_cookie') || 'INR',
  };
}

/** What a page asks of its controller's start. */
export interface StartOptions<C> {
  /**
   * Start hooks that can wait (a badge, a pop-up's list) and when they go out: `schedule` is
   * called while the page is set up and calls `send` once, at the time it chooses (after the first
   * paint: components/useAfterPaint.ts). They still go out as start requests.
   */
  later?: { hooks: (c: C) => ReadonlyArray<() => unknown>; schedule: (send: () => void, c: C) => void };
}

/**
 * Creates a page's controller: the controller body runs now, its start hooks once the page is
 * mounted, in order, without waiting for one another (those the page lets wait, when it says).
 */
export function useController<C extends object>(controller: (screen: Screen) => C, options: StartOptions<C> = {}): C {
  const screen = inject(SCREEN);
  if (!screen) throw new Error('useController outside the app');
  // What the body and the start hooks send are the screen's start requests (shell/entry.ts).
  const c = asStart(() => controller(screen));
  const later = new Set(options.later?.hooks(c));
  const run = (waited: boolean) =>
    asStart(() => {
      for (const hook of (c as ControllerShape).start ?? []) if (later.has(hook) === waited) void hook();
    });
  onMounted(() => run(false));
  if (later.size) options.later?.schedule(() => run(true), c);
  return c;
}
