// The payment browser on the web: the card payment page in a full-screen frame over the app, with
// one labelled close control and no address bar. The page is served by the store on the app's own
// origin, so the frame can be read: a script runs in the page's own window.
import type { PaymentBrowserEvents, PaymentWindow } from './types';
import { t } from '../shell/i18n';

const STYLE_ID = 'payment-browser-style';
const CSS = `
.payment-browser { position: fixed; inset: 0; z-index: 950; display: flex; flex-direction: column; background: #fff; }
.payment-browser .bar { flex: 0 0 auto; display: flex; align-items: center; justify-content: space-between; gap: 8px;
  min-height: 52px; padding: 4px 4px 4px 16px; padding-top: calc(4px + env(safe-area-inset-top)); background: #1f4e5f; color: #fff; font: 600 16px system-ui, sans-serif; }
.payment-browser .close { width: 44px; height: 44px; min-width: 44px; border: 0; border-radius: 8px; background: transparent; color: #fff;
  display: flex; align-items: center; justify-content: center; cursor: pointer; }
.payment-browser .close:focus-visible { outline: 3px solid #ffd54a; outline-offset: 1px; }
.payment-browser iframe { flex: 1 1 auto; width: 100%; border: 0; background: #f4f6f7; }
`;

function addStyle() {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

export function openPaymentFrame(url: string, events: PaymentBrowserEvents): PaymentWindow {
  addStyle();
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
      try {
        // Same origin: the script runs in the page's own window, as an in-app browser runs it.
        const win = frame.contentWindow as (Window & { eval(code: string): unknown }) | null;
        return win ? win.eval(script) : undefined;
      } catch {
        return undefined;
      }
    },
    close: shut,
  };
}
