/*
 * The trigonometric keys, aware of the angle unit of the scope being evaluated. They replace the
 * evaluator's own functions under the same names (plus `csin`, the sine key's name), so stored
 * expressions keep working and every key follows the unit, not only the sine.
 *
 * Real arguments are decimals (a double is first turned into one). In degrees the angle is reduced
 * exactly to the nearest multiple of 90° before it meets π, so whole multiples of 90° give exact values,
 * 30° gives 0.5 and an angle next to a multiple keeps its digits.
 * A radian angle from HUGE_ANGLE up is reduced modulo 2π with π to as many digits as the angle needs
 * (decimal.js would raise its precision past the digits of π it holds and fail).
 * tan, cot, sec and csc are ratios of a sine and cosine computed with more digits: near a pole the 32-digit
 * quotient loses its digits. A forward result within rounding of zero is zero, and a ratio whose
 * denominator is such a zero is at a pole: tan(π/2) fails like tan(90°). Inverse
 * functions answer in the angle unit; out-of-domain reals answer with the principal complex value in
 * radians, as complex arguments are taken and given in radians (a real angle from a complex argument is
 * in the angle unit again). In double mode (inside the derivative)
 * the evaluator's own radian functions run.
 */
import type { BigNumber } from './evaluator';
import { quarterTurns, radiansModulo2Pi } from './angleReduction';
import { complexFunctions, isComplexDecimal, simplifyComplex } from './complex';
import { libraryFunctions } from './libraryFunctions';
import {
  DecimalClass,
  currentAngleUnit,
  getNumberMode,
  keepSettingsOf,
  math,
  noteLostIfRounded,
} from './evaluator';

export const FORWARD_NAMES = ['sin', 'cos', 'tan', 'csc', 'sec', 'cot'] as const;
export const INVERSE_NAMES = ['asin', 'acos', 'atan', 'acsc', 'asec', 'acot'] as const;
type ForwardName = (typeof FORWARD_NAMES)[number];
type InverseName = (typeof INVERSE_NAMES)[number];
type Unary = (x: unknown) => unknown;

/**
 * Digits beyond the working precision for a first sine and cosine; a ratio whose denominator comes out
 * below NEAR_POLE is computed again with WIDE_EXTRA digits, since a 32-digit angle can lie about 1e-33
 * from a pole and the quotient then keeps only the digits the denominator has.
 */
const GUARD_EXTRA = 5;
const WIDE_EXTRA = 28;
const NEAR_POLE = '1e-4';
/**
 * Below this the other of sine and cosine is at least 0.14, so its square root loses at most one digit
 * and its double estimate has the right sign (the angle's double is off by at most 1e-10).
 */
const ROOT_FROM_OTHER_BELOW = 0.99;
const DOUBLE_ANGLE_LIMIT = 1e6;
/** A result below the angle times 10^(ZERO_BAND_DIGITS − precision) is the rounding residue of a zero. */
const ZERO_BAND_DIGITS = 2;
/** Beyond this magnitude the zero band would swallow genuine sines of exactly given angles. */
const ZERO_BAND_LIMIT = '1e20';
const HUGE_ANGLE = '1e20';
/** Beyond this many digits before the point, checking would take evaluations of hundreds of digits. */
const ANGLE_DIGITS_CHECKED = 64;

type WideClass = typeof DecimalClass;
type WideNumber = InstanceType<WideClass>;
interface Widened {
  Wide: WideClass;
  pi: WideNumber;
  zeroBand: BigNumber;
}
const wideClasses = new Map<string, Widened>();

/**
 * The class with `extra` digits beyond the working precision (which a re-evaluation raises), its π and
 * the zero band of the working precision.
 */
function widened(extra = WIDE_EXTRA): Widened {
  const precision = DecimalClass.precision;
  const key = `${precision}+${extra}`;
  let entry = wideClasses.get(key);
  if (!entry) {
    const Wide = DecimalClass.clone({ precision: precision + extra });
    keepSettingsOf(Wide);
    entry = { Wide, pi: Wide.acos(-1), zeroBand: new DecimalClass(10).pow(ZERO_BAND_DIGITS - precision) };
    wideClasses.set(key, entry);
  }
  return entry;
}

// Captured once, before any override, so installing the functions again never wraps a wrapper.
const radianFunctions = libraryFunctions([...FORWARD_NAMES, ...INVERSE_NAMES]);

/**
 * A rounded angle loses digits to the function: those before its point (the rounding of 10^k moves the
 * value that much) and as many as the value lies below 1 near a zero, or above it near a pole (the
 * condition number of sin x is x cot x). Up to ANGLE_DIGITS_CHECKED the evaluation is checked at higher
 * precision; an angle that came out of no rounding (1E21, 2^70, a typed value) needs none.
 */
