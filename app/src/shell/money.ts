// Checkout money: amounts travel as text, are added in double precision and written with two decimals.

/** The leading decimal number of a text (or a number as it is); 0 when there is none. */
export function decimalOf(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** Two decimals, to the nearest; an exact tie goes to the larger ("0.125" -> "0.13"). */
export function twoDecimals(amount: number): string {
  return amount.toFixed(2);
}
