// The service worker that keeps the app's own files for later starts (built by vite-plugin-pwa).
// Registered after the page has loaded, so it never competes with the first paint.

/** Registers `./sw.js`. When a new build's worker takes over a page an older one ran, the page reloads onto it once. */
export function registerWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const container = navigator.serviceWorker;
  // A page that started without a worker is already the new version: no reload on its first install.
  let reloadOnChange = !!container.controller;
  container.addEventListener('controllerchange', () => {
    if (!reloadOnChange) return;
    reloadOnChange = false;
    window.location.reload();
  });
  const register = () => void container.register('./sw.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
