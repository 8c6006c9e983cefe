// View helpers shared by many screens.

// Phone keyboards capitalise the first letter, sub-addresses use "+", and top-level domains run
// longer than four letters (.online, .photography): all of these are real addresses. The store
// compares addresses without regard to case, so the address is sent as typed.
const EMAIL = /^[a-z0-9_+-]+(\.[a-z0-9_+-]+)*@[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z]{2,63}$/i;

/** The e-mail field rule. Empty passes: each form reports emptiness with its own required rule. */
export function validateEmail(value: string | null | undefined): boolean {
  if (value === null || value === undefined || value === '') return true;
  return EMAIL.test(value);
}

/** First character upper case, the rest lower case; empty or missing gives "". */
export function capitalize(value: string | null | undefined): string {
  if (!value) return '';
  return value.charAt(0).toUpperCase() + value.slice(1).toLowerCase();
}

/** A text cut to its first `n` characters followed by `tail` when it is longer than `n`. */
export function cut(value: string | null | undefined, n: number, tail = '...'): string {
  const s = value ?? '';
  return s.length > n ? s.slice(0, n) + tail : s;
}
