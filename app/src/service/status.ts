// Success tests live here so every screen judges replies the same way.

/** `status` 1 or "1": success, compared by value. */
export function isSuccess(status: unknown): boolean {
  return status === 1 || status === '1';
}

/**
 * The failed-status rule of the sign-in screens: absent, null, false, 0 and the empty text fail.
 * Note the text "0" is not failed by this rule.
 */
export function isFailed(status: unknown): boolean {
  return status === undefined || status === null || status === false || status === 0 || status === '';
}
