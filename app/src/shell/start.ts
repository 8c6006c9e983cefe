// Start-up (run by main.ts). The start page (index.html) already holds the loading overlay (hidden), the view
// area with the static splash, and the chat button (hidden); this wires the rest in order.
import { createApp, nextTick } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import App from '../App.vue';
import { awaitRoutes, startRoutes } from './routes';
import type { EnterLink } from './routes-all';
import { configureLater, loadLater, settleStart, SETTLE_FALLBACK_MS } from './later';
import { readSettings } from '../base/settings';
import { createWebPlatform } from '../platform/web';
import { countEntries, createAppScreen } from './app-core';
import { SCREEN } from './screen';
import { watchNetwork } from './network';
import { startLanguage, t } from '../base/i18n';
import { keepStaticLogo } from '../components/static-logo';

/** Wires the app into the start page and mounts it; called once, by main.ts. */
export function startApp(): void {
  // In a task after the start file's evaluation: the two are shorter tasks apart than together.
  inTask(wire);
}

function wire(): void {
  const startedAt = performance.now();
  const platform = createWebPlatform();
  const settings = readSettings(import.meta.env as Record<string, string | undefined>, window.location.origin);

  // The splash and home routes from the start; the others come with the held-back code (shell/later.ts).
  const router = createRouter({ history: createWebHashHistory(), routes: startRoutes });
  configureLater({ router, openExternal: (url) => platform.openExternal(url), settings, startedAt });

  // The device identifier is made before the first screen is created.
  const screen = createAppScreen(platform, settings, router);

  // The other screens' routes come with the held-back code: an address of one waits for it.
  router.beforeEach(awaitRoutes(router, loadLater));
  router.beforeEach((to) => {
    // Entering a link writes what its screen reads, also from one address of its kind to another
    // (a route's own enter guard would not run again for new parameters).
    (to.meta.enterLink as EnterLink | undefined)?.(screen, to.params);
    if (to.path === '/login' && screen.cookies.has('user_cookie')) return '/';
    if (to.path === '/search' && !screen.run.flag('search')) return '/home';
    return true;
  });
  countEntries(router);
  // A first screen that never says it has settled (useAfterPaint.ts) still gets the held-back code.
  const firstScreen = router.afterEach((to) => {
    if (to.path === '/') return;
    firstScreen();
    setTimeout(settleStart, SETTLE_FALLBACK_MS);
  });

  watchNetwork(platform);

  const app = createApp(App);
  app.provide(SCREEN, screen);
  app.use(router);
  // A shopper who chose Hindi, Marathi or Tamil gets the first screen in it (the splash covers the
  // wait for its texts); English mounts at once.
  const languageReady = startLanguage(screen.persistent, platform.languages(), (lang) => {
    document.documentElement.lang = lang;
    // The start page's own controls, drawn before any script.
    document.querySelectorAll('[role="progressbar"]').forEach((el) => el.setAttribute('aria-label', t('Loading')));
    document.getElementById('chat')?.setAttribute('aria-label', t('Chat with the shop on WhatsApp'));
  });
  // Mounted in a task of its own: the wiring and the first render are two shorter tasks rather than
  // one long one, so a tap on the splash is never held behind both.
  void languageReady.then(() =>
    inTask(() => {
      keepStaticLogo();
      app.mount('#app');
    }),
  );

  // The router hears the address bar only once its first screen is in: an address typed while that
  // screen still came (its code, the other routes) is followed then.
  let typedAtStart: string | undefined;
  const onStartHash = () => (typedAtStart = window.location.hash.slice(1) || '/');
  window.addEventListener('hashchange', onStartHash);
  void router
    .isReady()
    .catch(() => undefined)
    .then(() => {
      window.removeEventListener('hashchange', onStartHash);
      if (typedAtStart !== undefined && router.resolve(typedAtStart).fullPath !== router.currentRoute.value.fullPath) void router.replace(typedAtStart);
    });

  // The start page's static frame covers a reloaded route until its screen is in place.
  void router
    .isReady()
    .catch(() => undefined)
    .then(() => nextTick())
    .then(() => document.querySelector('[data-static-frame]')?.remove());
}

// Start-up cut into tasks a frame can take: each piece runs in a task of its own, after the tasks
// already queued. A message, not a timer: a page whose clock is held still starts as ever.
function inTask(fn: () => void): void {
  const task = new MessageChannel();
  task.port1.onmessage = () => {
    task.port1.close();
    fn();
  };
  task.port2.postMessage(null);
}
