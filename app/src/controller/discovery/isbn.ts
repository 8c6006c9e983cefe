// What a scanned barcode says about a book. A book's barcode is an EAN-13 in the 978/979 ("Bookland")
// range; older labels may carry the 10-character ISBN. A code whose check digit is wrong was misread
// (or is no ISBN at all) and is never searched for.

/** EAN-13 check: digits weighted 1, 3, 1, 3 ... sum, with the check digit, to a multiple of 10. */
export function validIsbn13(code: string): boolean {
  if (!/^97[89]\d{10}$/.test(code)) return false;
  return [...code].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0) % 10 === 0;
}

/** ISBN-10 check: digits weighted 10 down to 1 (a last X stands for 10) sum to a multiple of 11. */
export function validIsbn10(code: string): boolean {
  if (!/^\d{9}[\dX]$/.test(code)) return false;
  return [...code].reduce((s, c, i) => s + (c === 'X' ? 10 : Number(c)) * (10 - i), 0) % 11 === 0;
}

/**
 * The ISBN a barcode's text carries, as the search is given it (13 digits, or the 10 characters of
 * an ISBN-10 with a capital X), or undefined when it is no valid ISBN. Hyphens and blanks, which a
 * printed ISBN label may hold, are left out.
 */
export function isbnOfBarcode(text: string): string | undefined {
  const code = text.trim().replace(/[\s-]/g, '').toUpperCase();
  if (code.length === 13) return validIsbn13(code) ? code : undefined;
  if (code.length === 10) return validIsbn10(code) ? code : undefined;
  return undefined;
}
