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

export function showPopup(text: string, colour: PopupColour, ms: number): void {
  const stays = ms <= POPUP_STAYS;
  // A second failed press shows the same staying text once, not a pile of them.
  if (stays && popupList.items.some((p) => p.stays && p.text === text && p.colour === colour)) return;
  const item: Popup = { id: nextId++, text, colour, stays };
  popupList.items.push(item);
  if (!stays) setTimeout(() => closePopup(item.id), ms);
}

export function closePopup(id: number): void {
  const i = popupList.items.findIndex((p) => p.id === id);
  if (i >= 0) popupList.items.splice(i, 1);
}

/** Pop-ups that stay belong to their screen: entering another one takes them away. */
export function closeStayingPopups(): void {
  for (const p of popupList.items.filter((q) => q.stays)) closePopup(p.id);
}
