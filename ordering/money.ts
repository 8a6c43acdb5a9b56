// Money that is added, discounted or rounded is kept as whole cents. Binary fractions cannot hold
// 0.10 or 3.20 exactly, so amounts are read from their decimal text and every rounding to cents
// is done once, on exact integers.

/** A decimal number as sign, digits and the count of those digits after the point. */
interface Decimal {
  negative: boolean;
  digits: bigint;
  scale: number;
}

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
// Beyond this many places the value is no amount of money but noise; it reads as not a number.
const MAX_PLACES = 40;

function parseDecimal(value: unknown): Decimal | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // The shortest text that reads back as this number: 19.75 stays "19.75", 1.005 stays "1.005".
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else if (typeof value === 'bigint') {
    text = value.toString();
  } else {
    return null;
  }
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole = '', fraction = '', exponentText] = match;
  if (whole === '' && fraction === '') return null;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > MAX_PLACES) return null;
  let digits = BigInt(whole + fraction || '0');
  let scale = fraction.length - exponent;
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  if (scale > MAX_PLACES * 2) return null;
  return { negative: sign === '-' && digits !== 0n, digits, scale };
}

/** numerator / denominator (denominator above 0) to the nearest integer, halves away from zero. */
function divideHalfUp(numerator: bigint, denominator: bigint): bigint {
  const negative = numerator < 0n;
  const magnitude = negative ? -numerator : numerator;
  const quotient = (magnitude * 2n + denominator) / (denominator * 2n);
  return negative ? -quotient : quotient;
}

function safeNumber(value: bigint): number | null {
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * An amount in currency units (a number or its text) as whole cents, rounded to the nearest
 * cent with halves away from zero; empty text, other types and anything not a number give null.
 */
export function parseCents(value: unknown): number | null {
  const decimal = parseDecimal(value);
  if (!decimal) return null;
  const signed = decimal.negative ? -decimal.digits : decimal.digits;
  return safeNumber(divideHalfUp(signed * 100n, 10n ** BigInt(decimal.scale)));
}

/** As parseCents, with 0 for anything that is not a number. */
export function toCents(value: unknown): number {
  return parseCents(value) ?? 0;
}

/** Cents back to currency units, for bodies sent to the server. */
export function fromCents(cents: number): number {
  return cents / 100;
}

/** Cents with two decimals and no currency sign: 1975 → "19.75", -150 → "-1.50". */
export function formatCents(cents: number): string {
  const magnitude = Math.abs(Math.trunc(cents));
  const units = Math.floor(magnitude / 100);
  const rest = String(magnitude % 100).padStart(2, '0');
  return `${cents < 0 && magnitude !== 0 ? '-' : ''}${units}.${rest}`;
}

/** An amount in currency units with two decimals; anything not a number shows as 0.00. */
export function formatAmount(value: unknown): string {
  return formatCents(toCents(value));
}

/**
 * Cents times a factor (a quantity, a weight) rounded to the nearest cent, halves away from
 * zero; a factor that is not a number counts as 0.
 */
export function timesCents(cents: number, factor: unknown): number {
  const decimal = parseDecimal(factor);
  if (!decimal) return 0;
  const signed = decimal.negative ? -decimal.digits : decimal.digits;
  return safeNumber(divideHalfUp(BigInt(Math.trunc(cents)) * signed, 10n ** BigInt(decimal.scale))) ?? 0;
}

/** A percentage of an amount in cents, rounded to the nearest cent (halves away from zero, so upward on a bill). */
export function percentOfCents(cents: number, percent: unknown): number {
  const decimal = parseDecimal(percent);
  if (!decimal) return 0;
  const signed = decimal.negative ? -decimal.digits : decimal.digits;
  return safeNumber(divideHalfUp(BigInt(Math.trunc(cents)) * signed, 100n * 10n ** BigInt(decimal.scale))) ?? 0;
}

export function sumCents(values: Iterable<number>): number {
  let total = 0;
  for (const value of values) total += value;
  return total;
}

/** The amount rounded down to a whole currency unit. */
export function floorToUnit(cents: number): number {
  return Math.floor(cents / 100) * 100;
}
