// Store-supplied HTML (the text pages) is shown only after this: no script, no event handler, no
// javascript: link, and no styling of its own (no style sheet, no style attribute) that could lay
// a block over the app or restyle it around the text.
import DOMPurify from 'dompurify';

export function sanitizeStoreHtml(html: string): string {
  try {
    return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form'], FORBID_ATTR: ['style'], USE_PROFILES: { html: true } });
  } finally {
    // The sanitiser lists what it took out until its next call, and each entry holds its element
    // (or the element it stripped an attribute from): the whole document the text was parsed into
    // stayed alive with it, a page's worth of nodes after the shopper had left that page.
    DOMPurify.removed = [];
  }
}
