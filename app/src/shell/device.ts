import type { PersistentKey, PersistentKeys } from './keys';
import type { TextScope } from './store';

export const DEVICE_KEY: PersistentKey = 'device_uniques2';

/**
 * Reads the device identifier, making "quillport_" + Unix seconds when none (or an empty one)
 * is stored. Any other stored text is used as it is.
 */
export function ensureDeviceId(persistent: TextScope<PersistentKeys>, nowMs: number): string {
  if (!persistent.get(DEVICE_KEY)) persistent.set(DEVICE_KEY, 'quillport_' + Math.floor(nowMs / 1000));
  return persistent.text(DEVICE_KEY);
}
