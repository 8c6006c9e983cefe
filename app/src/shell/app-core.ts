import { ref } from 'vue';
import type { Router } from 'vue-router';
import { createServiceClient } from '../service/client';
import type { Platform } from '../platform/types';
import type { Screen } from './screen';
import { userHelpers } from './screen';
import type { Settings } from './settings';
import { createStateStore } from './store';
import { ensureDeviceId } from './device';
import { showPopup } from './popups';

/** Bumped on every entry so the view creates the screen afresh, even on the route already shown. */
export const entryKey = ref(0);

/** Builds the one Screen context every controller receives. */
export function createAppScreen(platform: Platform, settings: Settings, router: Router): Screen {
  const store = createStateStore(platform.storage.local, platform.storage.session);
  const device = ensureDeviceId(store.persistent, platform.now());
  const loading = { active: () => platform.overlay.show(), deactive: () => platform.overlay.hide() };
  const service = createServiceClient({
    storeUrl: settings.storeUrl,
    serviceKey: settings.serviceKey,
    transport: platform.transport,
    overlay: platform.overlay,
    popup: showPopup,
  });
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
    nav: {
      go(path) {
        if (router.currentRoute.value.path === path) entryKey.value++;
        else void router.push(path);
      },
      back: () => router.back(),
      reload: () => platform.reload(),
      path: () => router.currentRoute.value.path,
    },
  };
}
