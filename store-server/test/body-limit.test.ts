// A body over the limit is answered with the usual refusal (HTTP 413), whatever the route, and the
// connection is not reset under a client still sending: it is told, over a real socket.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DRAIN_LIMIT } from '../src/lib/drain';
import { API_KEY, makeStore, type Store } from './harness';

const MB = 1024 * 1024;

interface Answer {
  /** Everything read from the connection until it closed. */
  text: string;
  /** The socket error, if the connection broke while sending or reading. */
  error?: string;
  /** Bytes the client got onto the connection before it ended. */
  written: number;
}

/**
 * Sends requests on one connection as a plain client does: the whole body written (in 64 KB
 * pieces, as fast as the socket takes them) before anything is read back.
 */
function send(port: number, requests: { path: string; size: number; chunked?: boolean; close?: boolean }[]): Promise<Answer> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (d) => (text += d.toString('latin1')));
    socket.on('error', (e) => resolve({ text, error: e.message, written: socket.bytesWritten }));
    socket.on('close', () => resolve({ text, written: socket.bytesWritten }));
    const piece = Buffer.alloc(64 * 1024, 'a');
    const writes: Buffer[] = [];
    for (const r of requests) {
      const prefix = Buffer.from(`api_key=${API_KEY}&x=`);
      const framing = r.chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${r.size}`;
      writes.push(Buffer.from(`POST ${r.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n${framing}\r\n${r.close === false ? '' : 'Connection: close\r\n'}\r\n`));
      const body = [prefix];
      for (let n = prefix.length; n < r.size; n += piece.length) body.push(piece.subarray(0, Math.min(piece.length, r.size - n)));
      for (const b of body) writes.push(r.chunked ? Buffer.concat([Buffer.from(b.length.toString(16) + '\r\n'), b, Buffer.from('\r\n')]) : b);
      if (r.chunked) writes.push(Buffer.from('0\r\n\r\n'));
    }
    const pump = () => {
      while (writes.length) if (!socket.write(writes.shift()!)) return void socket.once('drain', pump);
    };
    pump();
  });
}

// A reply's body ends without a line break, so the next status line follows it on the same line.
const statusLines = (text: string) => text.match(/HTTP\/1\.1 \d{3}(?= )/g) ?? [];
const bodyOf = (text: string) => text.slice(text.indexOf('\r\n\r\n') + 4).split('\r\n')[0];

describe('a body over the limit', () => {
  let store: Store;
  let port: number;
  beforeAll(async () => {
    store = await makeStore();
    await store.app.listen({ port: 0, host: '127.0.0.1' });
    port = (store.app.server.address() as { port: number }).port;
  });
  afterAll(() => store.close());

  const routes: [string, string][] = [
    ['a form operation', '/index.php?route=feed/web_api/getCountry'],
    ['a JSON operation', '/index.php?route=feed/web_api/getmultiseller'],
    ['a photo upload', '/index.php?route=feed/web_api/addUsedBook'],
    ['the card payment page', '/payments/getRSA.php'],
    ['the sign-in stand-in', '/oauth/google/authorize'],
    ['an address with nothing', '/nothing-here'],
  ];
  it.each(routes.flatMap(([what, path]) => [[what, path, false], [what, path, true]] as [string, string, boolean][]))(
    '%s (16 MB, chunked: %s) is answered 413 with the JSON refusal, not a reset',
    async (_what, path, chunked) => {
      const answer = await send(port, [{ path, size: 16 * MB, chunked }]);
      expect(answer.error).toBeUndefined();
      expect(statusLines(answer.text)).toEqual(['HTTP/1.1 413']);
      expect(answer.text).toMatch(/content-type: application\/json/i);
      expect(JSON.parse(bodyOf(answer.text))).toEqual({ status: '0', response: 'The request is too large.' });
    },
  );

  it('leaves a kept-alive connection usable for the next request', async () => {
    const answer = await send(port, [
      { path: '/index.php?route=feed/web_api/getCountry', size: 4 * MB, close: false },
      { path: '/index.php?route=feed/web_api/getCountry', size: 100 },
    ]);
    expect(answer.error).toBeUndefined();
    expect(statusLines(answer.text)).toEqual(['HTTP/1.1 413', 'HTTP/1.1 200']);
  });

  it('stops reading an endless body past its limit, and goes on answering others', async () => {
    const size = DRAIN_LIMIT + 64 * MB;
    const answer = await send(port, [{ path: '/index.php?route=feed/web_api/getCountry', size }]);
    // The store closed the connection (its refusal may or may not reach a sender that keeps sending).
    expect(answer.written).toBeLessThan(size);
    if (answer.text) expect(statusLines(answer.text)).toEqual(['HTTP/1.1 413']);
    const next = await send(port, [{ path: '/index.php?route=feed/web_api/getCountry', size: 100 }]);
    expect(statusLines(next.text)).toEqual(['HTTP/1.1 200']);
  });
});
