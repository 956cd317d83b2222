/*
 * Exact reduction of angles for the trigonometric keys. A decimal angle is an integer M times 10^k.
 * Its remainder modulo 360 is exact in integers for any k (10^k mod 360 by repeated squaring), so a
 * degree angle of any size costs microseconds. Modulo 2π the angle needs π to as many digits as it has
 * before its point, plus the digits the remainder keeps; π comes from the Chudnovsky series in integers,
 * computed to the largest size asked for so far and kept. Past RADIAN_EXPONENT_LIMIT an angle in radians
 * fails with a message instead: π to millions of digits would block the phone for seconds.
 */

/** π to about 5 000 digits takes a few milliseconds; to 100 000 digits, about half a second. */
export const RADIAN_EXPONENT_LIMIT = 5000;
export const ANGLE_TOO_LARGE_MESSAGE = 'Angle too large for radians';
/** Digits after the point of a reduced angle in radians: ahead of the 60 digits the sine works with. */
const FRACTION_DIGITS = 80;
const GUARD_DIGITS = 20;
const DIGITS_PER_SERIES_TERM = 14;

/** A decimal as the sign, digits and exponent of its exponential form (decimal.js and mathjs). */
export interface ExponentialForm {
  toExponential(): string;
}

/** A finite decimal as an integer mantissa times 10^exponent, the mantissa without trailing zeros. */
export function integerParts(angle: ExponentialForm): { mantissa: bigint; exponent: number } {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(angle.toExponential());
  if (!match) throw new Error(`Not a finite decimal: ${angle.toExponential()}`);
  const [, sign = '', lead = '', fraction = '', exponent = '0'] = match;
  return { mantissa: BigInt(sign + lead + fraction), exponent: Number(exponent) - fraction.length };
}

export function powerMod(base: bigint, exponent: number, modulus: bigint): bigint {
  let result = 1n % modulus;
  let square = base % modulus;
  for (let rest = exponent; rest > 0; rest = Math.floor(rest / 2)) {
    if (rest % 2 === 1) result = (result * square) % modulus;
    square = (square * square) % modulus;
  }
  return result;
}

const euclidean = (value: bigint, modulus: bigint): bigint => ((value % modulus) + modulus) % modulus;

/** Places a decimal point `digits` places from the right of a non-negative integer. */
function scaledText(value: bigint, digits: number): string {
  const text = value.toString().padStart(digits + 1, '0');
  return `${text.slice(0, -digits)}.${text.slice(-digits)}`;
}

/** An angle in degrees as a whole number of quarter turns and what is left, both exact. */
export interface QuarterTurns {
  /** The nearest multiple of 90° modulo 360, counted in quarter turns: 0 to 3. */
  quarter: number;
  /** The angle minus that multiple, a decimal text in [-45, 45]. */
  rest: string;
}

/**
 * The angle split into quarter turns and a rest of at most 45°, exactly. The rest keeps every digit of an
 * angle next to a multiple of 90°: taken modulo 360 into [0, 360) instead, −3E−31 would become
 * 359.9…97, whose 34 digits no working precision near 32 keeps, and its sine would come from the
 * rounding of 2π.
 */
export function quarterTurns(angle: ExponentialForm): QuarterTurns {
  const { mantissa, exponent } = integerParts(angle);
  const scale = exponent >= 0 ? 1n : 10n ** BigInt(-exponent);
  const turn = 360n * scale;
  const scaled = exponent >= 0 ? mantissa * powerMod(10n, exponent, 360n) : mantissa;
  const reduced = euclidean(scaled, turn);
  const quarter = (4n * reduced + turn / 2n) / turn;
  const rest = reduced - (quarter * turn) / 4n;
  const magnitude = rest < 0n ? -rest : rest;
  const text = exponent >= 0 ? magnitude.toString() : scaledText(magnitude, -exponent);
  return { quarter: Number(quarter % 4n), rest: rest < 0n ? `-${text}` : text };
}

/** The largest integer whose square is at most n. */
export function integerSquareRoot(n: bigint): bigint {
  if (n < 2n) return n;
  let x = 1n << BigInt(Math.ceil(n.toString(2).length / 2));
  for (;;) {
    const next = (x + n / x) >> 1n;
    if (next >= x) return x;
    x = next;
  }
}

const CHUDNOVSKY_C3_24 = 640320n ** 3n / 24n;

/** Binary splitting of the Chudnovsky series over terms [a, b): the P, Q and T of the usual recurrence. */
function splitSeries(a: bigint, b: bigint): [bigint, bigint, bigint] {
  if (b - a === 1n) {
    if (a === 0n) return [1n, 1n, 13591409n];
    const p = (6n * a - 5n) * (2n * a - 1n) * (6n * a - 1n);
    const t = p * (13591409n + 545140134n * a);
    return [p, a * a * a * CHUDNOVSKY_C3_24, a % 2n === 1n ? -t : t];
  }
  const middle = (a + b) / 2n;
  const [p1, q1, t1] = splitSeries(a, middle);
  const [p2, q2, t2] = splitSeries(middle, b);
  return [p1 * p2, q1 * q2, t1 * q2 + p1 * t2];
}

let piCache = { digits: 0, scaled: 0n };

/** ⌊π × 10^digits⌋, up to one unit in the last place. */
function piScaled(digits: number): bigint {
  if (piCache.digits < digits) {
    const working = digits + GUARD_DIGITS;
    const terms = BigInt(Math.ceil(working / DIGITS_PER_SERIES_TERM) + 1);
    const [, q, t] = splitSeries(0n, terms);
    const one = 10n ** BigInt(working);
    const scaled = (q * 426880n * integerSquareRoot(10005n * one * one)) / t;
    piCache = { digits, scaled: scaled / 10n ** BigInt(GUARD_DIGITS) };
  }
  return piCache.scaled / 10n ** BigInt(piCache.digits - digits);
}

/** The angle modulo 2π as a decimal text in [0, 2π) with FRACTION_DIGITS correct digits after the point. */
export function radiansModulo2Pi(angle: ExponentialForm): string {
  const { mantissa, exponent } = integerParts(angle);
  const integerDigits = mantissa.toString().replace('-', '').length + exponent;
  if (integerDigits > RADIAN_EXPONENT_LIMIT) throw new Error(ANGLE_TOO_LARGE_MESSAGE);
  // π needs as many digits after its point as the multiple of 2π taken off has before it.
  const digits = FRACTION_DIGITS + Math.max(integerDigits, 0) + GUARD_DIGITS;
  const shift = digits + exponent;
  const scaledAngle = shift >= 0 ? mantissa * 10n ** BigInt(shift) : mantissa / 10n ** BigInt(-shift);
  const remainder = euclidean(scaledAngle, 2n * piScaled(digits));
  return scaledText(remainder / 10n ** BigInt(digits - FRACTION_DIGITS), FRACTION_DIGITS);
}
