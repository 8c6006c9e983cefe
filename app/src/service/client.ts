import { JSON_BODY_OPERATIONS, OPERATION_PATH } from '#protocol/ops';
import type { FormOperation, JsonBodyOperation, Operation, OperationReplies } from '#protocol/ops';
import type { RequestOf } from '#protocol/requests';
import { msg, t } from '../base/i18n';

export type FieldValue = string | number | null | undefined;
/** Request fields in wire order. Names are never integer-like, so insertion order holds. */
export type Fields = Record<string, FieldValue>;
/**
 * One operation's fields as a caller writes them, in wire order: the names protocol/ gives it, each
 * required one present; a missing value (null, undefined) goes as "name=".
 */
export type RequestFields<O extends FormOperation> = O extends FormOperation
  ? { [K in keyof RequestOf<O>]: RequestOf<O>[K] | null | undefined }
  : never;

/**
 * What the client needs from the platform's HTTP layer. Rejects on no reply or time-out. With
 * `onSent`, tells how much of the body has gone out (0 to 1) while it is sent.
 */
export interface Transport {
  post(url: string, body: string, contentType: string, timeoutMs: number, onSent?: (fraction: number) => void): Promise<{ status: number; text: string }>;
}

export interface Overlay {
  show(): void;
  hide(): void;
  /** Shows over the veil how much of a large request has been sent (0 to 1), under `text`; hiding the veil removes it. */
  progress?(text: string, fraction: number): void;
}

export type PopupColour = 'green' | 'red';
export type PopupFn = (text: string, colour: PopupColour, ms: number) => void;

export interface PostOptions {
  /** Show the loading overlay until the reply arrives (the shopper waits for it). */
  overlay?: boolean;
  /** Sent in the background: a failure shows no message and is not one of the screen's requests. */
  quiet?: boolean;
  /**
   * Not the screen's content (the cart badge's count): sent in a screen's start, its outcome
   * neither fails that start nor stands for it, so a screen whose own content did not come shows
   * the failure state even though the badge was answered.
   */
  background?: boolean;
  /** With the overlay: a progress bar under this text shows how much of the request has been sent (a picture). */
  progress?: string;
}

/**
 * Replies come typed by operation (protocol/'s OperationReplies). A reply that is not a JSON object
 * reads as an empty one, so readers still test what they use.
 */
export interface ServiceClient {
  post<O extends FormOperation>(op: O, fields: RequestFields<O>, opts?: PostOptions): Promise<OperationReplies[O] | undefined>;
  postJson<O extends JsonBodyOperation>(op: O, body: RequestOf<O>, opts?: PostOptions): Promise<OperationReplies[O] | undefined>;
  /**
   * Sends a read-only request ahead of the screen that will make it: that screen's own `post` of
   * the same operation and fields, within EARLY_KEEP_MS, takes this reply instead of sending again
   * (and shows its overlay and failures as ever). Resolves to the reply, or undefined on any failure,
   * with no overlay and no message.
   */
  early<O extends FormOperation>(op: O, fields: RequestFields<O>): Promise<OperationReplies[O] | undefined>;
  /** Store base URL + "image/" + path. */
  image(path: string): string;
  /** Store base URL + "uplod/audio/" + file name. */
  audio(name: string): string;
  url(op: Operation): string;
}

export const CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const TIMEOUT_MS = 20000;
export const TRANSPORT_MESSAGE = msg('Cannot reach the shop. Please check your connection and try again.');
const TRANSPORT_POPUP_MS = 4000;
/** How long a reply sent for early waits for the post it stands in for. */
export const EARLY_KEEP_MS = 10000;

/** name=value pairs joined by "&"; encodeURIComponent keeps exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ). */
export function encodeForm(fields: Fields): string {
  return Object.keys(fields)
    .map((name) => {
      const v = fields[name];
      return encodeURIComponent(name) + '=' + (v === null || v === undefined ? '' : encodeURIComponent(String(v)));
    })
    .join('&');
}

export function isJsonBodyOperation(op: Operation): op is JsonBodyOperation {
  return (JSON_BODY_OPERATIONS as readonly string[]).includes(op);
}

