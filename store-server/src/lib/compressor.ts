// Compression of large replies in threads of their own. Brotli of a page of 1000 books takes about a
// millisecond; on the event loop it holds up every request behind it, and node:zlib's own async form
// costs the loop a third of that again in stream upkeep. A worker thread gets the bytes with one
// message and answers with one, so the loop only copies them across.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { brotliCompressSync, constants, gzipSync, type BrotliOptions } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** In the same process, the same call the thread makes. */
export function compressHere(plain: Uint8Array, encoding: Encoding, brotli: BrotliOptions): Buffer {
  return encoding === 'br' ? brotliCompressSync(plain, brotli) : gzipSync(plain);
}

// Plain script (no TypeScript, no imports of ours), so it runs the same under tsx, vitest and node.
const THREAD = `
const { parentPort } = require('node:worker_threads');
const { brotliCompressSync, gzipSync } = require('node:zlib');
parentPort.on('message', ({ id, plain, encoding, brotli }) => {
  try {
    const made = encoding === 'br' ? brotliCompressSync(plain, brotli) : gzipSync(plain);
    // A buffer of its own, handed over rather than copied.
    const out = made.byteLength === made.buffer.byteLength ? made : new Uint8Array(made);
    parentPort.postMessage({ id, out }, [out.buffer]);
  } catch (err) {
    parentPort.postMessage({ id, failed: String((err && err.message) || err) });
  }
});
`;

interface Job {
  plain: Uint8Array;
  encoding: Encoding;
  brotli: BrotliOptions;
  resolve: (b: Buffer) => void;
  reject: (err: unknown) => void;
}

/** Settles `job` with what the thread sent, or with the bytes made here when the thread gave none. */
function settle(job: Job, out?: Uint8Array) {
  if (out) return job.resolve(Buffer.from(out.buffer, out.byteOffset, out.byteLength));
  try {
    job.resolve(compressHere(job.plain, job.encoding, job.brotli));
  } catch (err) {
    job.reject(err);
  }
}

class Thread {
  private worker: Worker | null = null;
  private jobs = new Map<number, Job>();
  private nextId = 0;

  get pending(): number {
    return this.jobs.size;
  }

  run(job: Job): void {
    const w = this.worker ?? this.start();
    const id = this.nextId++;
    this.jobs.set(id, job);
    // Kept alive only while it has work, so an idle store can still exit.
    if (this.jobs.size === 1) w.ref();
    w.postMessage({ id, plain: job.plain, encoding: job.encoding, brotli: job.brotli });
  }

  private start(): Worker {
    const w = new Worker(THREAD, { eval: true });
    w.unref();
    w.on('message', ({ id, out, failed }: { id: number; out?: Uint8Array; failed?: string }) => {
      const job = this.jobs.get(id);
      if (!job) return;
      this.jobs.delete(id);
      if (this.jobs.size === 0) w.unref();
      settle(job, failed === undefined ? out : undefined);
    });
    // A thread that failed is replaced at the next job; what it held is compressed here instead.
    const lost = () => {
      if (this.worker !== w) return;
      this.worker = null;
      const held = [...this.jobs.values()];
      this.jobs.clear();
      for (const job of held) settle(job);
    };
    w.on('error', lost);
    w.on('exit', lost);
    this.worker = w;
    return w;
  }
}

// Two threads keep up with the replies one event loop can assemble.
const threads = Array.from({ length: Math.min(2, availableParallelism()) }, () => new Thread());

/** A buffer a message can carry as it is: a view into a larger one would carry all of it. */
const own = (bytes: Uint8Array) => (bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes));

/** `plain` compressed with `encoding` in a compression thread (the least busy one). */
export function compressAside(bytes: Uint8Array, encoding: Encoding, brotli: BrotliOptions): Promise<Buffer> {
  const plain = own(bytes);
  let t = threads[0];
  for (const other of threads) if (other.pending < t.pending) t = other;
  return new Promise((resolve, reject) => t.run({ plain, encoding, brotli, resolve, reject }));
}

// Brotli's best quality makes a page of 1000 books 30% smaller than the quality replies are first
// sent with, for some 400 ms of a core: worth it only for a reply sent again and again, and only in
// a thread of its own, so that replies being sent never wait behind it.
const refiner = new Thread();
const MAX_REFINING = 4;

/**
 * `plain` in brotli at its best quality, made in the background; undefined (nothing started) while
 * MAX_REFINING others wait, so that a burst of kept replies cannot pile work up.
 */
export function brotliSmallest(bytes: Uint8Array): Promise<Buffer> | undefined {
  if (refiner.pending >= MAX_REFINING) return undefined;
  const plain = own(bytes);
  const brotli = { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: plain.byteLength } };
  return new Promise((resolve, reject) => refiner.run({ plain, encoding: 'br', brotli, resolve, reject }));
}
