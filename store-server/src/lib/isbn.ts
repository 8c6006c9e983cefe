// Book numbers: the check digit of a 13-digit ISBN (EAN-13), and the 13-digit form of a text a
// shopper may type or scan (with or without hyphens, or the older 10-character ISBN).

/** The 12 digits followed by their EAN-13 check digit. */
export function withCheckDigit(twelve: string): string {
  const sum = [...twelve].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  return twelve + ((10 - (sum % 10)) % 10);
}

/** ISBN-10's own check: digits weighted 10 down to 1 (X stands for 10) sum to a multiple of 11. */
function validIsbn10(ten: string): boolean {
  const sum = [...ten.toUpperCase()].reduce((s, c, i) => s + (c === 'X' ? 10 : Number(c)) * (10 - i), 0);
  return sum % 11 === 0;
}

/**
 * The 13 digits a text names as an ISBN, or undefined when it is no ISBN: 13 digits, or a valid
 * ISBN-10 (given as 978 and its first nine digits), each with hyphens or blanks between.
 */
export function isbn13Of(text: string): string | undefined {
  const s = text.trim();
  if (!/^[\dXx]([\s-]?[\dXx])*$/.test(s)) return undefined;
  const bare = s.replace(/[\s-]/g, '');
  if (/^\d{13}$/.test(bare)) return bare;
  if (/^\d{9}[\dXx]$/.test(bare) && validIsbn10(bare)) return withCheckDigit('978' + bare.slice(0, 9));
  return undefined;
}
