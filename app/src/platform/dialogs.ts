/*
 * Turns each alert or confirm into a request on a shared reactive queue and a promise that its
 * answer settles.
 */
import { reactive } from 'vue';
import type { Dialogs } from './types';

export interface DialogRequest {
  kind: 'alert' | 'confirm';
  text: string;
  answer(ok: boolean): void;
}

/** Dialogs waiting to be answered, shown one at a time by DialogHost. */
export const dialogQueue = reactive<{ items: DialogRequest[] }>({ items: [] });

function ask(kind: DialogRequest['kind'], text: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req: DialogRequest = {
      kind,
      text,
      answer(ok) {
        // A second answer finds -1 and removes nothing, and resolving again has no effect.
        const i = dialogQueue.items.indexOf(req);
        if (i >= 0) dialogQueue.items.splice(i, 1);
        resolve(ok);
      },
    };
    dialogQueue.items.push(req);
  });
}

export const webDialogs: Dialogs = {
  alert(text, opts) {
    const answered = ask('alert', text);
    if (opts?.closeAfterMs !== undefined) {
      // The promise executor runs at once, so the last item is the request ask has just pushed.
      const req = dialogQueue.items.at(-1)!;
      setTimeout(() => req.answer(true), opts.closeAfterMs);
    }
    return answered.then(() => undefined);
  },
  confirm: (text) => ask('confirm', text),
};
