import { reactive } from 'vue';
import type { PopupColour } from '../service/client';

export interface Popup {
  id: number;
  text: string;
  colour: PopupColour;
}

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
    hideAt.delete(id);
    const i = popupList.items.findIndex((p) => p.id === id);
    if (i >= 0) popupList.items.splice(i, 1);
  }, ms);
}

/**
 * Shows a pop-up for `ms`. The same text in the same colour already on show is not stacked a second
 * time (two replies confirming one step): the one on show stays until the later of the two ends.
 */
export function showPopup(text: string, colour: PopupColour, ms: number): void {
  const same = popupList.items.find((p) => p.text === text && p.colour === colour);
  if (same) return keepUp(same.id, ms);
  const item: Popup = { id: nextId++, text, colour };
  popupList.items.push(item);
  keepUp(item.id, ms);
}
