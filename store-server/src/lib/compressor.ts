// Compression of list replies in threads of their own. Brotli of a page of 1000 books takes about a
// millisecond; on the event loop it holds up every request behind it, and node:zlib's own async form
// costs the loop a third of that again in stream upkeep. A worker thread gets the bytes with one
// message and answers with one.
// The bytes are written straight into shared memory the thread reads (a few slots, reused), not into
// a new buffer per reply: some 300 KB made and dropped per request kept the collector marking the
// whole heap several times a second, about a third as much work again as the compression itself.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { brotliCompressSync, constants, gzipSync, type BrotliOptions } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Bytes to compress, written on demand into memory the compressor picks. */
export interface Source {
  readonly size: number;
  write(into: Uint8Array): void;
}

export const sourceOf = (bytes: Uint8Array): Source => ({ size: bytes.byteLength, write: (into) => into.set(bytes) });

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

// Shared slots: a page of 1000 books is about 300 KB; a larger reply, or one arriving while every
// slot is in use, gets a buffer of its own (copied into the message).
const SLOT_BYTES = 512 * 1024;
const MAX_SLOTS = 16;
const freeSlots: Uint8Array[] = [];
let slotsMade = 0;
const scratch = new Uint8Array(SLOT_BYTES);

function takeSlot(size: number): Uint8Array | undefined {
  if (size > SLOT_BYTES) return undefined;
  if (freeSlots.length) return freeSlots.pop();
  if (slotsMade >= MAX_SLOTS) return undefined;
  slotsMade++;
  return new Uint8Array(new SharedArrayBuffer(SLOT_BYTES));
}

interface Job {
  plain: Uint8Array;
  encoding: Encoding;
  brotli: BrotliOptions;
  /** Given back once the job is settled (the thread has read it). */
  slot?: Uint8Array;
  resolve: (b: Buffer) => void;
  reject: (err: unknown) => void;
}

/** Settles `job` with what the thread sent, or with the bytes made here when the thread gave none. */
function settle(job: Job, out?: Uint8Array) {
  try {
    job.resolve(out ? Buffer.from(out.buffer, out.byteOffset, out.byteLength) : compressHere(job.plain, job.encoding, job.brotli));
  } catch (err) {
    job.reject(err);
  } finally {
    if (job.slot) freeSlots.push(job.slot);
  }
}

class Thread {
  private worker: Worker | null = null;
  private jobs = new Map<number, Job>();
  private nextId = 0;

  get pending(): number {
    return this.jobs.size;
  }

  run(source: Source, encoding: Encoding, brotli: BrotliOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const slot = takeSlot(source.size);
      // A message carries a view's whole memory: the bytes outside a slot get a buffer of their exact size.
      const plain = slot ? slot.subarray(0, source.size) : new Uint8Array(source.size);
      try {
        if (slot) {
          // Many small copies into shared memory are slow (each is made safe for other threads), one large one is not.
          source.write(scratch);
          plain.set(scratch.subarray(0, source.size));
        } else source.write(plain);
      } catch (err) {
        if (slot) freeSlots.push(slot);
        throw err;
      }
      const w = this.worker ?? this.start();
      const id = this.nextId++;
      this.jobs.set(id, { plain, encoding, brotli, slot, resolve, reject });
      // Kept alive only while it has work, so an idle store can still exit.
      if (this.jobs.size === 1) w.ref();
      w.postMessage({ id, plain, encoding, brotli });
    });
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

// Three threads keep up with the pages one event loop can assemble (two were each busy all the time
// at 1,700 pages of 1000 books a second); one core is left to the loop.
const threads = Array.from({ length: Math.max(1, Math.min(3, availableParallelism() - 1)) }, () => new Thread());

/** The bytes of `source` compressed with `encoding` in a compression thread (the least busy one). */
export function compressAside(source: Source, encoding: Encoding, brotli: BrotliOptions): Promise<Buffer> {
  let t = threads[0];
  for (const other of threads) if (other.pending < t.pending) t = other;
  return t.run(source, encoding, brotli);
}

// Brotli's best quality makes a page of 1000 books 30% smaller than the quality replies are first
// sent with, for some 400 ms of a core: worth it only for a reply sent again and again, and only in
// a thread of its own, so that replies being sent never wait behind it.
const refiner = new Thread();
const MAX_REFINING = 4;

/**
 * The bytes of `source` in brotli at its best quality, made in the background; undefined (nothing
 * started) while MAX_REFINING others wait, so that a burst of kept replies cannot pile work up.
 */
export function brotliSmallest(source: Source): Promise<Buffer> | undefined {
  if (refiner.pending >= MAX_REFINING) return undefined;
  const brotli = { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: source.size } };
  return refiner.run(source, 'br', brotli);
}
