import { computed } from 'vue';
import { entryFailed } from '../shell/entry';

/** Whether the screen now shown failed to start (its start requests got no usable reply). */
export const useEntryFailed = () => computed(entryFailed);
