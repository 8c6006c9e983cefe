// The web platform's parts no start uses (the sign-in helpers, stored passwords, the payment frame,
// the camera and picture handling, the scanner, sharing, the closed-app page): they come with the
// start page's held-back chunk (shell/later.ts), and each helper's own code loads on its first use.
import type { BarcodeScanner, Camera, CredentialStore, FacebookWeb, FileReading, OAuthSignIn, Sharing } from './types';
import { t } from '../base/i18n';

// The sign-in pop-up still opens within the tap's user activation: this chunk is in long before a
// shopper reaches a sign-in button, and the helper's chunk is small and loads in milliseconds.
let oauthModule: Promise<typeof import('./oauth')> | undefined;
const oauthImpl = () => (oauthModule ??= import('./oauth'));
let oauthInstance: Promise<OAuthSignIn> | undefined;
const signIns = () => (oauthInstance ??= oauthImpl().then((m) => m.createWebOAuth()));
export const oauth: OAuthSignIn = {
  signIn: (req) => signIns().then((o) => o.signIn(req)),
  readProfile: (url) => signIns().then((o) => o.readProfile(url)),
};
let facebookInstance: Promise<FacebookWeb> | undefined;
export const facebookWeb: FacebookWeb = {
  start: (appId, sdkUrl, onConnected) =>
    void (facebookInstance ??= oauthImpl().then((m) => m.createWebFacebook())).then((f) => f.start(appId, sdkUrl, onConnected)),
};
let credentialsInstance: Promise<CredentialStore> | undefined;
const kept = () => (credentialsInstance ??= import('./credentials').then((m) => m.createWebCredentials()));
export const credentials: CredentialStore = {
  save: (id, password) => kept().then((c) => c.save(id, password)),
  load: (id) => kept().then((c) => c.load(id)),
};
let paymentModule: Promise<typeof import('./payment-browser')> | undefined;
export const paymentFrame = () => (paymentModule ??= import('./payment-browser'));

// Sending with a progress bar (a used book's pictures) loads with the first such send; the bar is
// drawn only while one runs, so it is in by then.
let uploadModule: typeof import('./upload') | undefined;
let uploadLoad: Promise<typeof import('./upload')> | undefined;
export const uploads = () =>
  (uploadLoad ??= import('./upload').then(
    (m) => (uploadModule = m),
    (e: unknown) => {
      uploadLoad = undefined; // tried again with the next send
      throw e;
    },
  ));
export const uploadIn = () => uploadModule;

// Picture handling (camera, file reading, scaling) loads when a used-book form first needs it.
let picturesInstance: Promise<typeof import('./pictures')> | undefined;
export const pictures = () => (picturesInstance ??= import('./pictures'));
export const files: FileReading = { readAsDataUrl: (file, fit) => pictures().then((m) => m.readPicture(file, fit)) };

/**
 * Opens the device camera through a file input that asks for capture (a phone opens its camera;
 * a desktop browser its file chooser). Resolves the photograph, rejects when none is taken.
 */
function pickFromCamera(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new Error(t('No picture was taken.')));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error(t('No picture was taken.')));
    });
    document.body.append(input);
    input.click();
  });
}

// The camera's file input is opened at once, within the tap that asked for it; only its handling
// code loads later.
export const camera: Camera = {
  getPicture: (opts) => {
    const picked = pickFromCamera();
    // Handled below once the module is in; this keeps an early cancel from counting as unhandled.
    picked.catch(() => undefined);
    return pictures().then((m) => m.cameraPicture(picked, opts));
  },
};

// The barcode reader (and, where the browser has no BarcodeDetector, its WebAssembly stand-in) loads
// when the shopper first asks to scan.
let scannerModule: Promise<typeof import('./scanner')> | undefined;
export const scanner: BarcodeScanner = { open: () => (scannerModule ??= import('./scanner')).then((m) => m.openScanner()) };

export function showClosedPage() {
  document.body.innerHTML =
    `<main class="closed-page"><p>${t('QuillPort was closed.')}</p><p>${t('You can close this tab.')}</p></main>`;
}

const share: Sharing['share'] = async (item) => {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share(item);
      return 'shared';
    } catch (e) {
      // Leaving the sheet is the shopper's choice; anything else falls back to copying.
      if ((e as { name?: string } | null)?.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    await navigator.clipboard.writeText(item.url);
    return 'copied';
  } catch {
    return 'failed';
  }
};
export const sharing = { share };