function noteAngleDigits(angle: BigNumber, value?: BigNumber): void {
  if (!angle.isFinite() || angle.e > ANGLE_DIGITS_CHECKED) return;
  const nearZeroOrPole = value && value.isFinite() && !value.isZero() ? Math.abs(value.e) : 0;
  noteLostIfRounded(Math.max(angle.e, 0) + nearZeroOrPole, angle);
}

function realArgument(x: unknown): BigNumber | undefined {
  if (getNumberMode() === 'double') return undefined;
  if (typeof x === 'number') return math.bignumber(x);
  return math.isBigNumber(x) && x.isFinite() ? x : undefined;
}

/** A ratio at an exact pole is Infinity whatever the signs, so every pole fails alike. */
function ratio(numerator: WideNumber, denominator: WideNumber): WideNumber {
  const Wide = numerator.constructor as WideClass;
  return denominator.isZero() ? new Wide(Infinity) : numerator.div(denominator);
}

function toDecimal(value: WideNumber): BigNumber {
  // An exact zero from a ratio such as 0 / -1 is negative zero, which would show as "-0".
  if (value.isZero()) return math.bignumber(0);
  return new DecimalClass(value).toSD(DecimalClass.precision);
}

/** The sine and cosine of one angle, each computed once when first asked for. */
interface SineCosine {
  sine(): WideNumber;
  cosine(): WideNumber;
}

/**
 * The sine and cosine of an angle; the second one asked for comes from the first, √(1 − x²) with the sign
 * of its double estimate, where that keeps its digits: a square root costs a third of a series.
 */
function sineCosineOf(angle: WideNumber): SineCosine {
  let sine: WideNumber | undefined;
  let cosine: WideNumber | undefined;
  const estimate = angle.toNumber();
  const fromOther = (other: WideNumber | undefined, sign: (x: number) => number): WideNumber | undefined => {
    if (!other?.abs().lte(ROOT_FROM_OTHER_BELOW) || !(Math.abs(estimate) < DOUBLE_ANGLE_LIMIT))
      return undefined;
    const root = other.times(other).neg().plus(1).sqrt();
    return sign(estimate) < 0 ? root.neg() : root;
  };
  return {
    sine: () => (sine ??= fromOther(cosine, Math.sin) ?? angle.sin()),
    cosine: () => (cosine ??= fromOther(sine, Math.cos) ?? angle.cos()),
  };
}

const EXACT_QUARTERS: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 0],
  [0, -1],
  [-1, 0],
];

/**
 * The function of that name from the sine and cosine that `at` gives in a wide class. A ratio is first
 * computed with GUARD_EXTRA digits and again with WIDE_EXTRA when its denominator is small;
 * `isPole(denominator)` says whether a denominator is the residue of a zero.
 */
function forwardValue(
  name: ForwardName,
  at: (widen: Widened) => SineCosine,
  isPole: (denominator: WideNumber) => boolean = () => false,
): BigNumber {
  const first = at(widened(GUARD_EXTRA));
  if (name === 'sin') return toDecimal(first.sine());
  if (name === 'cos') return toDecimal(first.cosine());
  const quotient = (values: SineCosine, wide: boolean): WideNumber | undefined => {
    const Wide = values.sine().constructor as WideClass;
    const [numerator, denominator] =
      name === 'tan'
        ? [values.sine(), values.cosine()]
        : name === 'cot'
          ? [values.cosine(), values.sine()]
          : name === 'sec'
            ? [new Wide(1), values.cosine()]
            : [new Wide(1), values.sine()];
    if (!wide && denominator.abs().lt(NEAR_POLE)) return undefined;
    return ratio(numerator, isPole(denominator) ? new Wide(0) : denominator);
  };
  return toDecimal(quotient(first, false) ?? (quotient(at(widened(WIDE_EXTRA)), true) as WideNumber));
}

/**
 * In degrees the angle is a number of quarter turns plus a rest of at most 45°, exactly: the sine and
 * cosine of the rest keep their digits however close the angle lies to a multiple of 90°, and the quarter
 * turns only exchange them and their signs.
 */
function inDegrees(name: ForwardName, angle: BigNumber): BigNumber {
  const { quarter, rest } = quarterTurns(angle);
  const [sinQuarter, cosQuarter] = EXACT_QUARTERS[quarter] as [number, number];
  return forwardValue(name, ({ Wide, pi }) => {
    const restAngle = new Wide(rest);
    if (restAngle.isZero()) return { sine: () => new Wide(sinQuarter), cosine: () => new Wide(cosQuarter) };
    const small = sineCosineOf(restAngle.times(pi).div(180));
    // sin(q + r) = sin q cos r + cos q sin r and cos(q + r) = cos q cos r − sin q sin r, with one of
    // sin q and cos q zero and the other ±1.
    return {
      sine: () => (sinQuarter === 0 ? small.sine().times(cosQuarter) : small.cosine().times(sinQuarter)),
      cosine: () => (cosQuarter === 0 ? small.sine().times(-sinQuarter) : small.cosine().times(cosQuarter)),
    };
  });
}

