// Finds Debian's WebKitGTK WebDriver and the MiniBrowser it drives, and starts the driver on a free
// port, for the WebKit journeys. Nothing here downloads a browser or a driver.
import { spawn } from 'node:child_process';
import { openSync, closeSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { executable, onPath } from './chromium.mjs';
import { freePort } from './store-process.mjs';

/** WEBKIT_WEBDRIVER_PATH when set, else WebKitWebDriver on PATH; undefined when none. */
export function findWebKitDriver(env = process.env) {
  if (env.WEBKIT_WEBDRIVER_PATH) return executable(env.WEBKIT_WEBDRIVER_PATH) ? env.WEBKIT_WEBDRIVER_PATH : undefined;
  return onPath(['WebKitWebDriver'], env);
}

// Debian's WebKitGTK 4.1 library package keeps MiniBrowser beside the library, off the PATH.
const LIBRARY_DIRS = ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib'];
const MINIBROWSER_DIRS = ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0'];

/** MINIBROWSER_PATH when set, else MiniBrowser on PATH, else the one WebKitGTK's library package ships. */
export function findMiniBrowser(env = process.env) {
  if (env.MINIBROWSER_PATH) return executable(env.MINIBROWSER_PATH) ? env.MINIBROWSER_PATH : undefined;
  const found = onPath(['MiniBrowser'], env);
  if (found) return found;
  for (const lib of LIBRARY_DIRS) {
    for (const dir of MINIBROWSER_DIRS) {
      const candidate = join(lib, dir, 'MiniBrowser');
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

export const WEBKIT_INSTALL_HINT =
  'The WebKit journeys need Debian\'s WebKitGTK WebDriver and MiniBrowser, and a display (Xvfb when there is none). ' +
  'As root: apt-get update && apt-get install -y webkit2gtk-driver xvfb xauth ' +
  '(or set WEBKIT_WEBDRIVER_PATH and MINIBROWSER_PATH). No browser is downloaded by these tests.';

async function ready(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    const body = await res.json();
    return body?.value?.ready === true;
  } catch {
    return false;
  }
}

/** Starts WebKitWebDriver on 127.0.0.1 and a free port; resolves once its /status says ready. */
export async function startWebKitDriver({ driver, logFile, timeoutMs = 15_000 }) {
  const port = await freePort();
  const fd = openSync(logFile, 'a');
  // A new session replaces one a failed journey left behind.
  const child = spawn(driver, [`--port=${port}`, '--host=local', '--replace-on-new-session'], { stdio: ['ignore', fd, fd] });
  closeSync(fd);
  let exited = null;
  child.on('exit', (code, signal) => (exited = { code, signal }));
  const stop = () =>
    new Promise((resolve) => {
      if (exited) return resolve();
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => { clearTimeout(timer); resolve(); });
      child.kill('SIGTERM');
    });
  const deadline = Date.now() + timeoutMs;
  while (!(await ready(`http://127.0.0.1:${port}/status`))) {
    if (exited || Date.now() > deadline) {
      await stop();
      const tail = readFileSync(logFile, 'utf8').split('\n').slice(-20).join('\n');
      throw new Error(`WebKitWebDriver did not get ready on port ${port} (${exited ? 'it exited ' + JSON.stringify(exited) : 'time-out'}):\n${tail}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { port, pid: child.pid, stop };
}
