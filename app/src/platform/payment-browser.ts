// The payment browser on the web: the card payment page in a full-screen frame over the app, with
// one labelled close control and no address bar. The page is served by the store on the app's own
// origin, so the frame can be read. The page's policy allows no eval, so the one script the app runs
// there, a read of the page's local storage, is done directly on the page's own storage.
import type { PaymentBrowserEvents, PaymentWindow } from './types';
import './payment-browser.css';
import { t } from '../base/i18n';

/** `localStorage.getItem('<item>')`, the script the app runs in the page. */
const STORAGE_READ = /^localStorage\.getItem\('([^'\\]*)'\);?$/;

export function openPaymentFrame(url: string, events: PaymentBrowserEvents): PaymentWindow {
  const before = document.activeElement as HTMLElement | null;
  const root = document.createElement('div');
  root.className = 'payment-browser';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', t('Card payment'));
  root.dataset.paymentBrowser = '';

  const bar = document.createElement('div');
  bar.className = 'bar';
  const title = document.createElement('span');
  title.textContent = t('Card payment');
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'close';
  close.setAttribute('aria-label', t('Close payment page'));
  close.dataset.closePayment = '';
  close.innerHTML = '<svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18"/></svg>';
  bar.append(title, close);

  const frame = document.createElement('iframe');
  frame.title = t('Card payment page');
  frame.src = url;
  root.append(bar, frame);

  let open = true;
  frame.addEventListener('load', () => {
    if (open) events.loadStop?.();
  });
  function shut() {
    if (!open) return;
    open = false;
    document.removeEventListener('focusin', keep);
    root.remove();
    before?.focus?.();
    events.exit?.();
  }
  close.addEventListener('click', shut);
  root.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') shut();
    // Shift+Tab from the close control goes round to the page, not out to the app beneath.
    if (e.key === 'Tab' && e.shiftKey && document.activeElement === close) {
      e.preventDefault();
      frame.focus();
    }
  });
  // Focus that leaves the frame (Tab past the page's last control) comes back to the close control;
  // the app's alerts and messages, drawn above the frame, keep theirs.
  const keep = (e: FocusEvent) => {
    const to = e.target as Element | null;
    if (open && to && !root.contains(to) && !to.closest('[data-dialog], [data-popup]')) close.focus();
  };
  document.addEventListener('focusin', keep);

  document.body.appendChild(root);
  close.focus();

  return {
    async run(script) {
      if (!open) return undefined;
      const read = STORAGE_READ.exec(script.trim());
      try {
        // Any other script cannot run in the page and reads as "cannot be read".
        return read && frame.contentWindow ? frame.contentWindow.localStorage.getItem(read[1]) : undefined;
      } catch {
        return undefined;
      }
    },
    close: shut,
  };
}
