// The envelope every reply shares; the area files build their replies on it.
/**
 * The reply envelope. The store sends `status` and `response` on every reply, refusals included;
 * `status` is 1 or "1" on success (compared by value, so it stays `unknown`). `data` is the
 * payload and is missing from refusals. Some operations add members of their own beside these.
 */
export interface Reply<D = unknown> {
  status: unknown;
  response: string;
  data?: D;
}

/** A reply that carries no payload: only the outcome and the shopper's message. */
export type Ack = Reply<never>;
