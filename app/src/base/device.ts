import type { PersistentKey, PersistentKeys } from './keys';
import type { TextScope } from './store';

export const DEVICE_KEY: PersistentKey = 'device_uniques2';

/** 128 bits from the platform's secure random source, as 32 lowercase hex characters. */
export function randomHex128(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Reads the device identifier, making "quillport_" + Unix seconds + "_" + 32 random hex
 * characters when none (or an empty one) is stored: the identifier names a guest's cart, so it
 * must not be guessable from the time of first start. Any other stored text (an older identifier
 * without the random part included) is used as it is, so no cart is lost.
 */
export function ensureDeviceId(persistent: TextScope<PersistentKeys>, nowMs: number, random: () => string = randomHex128): string {
  if (!persistent.get(DEVICE_KEY)) persistent.set(DEVICE_KEY, `quillport_${Math.floor(nowMs / 1000)}_${random()}`);
  return persistent.text(DEVICE_KEY);
}
