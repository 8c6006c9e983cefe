import type { TextScope } from './store';

export const DEVICE_KEY = 'device_uniques2';

/**
 * Reads the device identifier, making "quillport_" + Unix seconds when none (or an empty one)
 * is stored. Any other stored text is used as it is.
 */
export function ensureDeviceId(persistent: TextScope, nowMs: number): string {
  if (!persistent.get(DEVICE_KEY)) persistent.set(DEVICE_KEY, 'quillport_' + Math.floor(nowMs / 1000));
  return persistent.text(DEVICE_KEY);
}
