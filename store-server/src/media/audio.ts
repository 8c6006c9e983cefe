// Audio book samples under uplod/audio/<file>. The shop lets a shopper hear a little over a
// minute of a recording, so the stand-in recording is 61 s: long enough to reach that limit.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/open';
import { sampleWav } from '../lib/audio';
import { prepared } from '../db/statements';

export const SAMPLE_SECONDS = 61;
const NAME = /^[A-Za-z0-9._-]{1,100}$/;

// 61 s of 8 kHz mono 8-bit is about 490 KB; every audio book shares the one recording.
let sample: Buffer | undefined;
function recording(): Buffer {
  sample ??= sampleWav('sample', SAMPLE_SECONDS);
  return sample;
}

/** "bytes=a-b" / "bytes=a-" / "bytes=-n" within `total`, or null when it cannot be served. */
function parseRange(header: string, total: number): [number, number] | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, total - Number(m[2]));
    end = total - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? total - 1 : Math.min(Number(m[2]), total - 1);
  }
  return start <= end && start < total ? [start, end] : null;
}

/** Serves the sample of a known recording, with byte ranges so that players can seek. */
export function sendAudioSample(db: Db, req: FastifyRequest, reply: FastifyReply) {
  const { name } = req.params as { name: string };
  const known = NAME.test(name) && prepared(db, 'SELECT 1 FROM product WHERE audio_name = ? AND status = 1 LIMIT 1').get(name);
  if (!known) return reply.code(404).send({ status: '0', response: 'There is no such recording.' });
  const body = recording();
  reply.header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=3600').type('audio/wav');
  const range = req.headers.range;
  if (typeof range === 'string') {
    const r = parseRange(range, body.length);
    if (!r) return reply.code(416).header('content-range', `bytes */${body.length}`).send();
    return reply.code(206).header('content-range', `bytes ${r[0]}-${r[1]}/${body.length}`).send(body.subarray(r[0], r[1] + 1));
  }
  return reply.code(200).send(body);
}
