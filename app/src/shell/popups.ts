import { reactive } from 'vue';
import type { PopupColour } from '../service/client';

export interface Popup {
  id: number;
  text: string;
  colour: PopupColour;
  /** Shown until the shopper closes it or leaves the screen. */
  stays: boolean;
}

/** The time to give a pop-up that stays (a failed address save): it has a close button instead. */
export const POPUP_STAYS = 0;

/** Pop-up messages on show; several can be up at once, each hides after its own time. */
export const popupList = reactive<{ items: Popup[] }>({ items: [] });
let nextId = 1;
const hideAt = new Map<number, number>();

/** Keeps pop-up `id` up for `ms` more unless it is already due later; it hides at the last end set. */
function keepUp(id: number, ms: number) {
  const end = Date.now() + ms;
  if (end <= (hideAt.get(id) ?? 0)) return;
  hideAt.set(id, end);
  setTimeout(() => {
    if (hideAt.get(id) !== end) return;
    closePopup(id);
  }, ms);
}

/**
 * Shows a pop-up for `ms` (`POPUP_STAYS`: until closed or its screen is left). The same text in the
 * same colour already on show is not stacked a second time (two replies confirming one step, a second
 * failed press): the one on show stays until the later of the two ends.
 */
export function showPopup(text: string, colour: PopupColour, ms: number): void {
  const stays = ms <= POPUP_STAYS;
  const same = popupList.items.find((p) => p.text === text && p.colour === colour && p.stays === stays);
  if (same) {
    if (!stays) keepUp(same.id, ms);
    return;
  }
  const item: Popup = { id: nextId++, text, colour, stays };
  popupList.items.push(item);
  if (!stays) keepUp(item.id, ms);
}

export function closePopup(id: number): void {
  hideAt.delete(id);
  const i = popupList.items.findIndex((p) => p.id === id);
  if (i >= 0) popupList.items.splice(i, 1);
}

/** Pop-ups that stay belong to their screen: entering another one takes them away. */
export function closeStayingPopups(): void {
  for (const p of popupList.items.filter((q) => q.stays)) closePopup(p.id);
}
