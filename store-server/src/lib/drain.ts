// A body over the limit is still read to its end (and thrown away) before the refusal goes out:
// a client still sending when the store closed the connection would see it reset and never read
// the refusal. Past DRAIN_LIMIT the store stops reading and closes, so a sender of endless data
// costs it no more than that.
import type { IncomingMessage } from 'node:http';

export const DRAIN_LIMIT = 64 * 1024 * 1024;

/** Runs `send` once the request's body has been read to its end; `close` is true past the limit. */
export function afterBody(req: IncomingMessage, send: (close: boolean) => void) {
  if (req.readableEnded || req.complete) return send(false);
  let seen = 0;
  let sent = false;
  const finish = (close: boolean) => {
    if (sent) return;
    sent = true;
    req.off('data', onData);
    req.off('end', onEnd);
    req.off('error', onEnd);
    send(close);
  };
  const onData = (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > DRAIN_LIMIT) finish(true);
  };
  const onEnd = () => finish(false);
  req.on('data', onData);
  req.once('end', onEnd);
  req.once('error', onEnd);
  req.resume();
}
