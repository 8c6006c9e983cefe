// Sending a body with a progress bar on the loading veil (a used book's pictures): loaded by
// platform/web.ts with the first such send.
import { t } from '../base/i18n';

/** The same POST through XMLHttpRequest, the one browser API that tells how much of a body has gone out. */
export function postReportingUpload(url: string, body: string, contentType: string, timeoutMs: number, onSent: (fraction: number) => void) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.setRequestHeader('Content-Type', contentType);
    xhr.timeout = timeoutMs;
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onSent(e.loaded / e.total);
    };
    xhr.upload.onload = () => onSent(1);
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(new Error('network error'));
    xhr.ontimeout = () => reject(new Error('timed out'));
    xhr.onabort = () => reject(new Error('aborted'));
    xhr.send(body);
  });
}

/**
 * The veil's progress bar: the veil is the page's one progressbar, so it carries the value, and a
 * bar with its text is drawn inside it. Hiding the veil takes them away.
 */
export function showProgress(el: HTMLElement, text: string, fraction: number) {
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  let box = el.querySelector<HTMLElement>('.upload');
  if (!box) {
    box = document.createElement('div');
    box.className = 'upload';
    box.dataset.uploadProgress = '';
    box.innerHTML = '<p class="upload-text"></p><div class="upload-track"><div class="upload-bar"></div></div>';
    el.append(box);
  }
  box.querySelector('.upload-text')!.textContent = `${text} ${percent}%`;
  box.querySelector<HTMLElement>('.upload-bar')!.style.width = `${percent}%`;
  el.setAttribute('aria-label', text);
  el.setAttribute('aria-valuemin', '0');
  el.setAttribute('aria-valuemax', '100');
  el.setAttribute('aria-valuenow', String(percent));
}

export function clearProgress(el: HTMLElement) {
  el.querySelector('.upload')?.remove();
  el.setAttribute('aria-label', t('Loading'));
  for (const a of ['aria-valuemin', 'aria-valuemax', 'aria-valuenow']) el.removeAttribute(a);
}
