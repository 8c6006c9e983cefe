import { defineAsyncComponent } from 'vue';
import type VirtualListComponent from './VirtualList.vue';

/**
 * The virtual list, loaded when a long list first opens: the screens around it (the home screen
 * above all) then do not carry its code. It comes while the list's first page is on its way.
 */
export const VirtualList = defineAsyncComponent<typeof VirtualListComponent>(() => import('./VirtualList.vue'));
