// The app's rule for whether a value counts as given.

/**
 * Set: present and not false, 0, NaN or the empty text. A present list or record
 * is set even when empty. Every show-when condition of the screens uses this rule.
 */
export function isSet(value: unknown): boolean {
  return (
    value !== undefined &&
    value !== null &&
    value !== false &&
    value !== 0 &&
    value !== '' &&
    !(typeof value === 'number' && Number.isNaN(value))
  );
}
