import type { Platform } from './types';
import { webDialogs } from './dialogs';
import { t } from '../base/i18n';
import type { SavedCopyStore } from '../service/saved-copy-store';

// What only later steps use comes with the held-back chunk (web-later.ts), loaded at its first use
// if that comes before the chunk has (a fetch that fails is tried again at the next use).
type Later = typeof import('./web-later');
let laterModule: Promise<Later> | undefined;
let laterIn: Later | undefined;
const later = () =>
  (laterModule ??= import('./web-later').then(
    (m) => (laterIn = m),
    (e: unknown) => {
      laterModule = undefined;
      throw e;
    },
  ));

/** A part of the platform wired in web-later.ts: each of its `names` calls it there once that code is in. */
function fromLater<K extends 'oauth' | 'facebookWeb' | 'credentials' | 'files' | 'scanner' | 'sharing'>(part: K, ...names: (keyof Later[K])[]): Later[K] {
  return Object.fromEntries(
    names.map((name) => [name, (...args: unknown[]) => later().then((m) => (m[part][name] as (...a: unknown[]) => unknown)(...args))]),
  ) as Later[K];
}

/** The held-back chunk has come, with web-later.ts (shell/after-start.ts): its parts answer at once from now on. */
export function laterCame(m: Later): void {
  laterIn = m;
  laterModule ??= Promise.resolve(m);
}

async function post(url: string, body: string, contentType: string, timeoutMs: number, onSent?: (fraction: number) => void) {
  // Sending with a progress bar (a used book's pictures) comes with the held-back code.
  if (onSent) return later().then((m) => m.uploads()).then((m) => m.postReportingUpload(url, body, contentType, timeoutMs, onSent));
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  try {
    const res = await fetch(url, { method: 'POST', body, headers: { 'Content-Type': contentType }, signal: ctrl.signal });
    return { status: res.status, text: await res.text() };
  } finally {
    clearTimeout(timer);
  }
}

function safeStorage(get: () => Storage) {
  try {
    const s = get();
    s.getItem('probe');
    return s;
  } catch {
    const m = new Map<string, string>();
    return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) };
  }
}

// The saved copies' IndexedDB code comes with their first read or write (never before the first
// screen has settled, unless a request fails: service/saved-transport.ts).
function idbSavedCopies(): SavedCopyStore {
  let store: Promise<SavedCopyStore> | undefined;
  const open = () =>
    (store ??= import('./saved-copies-idb').then(
      (m) => m.createIdbSavedCopies(),
      (e: unknown) => {
        store = undefined;
        throw e;
      },
    ));
  return {
    read: (key) => open().then((s) => s.read(key)),
    write: (entry, text) => open().then((s) => s.write(entry, text)),
    list: () => open().then((s) => s.list()),
    remove: (keys) => open().then((s) => s.remove(keys)),
  };
}

const warmed: HTMLImageElement[] = [];

export function createWebPlatform(): Platform {
  const overlayEl = () => document.getElementById('loading');
  return {
    dialogs: webDialogs,
    transport: { post },
    savedCopies: idbSavedCopies(),
    overlay: {
      show: () => {
        overlayEl()?.setAttribute('aria-label', t('Loading'));
        overlayEl()?.removeAttribute('hidden');
      },
      hide: () => {
        const el = overlayEl();
        if (!el) return;
        el.setAttribute('hidden', '');
        laterIn?.uploadIn()?.clearProgress(el);
      },
      progress: (text, fraction) => {
        const el = overlayEl();
        if (el) laterIn?.uploadIn()?.showProgress(el, text, fraction);
      },
      visible: () => !!overlayEl() && !overlayEl()!.hasAttribute('hidden'),
    },
    storage: { local: safeStorage(() => window.localStorage), session: safeStorage(() => window.sessionStorage) },
    exitApp() {
      window.close();
      // Browsers only close windows a script opened; otherwise leave a plain closed-app page.
      setTimeout(() => {
        if (!window.closed) void later().then((m) => m.showClosedPage());
      }, 100);
    },
    reload: () => window.location.reload(),
    onOffline(cb) {
      window.addEventListener('offline', cb);
    },
    onOnline(cb) {
      window.addEventListener('online', cb);
    },
    online: () => navigator.onLine !== false,
    languages: () => (navigator.languages?.length ? navigator.languages : [navigator.language ?? '']),
    openExternal(url) {
      window.open(url, '_blank', 'noopener');
    },
    warmPicture(url) {
      // Held until the next one: a picture no element holds may leave the memory cache before
      // the screen draws it.
      const img = new Image();
      warmed.splice(0, warmed.length, img);
      img.fetchPriority = 'high';
      img.src = url;
      // Decoded ahead too where the browser can; a failure here is the screen's own to show.
      img.decode().catch(() => undefined);
    },
    async getJson(url) {
      const res = await fetch(url, { method: 'GET', headers: { Accept: 'application/json' } });
      if (!res.ok) throw new Error('HTTP ' + res.status);
      return res.json();
    },
    now: () => Date.now(),
    sharing: { pageAddress: () => window.location.href.split('#')[0], ...fromLater('sharing', 'share') },
    oauth: fromLater('oauth', 'signIn', 'readProfile'),
    facebookWeb: fromLater('facebookWeb', 'start'),
    credentials: fromLater('credentials', 'save', 'load'),
    // The camera's file input opens within the tap that asked for it: every screen with a camera
    // comes with the held-back code, which is in by then and is called at once.
    camera: { getPicture: (opts) => (laterIn ? laterIn.camera.getPicture(opts) : later().then((m) => m.camera.getPicture(opts))) },
    files: fromLater('files', 'readAsDataUrl'),
    scanner: fromLater('scanner', 'open'),
    paymentBrowser: {
      // The frame's code loads on first use; the window answers as soon as it is there.
      open(url, events) {
        const w = later().then((m) => m.paymentFrame()).then((m) => m.openPaymentFrame(url, events));
        return { run: (script) => w.then((x) => x.run(script)), close: () => void w.then((x) => x.close()) };
      },
    },
  };
}
