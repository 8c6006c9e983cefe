// Starts and stops the local store service as a child process, for the browser tests and the bench.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { openSync, closeSync, readFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);

/** A port that was free a moment ago (the kernel picks it). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Builds the app into `outDir` (default dist/app); throws with the build output when it fails. */
export function buildApp({ env = {}, outDir } = {}) {
  const out = outDir ? ['--outDir', outDir, '--emptyOutDir'] : [];
  const res = spawnSync(bin('vite'), ['build', '--config', 'app/vite.config.ts', '--logLevel', 'warn', ...out], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (res.status !== 0) {
    throw new Error('App build failed:\n' + (res.stdout ?? '') + (res.stderr ?? '') + (res.error ? String(res.error) : ''));
  }
}

/** Fills a data directory with a seed of the given size (store-server/src/seed-cli.ts). */
export function seedStore({ dataDir, books }) {
  const res = spawnSync(bin('tsx'), ['store-server/src/seed-cli.ts', '--books', String(books), '--data-dir', dataDir], {
    cwd: ROOT,
    env: process.env,
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error('Seeding failed:\n' + (res.stdout ?? '') + (res.stderr ?? ''));
}

export function tempDir(prefix) {
  return mkdtempSync(join(tmpdir(), prefix));
}

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await res.arrayBuffer();
    return res.status < 500;
  } catch {
    return false;
  }
}

/**
 * Starts `tsx store-server/src/main.ts` on 127.0.0.1 with its own data directory (a fresh temporary
 * one when none is given) and resolves once it answers at `/`. It runs one store process unless
 * STORE_WORKERS says otherwise. Output goes to `logFile`. `entry` runs
 * another start-up module in its place (the bench's, which adds a no-op route).
 */
export async function startStore({ dataDir, port, logFile, env = {}, timeoutMs = 90_000, entry = 'store-server/src/main.ts' } = {}) {
  const dir = dataDir ?? join(tempDir('quillport-store-'), 'data');
  const p = port ?? (await freePort());
  // Kept beside the data directory, not in it: the directory belongs to the store.
  const log = logFile ?? dir.replace(/\/+$/, '') + '.store-server.log';
  const fd = openSync(log, 'a');
  const child = spawn(bin('tsx'), [entry], {
    cwd: ROOT,
    // Pictures and reset links name the address the browser uses, so they stay on the page's origin.
    env: { ...process.env, STORE_WORKERS: process.env.STORE_WORKERS || '1', STORE_PUBLIC_URL: `http://127.0.0.1:${p}/`, ...env, PORT: String(p), HOST: '127.0.0.1', STORE_DATA_DIR: dir },
    stdio: ['ignore', fd, fd],
    // Its own process group, so stopping it also stops the node process tsx runs.
    detached: true,
  });
  closeSync(fd);
  let exited = null;
  child.on('exit', (code, signal) => (exited = { code, signal }));
  const stop = () => {
    if (exited) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        try { process.kill(-child.pid, 'SIGKILL'); } catch { /* already gone */ }
      }, 5000);
      child.once('exit', () => { clearTimeout(timer); resolve(); });
      try { process.kill(-child.pid, 'SIGTERM'); } catch { clearTimeout(timer); resolve(); }
    });
  };
  const onExit = () => { if (!exited) try { process.kill(-child.pid, 'SIGKILL'); } catch { /* gone */ } };
  process.once('exit', onExit);

  const baseURL = `http://127.0.0.1:${p}/`;
  const deadline = Date.now() + timeoutMs;
  while (!(await answers(baseURL))) {
    if (exited || Date.now() > deadline) {
      await stop();
      const tail = readFileSync(log, 'utf8').split('\n').slice(-30).join('\n');
      throw new Error(`store-server did not answer at ${baseURL} (${exited ? 'it exited ' + JSON.stringify(exited) : 'time-out'}):\n${tail}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return {
    baseURL,
    port: p,
    dataDir: dir,
    logFile: log,
    pid: child.pid,
    async stop() {
      process.removeListener('exit', onExit);
      await stop();
    },
  };
}
