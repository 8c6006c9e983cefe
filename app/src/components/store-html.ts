// Store-supplied HTML (the text pages) is shown only after this: no script, no event handler, no
// javascript: link, and no styling of its own (no style sheet, no style attribute) that could lay
// a block over the app or restyle it around the text.
import DOMPurify from 'dompurify';

export function sanitizeStoreHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form'], FORBID_ATTR: ['style'], USE_PROFILES: { html: true } });
}
