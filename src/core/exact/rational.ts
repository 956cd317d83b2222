/*
 * Exact rationals on bigints and Gaussian rationals (re + im·i) built from them. A rational is always in
 * lowest terms with a positive denominator, so equal values have equal members. Nothing here rounds.
 */

export interface Rational {
  readonly n: bigint;
  readonly d: bigint;
}

export interface Gaussian {
  readonly re: Rational;
  readonly im: Rational;
}

export const abs = (x: bigint): bigint => (x < 0n ? -x : x);

export function gcd(a: bigint, b: bigint): bigint {
  let [x, y] = [abs(a), abs(b)];
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

export function rational(n: bigint, d = 1n): Rational {
  if (d === 0n) throw new RangeError('division by zero');
  const g = gcd(n, d) || 1n;
  const sign = d < 0n ? -1n : 1n;
  return { n: (sign * n) / g, d: (sign * d) / g };
}

export const ZERO = rational(0n);
export const ONE = rational(1n);

export const add = (x: Rational, y: Rational): Rational => rational(x.n * y.d + y.n * x.d, x.d * y.d);
export const sub = (x: Rational, y: Rational): Rational => rational(x.n * y.d - y.n * x.d, x.d * y.d);
export const mul = (x: Rational, y: Rational): Rational => rational(x.n * y.n, x.d * y.d);
export const div = (x: Rational, y: Rational): Rational => rational(x.n * y.d, x.d * y.n);
export const neg = (x: Rational): Rational => ({ n: -x.n, d: x.d });
export const isZero = (x: Rational): boolean => x.n === 0n;
export const isInteger = (x: Rational): boolean => x.d === 1n;
export const compare = (x: Rational, y: Rational): number => {
  const difference = x.n * y.d - y.n * x.d;
  return difference < 0n ? -1 : difference > 0n ? 1 : 0;
};

/** The nearest integer, halves away from zero. */
export function roundRational(x: Rational): bigint {
  const twice = (2n * abs(x.n) + x.d) / (2n * x.d);
  return x.n < 0n ? -twice : twice;
}

/** The exact value of a decimal's text ("-1.25e-7", "3", "0.5"). */
export function parseDecimal(text: string): Rational | undefined {
  const match = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(text.trim());
  if (!match) return undefined;
  const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match;
  if (whole === '' && fraction === '') return undefined;
  const digits = BigInt(`${whole}${fraction}` || '0');
  const exponent = Number(exponentText) - fraction.length;
  const magnitude =
    exponent >= 0 ? rational(digits * 10n ** BigInt(exponent)) : rational(digits, 10n ** BigInt(-exponent));
  return sign === '-' ? neg(magnitude) : magnitude;
}

export const gaussian = (re: Rational, im: Rational = ZERO): Gaussian => ({ re, im });

export const gAdd = (x: Gaussian, y: Gaussian): Gaussian => gaussian(add(x.re, y.re), add(x.im, y.im));
export const gSub = (x: Gaussian, y: Gaussian): Gaussian => gaussian(sub(x.re, y.re), sub(x.im, y.im));
export const gNeg = (x: Gaussian): Gaussian => gaussian(neg(x.re), neg(x.im));
export const gMul = (x: Gaussian, y: Gaussian): Gaussian =>
  gaussian(sub(mul(x.re, y.re), mul(x.im, y.im)), add(mul(x.re, y.im), mul(x.im, y.re)));

export function gDiv(x: Gaussian, y: Gaussian): Gaussian {
  const norm = add(mul(y.re, y.re), mul(y.im, y.im));
  const conjugate = gaussian(div(y.re, norm), neg(div(y.im, norm)));
  return gMul(x, conjugate);
}

/** x to an integer power, by squaring; 0 to a negative power throws like division by zero. */
export function gPow(x: Gaussian, exponent: bigint): Gaussian {
  let base = exponent < 0n ? gDiv(gaussian(ONE), x) : x;
  let remaining = abs(exponent);
  let result = gaussian(ONE);
  while (remaining > 0n) {
    if (remaining & 1n) result = gMul(result, base);
    remaining >>= 1n;
    if (remaining > 0n) base = gMul(base, base);
  }
  return result;
}

/** The number of bits of the larger member of either part: the size of the exact value. */
export function bitSize(x: Gaussian): number {
  return Math.max(...[x.re.n, x.re.d, x.im.n, x.im.d].map((member) => abs(member).toString(2).length));
}
