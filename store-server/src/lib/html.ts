// Text put into the store's own HTML pages: every value is escaped, so nothing a shopper typed
// (or a link carried) can become markup.
export const esc = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);
