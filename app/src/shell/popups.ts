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

export function showPopup(text: string, colour: PopupColour, ms: number): void {
  const item: Popup = { id: nextId++, text, colour };
  popupList.items.push(item);
  setTimeout(() => {
    const i = popupList.items.findIndex((p) => p.id === item.id);
    if (i >= 0) popupList.items.splice(i, 1);
  }, ms);
}
