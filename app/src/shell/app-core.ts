import { ref, watch } from 'vue';
import { isNavigationFailure, NavigationFailureType, type NavigationFailure, type Router } from 'vue-router';
import { createServiceClient } from '../service/client';
import { withSavedCopies } from '../service/saved-transport';
import type { Platform } from '../platform/types';
import type { Screen } from './screen';
import { sessionService, userHelpers } from './screen';
import type { Settings } from '../base/settings';
import { createStateStore } from '../base/store';
import { ensureDeviceId } from '../base/device';
import { closeStayingPopups, showPopup } from './popups';
import { entryKey, startRequest } from './entry';
import { startSettled } from './later';

export { entryKey };

/**
 * Whether the screen shown answered some of its requests from saved copies (the network was down):
 * the frame then says so. Every entry starts without it.
 */
export const savedCopyShown = ref(false);
watch(entryKey, () => (savedCopyShown.value = false), { flush: 'sync' });

/**
 * Whether a finished navigation entered a screen. A navigation cut short by a newer one (a second
 * tap while the first page's chunk still loads) or aborted enters nothing: counting it would
 * create the screen still shown afresh and send its requests again. A duplicated one (a guard
 * sending the shopper to the route already shown) does enter it again.
 */
export function entersScreen(failure: NavigationFailure | void | undefined): boolean {
  return !failure || isNavigationFailure(failure, NavigationFailureType.duplicated);
}

/** Counts every entry on `router` into `entryKey`. */
export function countEntries(router: Router): void {
  router.afterEach((_to, _from, failure) => {
    if (!entersScreen(failure)) return;
    entryKey.value++;
    closeStayingPopups();
  });
}

/** Builds the one Screen context every controller receives. */
export function createAppScreen(platform: Platform, settings: Settings, router: Router): Screen {
  const store = createStateStore(platform.storage.local, platform.storage.session);
  const device = ensureDeviceId(store.persistent, platform.now());
  const loading = { active: () => platform.overlay.show(), deactive: () => platform.overlay.hide() };
  const client = createServiceClient({
    storeUrl: settings.storeUrl,
    serviceKey: settings.serviceKey,
    transport: withSavedCopies(
      platform.transport,
      () =>
        import('../service/saved-copies').then((m) =>
          m.createSavedCopies({ store: platform.savedCopies, now: () => platform.now(), onSavedCopy: () => (savedCopyShown.value = true) }),
        ),
      startSettled,
    ),
    overlay: platform.overlay,
    popup: showPopup,
    onSend: startRequest,
  });
  const nav: Screen['nav'] = {
    go(path) {
      if (router.currentRoute.value.path === path) entryKey.value++;
      else void router.push(path);
    },
    back: () => router.back(),
    reload: () => platform.reload(),
    // A link address reports the screen it shows, so screens that tell their routes apart by path
    // behave the same under it.
    path: () => {
      const route = router.currentRoute.value;
      return typeof route.meta.screen === 'string' ? route.meta.screen : route.path;
    },
  };
  const service = sessionService(client, store.cookies, showPopup, nav);
  return {
    ...store,
    ...userHelpers(store.cookies),
    service,
    loading,
    popup: showPopup,
    dialogs: platform.dialogs,
    device,
    settings,
    platform,
    nav,
  };
}
