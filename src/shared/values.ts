// The app's rule for whether a value counts as given.

/**
 * Set: present and not false, 0, NaN or the empty text. A present list or record
 * is set even when empty. Every show-when condition of the screens uses this rule.
 */
export function isSet(value: unknown): boolean {
  return (
    value !== undefined && value !== null && value !== false && value !== 0 && value !== '' && !(typeof value === 'number' && Number.isNaN(value))
  );
}

/**
 * The app's number conversion for choices made as text: read as a base-10 whole
 * number; the empty choice, and a text that reads as no number, give none.
 */
export function convertToNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = parseInt(value, 10);
  return Number.isNaN(number) ? undefined : number;
}
