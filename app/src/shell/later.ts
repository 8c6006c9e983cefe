// What the start page holds back until the first screen has painted its content: the hosts of
// dialogs, pop-ups and the offline lines, saved copies, the chat button, the service worker and the
// routes of every other screen (after-start.ts, one chunk). It loads once that screen is settled,
// or earlier at its first need: a dialog or pop-up asked for, a start address other than home, the
// network gone. Nothing the first screen draws waits for it.
import type { Router } from 'vue-router';
import type { Settings } from '../base/settings';

type Later = typeof import('./after-start');

/** What the held-back start-up work is given once it loads. */
export interface LaterContext {
  router: Router;
  /** Opens an address outside the app (the chat button's tap opens the shop's chat). */
  openExternal(url: string): void;
  settings: Settings;
  /** performance.now() when the start-up began, the chat button's clock. */
  startedAt: number;
}

/** How long after the first screen came the held-back work loads when no screen has said it settled. */
export const SETTLE_FALLBACK_MS = 2000;

let context: LaterContext | undefined;
let loading: Promise<Later> | undefined;
let loaded = false;
let settled = false;
let settle!: () => void;

/** Resolves once the first screen's content has painted (settleStart), or at the held-back code's first need. */
export const startSettled = new Promise<void>((resolve) => (settle = resolve));

/** Given once at start-up (start.ts), before anything can ask for the held-back code. */
export function configureLater(ctx: LaterContext): void {
  context = ctx;
}

/** The held-back code, loaded (and its start-up work run) once; a failed fetch is tried again at the next call. */
export function loadLater(): Promise<Later> {
  return (loading ??= import('./after-start').then(
    (m) => {
      if (!loaded && context) m.startLater(context);
      loaded = true;
      settleStart();
      return m;
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  ));
}

/** Whether the held-back code is in (every route can then be added at its first need). */
export const laterLoaded = () => loaded;

/** The first screen has painted its content: the held-back code may come now. Later calls do nothing. */
export function settleStart(): void {
  if (settled) return;
  settled = true;
  settle();
  void loadLater().catch(() => {
    // Not fetched (the network went before the worker kept it): tried at the first need, or when it returns.
    window.addEventListener('online', () => void loadLater().catch(() => undefined), { once: true });
  });
}