export interface ServiceDeps {
  storeUrl: string;
  serviceKey: string;
  transport: Transport;
  overlay: Overlay;
  popup: PopupFn;
  /**
   * Told as each request is sent; the function it returns, if any, is called with the request's
   * outcome: true for a usable reply, false for a failure in transport (the shell marks a screen
   * whose start requests all fail).
   */
  onSend?: () => ((answered: boolean) => void) | undefined;
}

export function createServiceClient(deps: ServiceDeps): ServiceClient {
  const { storeUrl, serviceKey, transport, overlay, popup, onSend } = deps;
  // While one transport message is up, later failures (a screen's several start requests) add no more.
  let transportPopupShown = false;
  // Requests sent ahead (`early`), by address and body, each taken by the first post that matches.
  const ahead = new Map<string, { at: number; reply: Promise<{ status: number; text: string }> }>();

  function fetchReply(address: string, body: string, onSent?: (fraction: number) => void) {
    const key = address + '\n' + body;
    const held = ahead.get(key);
    if (held) {
      ahead.delete(key);
      // A failed early request is no answer: this post sends its own.
      if (Date.now() - held.at < EARLY_KEEP_MS) return held.reply.catch(() => transport.post(address, body, CONTENT_TYPE, TIMEOUT_MS, onSent));
    }
    return transport.post(address, body, CONTENT_TYPE, TIMEOUT_MS, onSent);
  }

  function transportFailed(opts: PostOptions, done: ((answered: boolean) => void) | undefined) {
    if (opts.overlay) overlay.hide();
    done?.(false);
    if (!opts.quiet && !transportPopupShown) {
      transportPopupShown = true;
      popup(t(TRANSPORT_MESSAGE), 'red', TRANSPORT_POPUP_MS);
      setTimeout(() => (transportPopupShown = false), TRANSPORT_POPUP_MS);
    }
    return undefined;
  }

  async function send<O extends Operation>(op: O, body: string, opts: PostOptions): Promise<OperationReplies[O] | undefined> {
    if (opts.overlay) overlay.show();
    const done = opts.quiet || opts.background ? undefined : onSend?.();
    const label = opts.overlay ? opts.progress : undefined;
    if (label !== undefined) overlay.progress?.(label, 0);
    const onSent = label === undefined ? undefined : (fraction: number) => overlay.progress?.(label, fraction);
    let res: { status: number; text: string };
    try {
      res = await fetchReply(url(op), body, onSent);
    } catch {
      return transportFailed(opts, done);
    }
    if (res.status < 200 || res.status >= 300) return transportFailed(opts, done);
    let parsed: unknown;
    try {
      parsed = JSON.parse(res.text);
    } catch {
      // Not the store speaking: most often a Wi-Fi sign-in page or a proxy's error page standing in
      // for it, so the shopper gets the connection message (with its advice) and the caller nothing.
      return transportFailed(opts, done);
    }
    if (opts.overlay) overlay.hide();
    done?.(true);
    // JSON that is not an object reads as an empty reply: no status (failure), no data.
    return (parsed !== null && typeof parsed === 'object' ? parsed : {}) as OperationReplies[O];
  }

  function url(op: Operation) {
    return storeUrl + OPERATION_PATH + op;
  }

  return {
    post(op, fields, opts = {}) {
      return send(op, encodeForm({ api_key: serviceKey, ...(fields as Fields) }), opts);
    },
    postJson(op, body, opts = {}) {
      return send(op, JSON.stringify(body), opts);
    },
    async early(op, fields) {
      const address = url(op);
      const body = encodeForm({ api_key: serviceKey, ...(fields as Fields) });
      const now = Date.now();
      for (const [key, held] of ahead) if (now - held.at >= EARLY_KEEP_MS) ahead.delete(key);
      const reply = transport.post(address, body, CONTENT_TYPE, TIMEOUT_MS);
      ahead.set(address + '\n' + body, { at: now, reply });
      try {
        const res = await reply;
        const parsed: unknown = res.status >= 200 && res.status < 300 ? JSON.parse(res.text) : undefined;
        return parsed !== null && typeof parsed === 'object' ? (parsed as OperationReplies[typeof op]) : undefined;
      } catch {
        return undefined;
      }
    },
    image: (path) => storeUrl + 'image/' + path,
    audio: (name) => storeUrl + 'uplod/audio/' + name,
    url,
  };
}