function inRadians(name: ForwardName, angle: BigNumber): BigNumber {
  if (angle.abs().gte(HUGE_ANGLE)) {
    const reduced = radiansModulo2Pi(angle);
    return forwardValue(name, ({ Wide }) => sineCosineOf(new Wide(reduced)));
  }
  const magnitude = angle.abs();
  const { zeroBand } = widened();
  const band = magnitude.lt(ZERO_BAND_LIMIT) ? magnitude.times(zeroBand) : undefined;
  const isResidue = (value: { abs(): { lt(limit: BigNumber): boolean } }) =>
    band !== undefined && value.abs().lt(band);
  const result =
    name === 'sin' || name === 'cos'
      ? (radianFunctions[name](angle) as BigNumber)
      : forwardValue(name, ({ Wide }) => sineCosineOf(new Wide(angle)), isResidue);
  // sin(π) is 0, and so tan(π/2), whose cosine is the same residue, is a pole.
  return result.isFinite() && isResidue(result) ? math.bignumber(0) : result;
}

/**
 * The forward trigonometric function of that name, in the scope's angle unit (the sine also as `csin`,
 * the sine key's name).
 *
 * Examples:
 *   csin(0.5)  // 0.479425538604203
 *   csin((pi))  // 0
 *   [deg] csin(30)  // 0.5
 *   sin(-3)  // -0.141120008059867
 *   cos(1)  // 0.54030230586814
 *   [deg] cos(60)  // 0.5
 *   tan(1)  // 1.5574077246549
 *   [deg] tan(45)  // 1
 *   csc(1)  // 1.18839510577812
 *   sec(1)  // 1.85081571768093
 *   cot(1)  // 0.642092615934331
 */
export function angleFunction(name: ForwardName): Unary {
  return (x) => {
    const value = simplifyComplex(x);
    if (isComplexDecimal(value)) {
      noteAngleDigits(value.re);
      return complexFunctions[name](value);
    }
    const angle = realArgument(value);
    if (!angle) return radianFunctions[name](value);
    const result = currentAngleUnit() === 'deg' ? inDegrees(name, angle) : inRadians(name, angle);
    noteAngleDigits(angle, result);
    return result;
  };
}

function wideInverse(name: InverseName, value: BigNumber): WideNumber {
  const { Wide } = widened();
  const x = new Wide(value);
  switch (name) {
    case 'asin':
      return x.asin();
    case 'acos':
      return x.acos();
    case 'atan':
      return x.atan();
    case 'acsc':
      return new Wide(1).div(x).asin();
    case 'asec':
      return new Wide(1).div(x).acos();
    case 'acot':
      return new Wide(1).div(x).atan();
  }
}

/**
 * The inverse trigonometric function of that name, answering in the scope's angle unit; outside the
 * real domain, the principal complex value in radians.
 *
 * Examples:
 *   asin(0.5)  // 0.523598775598299
 *   [deg] asin(0.5)  // 30
 *   asin(2)  // 1.570796327 - 1.316957897i
 *   asin(1 + (i))  // 0.6662394325 + 1.061275062i
 *   tan(400(i))  // i
 *   acos(0)  // 1.5707963267949
 *   atan(1)  // 0.785398163397448
 *   acsc(2)  // 0.523598775598299
 *   asec(2)  // 1.0471975511966
 *   acot(1)  // 0.785398163397448
 *   [deg] acot(-1)  // -45
 */
export function inverseAngleFunction(name: InverseName): Unary {
  return (x) => {
    const argument = simplifyComplex(x);
    const deg = currentAngleUnit() === 'deg';
    const value = isComplexDecimal(argument) ? undefined : realArgument(argument);
    if (value) {
      const result = deg ? toDegrees(wideInverse(name, value)) : (radianFunctions[name](value) as BigNumber);
      // The decimal functions give NaN outside [-1, 1] where the complex plane has a principal value.
      return result.isNaN() ? complexFunctions[name](value) : result;
    }
    // A complex argument, or an infinity past a pole. An angle that comes out real is an angle like any
    // other, in degrees when the unit says so: atan(±Infinity) is ±90°.
    const angle = isComplexDecimal(argument)
      ? simplifyComplex(complexFunctions[name](argument))
      : radianFunctions[name](argument);
    return deg && math.isBigNumber(angle) && angle.isFinite() ? toDegrees(angle) : angle;
  };
}

/** An angle in radians, in degrees at the working precision. */
function toDegrees(radians: BigNumber | WideNumber): BigNumber {
  const { Wide, pi } = widened();
  return toDecimal(new Wide(radians).times(180).div(pi));
}

/** The angle-aware functions under the evaluator's names and the sine key's `csin`. */
export function trigonometricFunctions(): Record<string, Unary> {
  const functions: Record<string, Unary> = {};
  for (const name of FORWARD_NAMES) functions[name] = angleFunction(name);
  for (const name of INVERSE_NAMES) functions[name] = inverseAngleFunction(name);
  functions.csin = functions.sin as Unary;
  return functions;
}
