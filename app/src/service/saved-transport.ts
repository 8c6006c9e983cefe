// The transport the service client uses: the platform's, with saved copies of catalogue replies
// (saved-copies.ts, loaded on first use) standing in while the network is down. Controllers and
// the client see a reply either way; everything without a saved copy fails as before.
import { OPERATION_PATH } from '#protocol/ops';
import type { Transport } from './client';
import type { SavedCopies } from './saved-copies';

/**
 * `keepFrom`: replies that came before it resolves are kept once it has (the start page's first
 * replies wait for its first screen, so the copies' code is not fetched before that screen shows);
 * one that fails is answered from a copy at once.
 */
export function withSavedCopies(transport: Transport, load: () => Promise<SavedCopies>, keepFrom: Promise<unknown> = Promise.resolve()): Transport {
  let copies: Promise<SavedCopies> | undefined;
  const saved = () => (copies ??= load().catch((e) => {
    copies = undefined; // not fetched this time (offline without the worker): try again later
    throw e;
  }));
  return {
    async post(url, body, contentType, timeoutMs, onSent) {
      const at = url.indexOf(OPERATION_PATH);
      const op = at < 0 ? '' : url.slice(at + OPERATION_PATH.length);
      let res: { status: number; text: string };
      try {
        res = await transport.post(url, body, contentType, timeoutMs, onSent);
      } catch (failure) {
        const copy = await saved().then((c) => c.copy(op, body)).catch(() => undefined);
        if (copy === undefined) throw failure;
        return { status: 200, text: copy };
      }
      if (res.status >= 200 && res.status < 300) {
        const text = res.text;
        void keepFrom
          .then(saved)
          .then((c) => c.keep(op, body, text))
          .catch(() => undefined);
      }
      return res;
    },
  };
}
