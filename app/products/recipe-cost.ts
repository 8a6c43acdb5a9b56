// Recipe costs are worked on the decimal values as typed: 0.5 × 0.25 is exactly 0.125, which
// becomes 13 cents, where binary floating point would give 0.12 for some such products.

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** A typed number as a signed integer and its count of places; empty or not a number is 0. */
function decimalOf(text: string | number): { value: bigint; places: number } {
  const match = DECIMAL.exec(String(text).trim());
  if (!match || (!match[2] && !match[3])) return { value: 0n, places: 0 };
  const [, sign, whole = '', fraction = '', exponentText] = match;
  const exponent = exponentText ? Number(exponentText) : 0;
  if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > 40) return { value: 0n, places: 0 };
  let value = BigInt(whole + fraction || '0');
  let places = fraction.length - exponent;
  if (places < 0) {
    value *= 10n ** BigInt(-places);
    places = 0;
  }
  return { value: sign === '-' ? -value : value, places };
}

/** quantity × unit price in whole cents, to the nearest cent of the exact product, a half cent going up. */
export function lineCostCents(quantity: string | number, unitPrice: string | number): number {
  const a = decimalOf(quantity);
  const b = decimalOf(unitPrice);
  const product = a.value * b.value;
  const places = a.places + b.places;
  if (places <= 2) return Number(product * 10n ** BigInt(2 - places));
  const unit = 10n ** BigInt(places - 2);
  const negative = product < 0n;
  const magnitude = negative ? -product : product;
  const cents = (magnitude * 2n + unit) / (unit * 2n);
  return Number(negative ? -cents : cents);
}

/** The recipe's total: the line costs, each already rounded to cents, added up. */
export function recipeTotalCents(lines: { usageGrams: string; unitPrice: string }[]): number {
  return lines.reduce((sum, line) => sum + lineCostCents(line.usageGrams, line.unitPrice), 0);
}

/** Cents with two decimals: 13 → "0.13", -150 → "-1.50". */
export function centsText(cents: number): string {
  const magnitude = Math.abs(Math.trunc(cents));
  const sign = cents < 0 && magnitude !== 0 ? '-' : '';
  return `${sign}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}
