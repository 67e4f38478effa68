// Amounts of the storefront as the cart shows them. The storefront gives decimal
// amounts as text ("3.49"); they are worked out exactly, never as floating point.

const DECIMAL = /^(\d+)(?:\.(\d+))?$/;

/** Whole cents, half a cent rounded up, of an amount times a count; null when the amount is none. */
function centsOf(amount: unknown, count: number): bigint | null {
  const text = typeof amount === 'number' ? String(amount) : typeof amount === 'string' ? amount.trim() : '';
  const match = DECIMAL.exec(text);
  if (!match) return null;
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- an optional group that did not take part is undefined
  const fraction = match[2] ?? '';
  const units = BigInt(match[1] + fraction) * BigInt(count);
  if (fraction.length <= 2) return units * 10n ** BigInt(2 - fraction.length);
  const step = 10n ** BigInt(fraction.length - 2);
  return (units + step / 2n) / step;
}

/** "1,234.50": two decimals, commas between groups of thousands. */
function amountText(cents: bigint): string {
  const whole = (cents / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${whole}.${(cents % 100n).toString().padStart(2, '0')}`;
}

/**
 * A line item's price line: "$" and its unit price times its quantity, with two
 * decimals and commas between thousands. A quantity that is no whole number above 0
 * counts as 0, and a price that is no amount shows as 0.
 */
export function priceLine(price: unknown, quantity: unknown): string {
  const count = typeof quantity === 'number' && Number.isSafeInteger(quantity) && quantity > 0 ? quantity : 0;
  return `$${amountText(centsOf(price, count) ?? 0n)}`;
}
