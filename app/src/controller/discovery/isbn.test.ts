/*
 * Pins down which barcode texts count as an ISBN: accepted ones come back without hyphens and with
 * a capital X, refused ones give undefined.
 */
import { describe, expect, it } from 'vitest';
import { isbnOfBarcode } from './isbn';

describe('isbnOfBarcode', () => {
  // For 9780306406157 the first twelve digits, weighted 1 and 3 in turn, sum to 93, so the check
  // digit is 7; the same number ending in 8 is refused below.
  it.each([
    // EAN-13 in the book ranges, right check digit
    ['9780306406157', '9780306406157'],
    ['9791234567896', '9791234567896'],
    ['978-0-306-40615-7', '9780306406157'],
    // ISBN-10, right check digit (X for ten, either case)
    ['0306406152', '0306406152'],
    ['080442957X', '080442957X'],
    ['080442957x', '080442957X'],
    ['0-306-40615-2', '0306406152'],
  ])('takes %j as %j', (text, isbn) => {
    expect(isbnOfBarcode(text)).toBe(isbn);
  });

  it.each([
    ['9780306406158', 'EAN-13 check digit off by one'],
    ['9780306406147', 'two digits swapped'],
    ['0306406153', 'ISBN-10 check digit wrong'],
    ['0804429570', 'ISBN-10 that needs X given 0'],
    ['X306406152', 'X anywhere but last'],
    ['4006381333931', 'a valid EAN-13 outside the book ranges'],
    ['97803064061', 'too short'],
    ['97803064061570', 'too long'],
    ['', 'empty'],
    ['978030640615A', 'a letter'],
  ])('refuses %j (%s)', (text) => {
    expect(isbnOfBarcode(text)).toBeUndefined();
  });
});
