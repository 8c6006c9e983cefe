// Whether the phone has a network, for the thin banner shown while it has none. The alert "You are
// now offline!" is raised on each loss as well; the banner stays until the network returns.
import { reactive } from 'vue';
import type { Platform } from '../platform/types';
import { t } from '../base/i18n';

export const network = reactive({ offline: false });

export function watchNetwork(platform: Pick<Platform, 'onOffline' | 'onOnline' | 'online' | 'dialogs'>): void {
  network.offline = !platform.online();
  platform.onOffline(() => {
    network.offline = true;
    void platform.dialogs.alert(t('You are now offline!'));
  });
  platform.onOnline(() => (network.offline = false));
}
