// Store-supplied HTML (the text pages) is shown only after this: no script, no event handler, no
// javascript: link, no style sheet that could restyle the app around it.
import DOMPurify from 'dompurify';

export function sanitizeStoreHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form'], USE_PROFILES: { html: true } });
}
