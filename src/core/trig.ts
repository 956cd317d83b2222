/*
 * The trigonometric keys, aware of the angle unit of the scope being evaluated. They replace the
 * evaluator's own functions under the same names (plus `csin`, the sine key's name), so stored
 * expressions keep working and every key follows the unit, not only the sine.
 *
 * Real arguments are decimals (a double is first turned into one). In degrees the angle is reduced
 * exactly modulo 360 before it meets π, so whole multiples of 90° give exact values and 30° gives 0.5.
 * A radian angle from HUGE_ANGLE up is reduced modulo 2π with π to as many digits as the angle needs
 * (decimal.js would raise its precision past the digits of π it holds and fail).
 * tan, cot, sec and csc are ratios of a sine and cosine computed with WIDE_EXTRA more digits: near a pole
 * the 32-digit quotient loses its digits. A forward result within rounding of zero is zero. Inverse
 * functions answer in the angle unit; out-of-domain reals answer with the principal complex value in
 * radians, as complex arguments are taken and given in radians. In double mode (inside the derivative)
 * the evaluator's own radian functions run.
 */
import type { BigNumber } from './evaluator';
import { degreesModulo360, radiansModulo2Pi } from './angleReduction';
import { complexFunctions, isComplexDecimal } from './complex';
import {
  DecimalClass,
  currentAngleUnit,
  getNumberMode,
  keepSettingsOf,
  math,
  noteLostDigits,
} from './evaluator';

export const FORWARD_NAMES = ['sin', 'cos', 'tan', 'csc', 'sec', 'cot'] as const;
export const INVERSE_NAMES = ['asin', 'acos', 'atan', 'acsc', 'asec', 'acot'] as const;
type ForwardName = (typeof FORWARD_NAMES)[number];
type InverseName = (typeof INVERSE_NAMES)[number];
type Unary = (x: unknown) => unknown;

/**
 * Digits beyond the working precision for sine and cosine ahead of a ratio: a 32-digit angle can lie
 * about 1e-33 from a pole.
 */
const WIDE_EXTRA = 28;
/** A result below the angle times 10^(ZERO_BAND_DIGITS − precision) is the rounding residue of a zero. */
const ZERO_BAND_DIGITS = 2;
/** Beyond this magnitude the zero band would swallow genuine sines of exactly given angles. */
const ZERO_BAND_LIMIT = '1e20';
const HUGE_ANGLE = '1e20';
/** Beyond this many digits before the point even 96 digits leave no digit of a sine to check. */
const ANGLE_DIGITS_CHECKED = 40;

type WideClass = typeof DecimalClass;
type WideNumber = InstanceType<WideClass>;
interface Widened {
  Wide: WideClass;
  pi: WideNumber;
  zeroBand: BigNumber;
}
const wideClasses = new Map<number, Widened>();

/** The wide class for the working precision (which a re-evaluation raises), its π and its zero band. */
function widened(): Widened {
  const precision = DecimalClass.precision;
  let entry = wideClasses.get(precision);
  if (!entry) {
    const Wide = DecimalClass.clone({ precision: precision + WIDE_EXTRA });
    keepSettingsOf(Wide);
    entry = { Wide, pi: Wide.acos(-1), zeroBand: new DecimalClass(10).pow(ZERO_BAND_DIGITS - precision) };
    wideClasses.set(precision, entry);
  }
  return entry;
}

// Captured once, before any override, so installing the functions again never wraps a wrapper.
const radianFunctions = Object.fromEntries(
  [...FORWARD_NAMES, ...INVERSE_NAMES].map((name) => [name, math[name] as Unary]),
) as Record<ForwardName | InverseName, Unary>;

/** A complex value whose imaginary part is exactly zero, as the real number it is. */
function realIfReal(x: unknown): unknown {
  return isComplexDecimal(x) && x.im.isZero() && x.digits === Infinity ? x.re : x;
}

/**
 * An angle of 10^k loses its k digits before the point to the sine (the rounding of the angle moves it
 * that much); up to ANGLE_DIGITS_CHECKED the evaluation is checked at higher precision.
 */
function noteAngleDigits(angle: BigNumber): void {
  if (angle.isFinite() && !angle.isZero() && angle.e > 0 && angle.e <= ANGLE_DIGITS_CHECKED) {
    noteLostDigits(angle.e);
  }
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

function fromSineCosine(name: ForwardName, sine: () => WideNumber, cosine: () => WideNumber): WideNumber {
  const { Wide } = widened();
  switch (name) {
    case 'sin':
      return sine();
    case 'cos':
      return cosine();
    case 'tan':
      return ratio(sine(), cosine());
    case 'cot':
      return ratio(cosine(), sine());
    case 'sec':
      return ratio(new Wide(1), cosine());
    case 'csc':
      return ratio(new Wide(1), sine());
  }
}

function toDecimal(value: WideNumber): BigNumber {
  // An exact zero from a ratio such as 0 / -1 is negative zero, which would show as "-0".
  if (value.isZero()) return math.bignumber(0);
  return math.bignumber(value.toString()).toSD(DecimalClass.precision);
}

function inDegrees(name: ForwardName, angle: BigNumber): BigNumber {
  const { Wide, pi } = widened();
  const reduced = new Wide(degreesModulo360(angle));
  const quarter = reduced.div(90);
  if (quarter.isInteger()) {
    const turn = ((quarter.toNumber() % 4) + 4) % 4;
    const exact = [
      [0, 1],
      [1, 0],
      [0, -1],
      [-1, 0],
    ][turn] as [number, number];
    return toDecimal(
      fromSineCosine(
        name,
        () => new Wide(exact[0]),
        () => new Wide(exact[1]),
      ),
    );
  }
  const radians = reduced.times(pi).div(180);
  return toDecimal(
    fromSineCosine(
      name,
      () => radians.sin(),
      () => radians.cos(),
    ),
  );
}

function inRadians(name: ForwardName, angle: BigNumber): BigNumber {
  const { Wide, zeroBand } = widened();
  if (angle.abs().gte(HUGE_ANGLE)) {
    const reduced = new Wide(radiansModulo2Pi(angle));
    return toDecimal(
      fromSineCosine(
        name,
        () => reduced.sin(),
        () => reduced.cos(),
      ),
    );
  }
  const wide = new Wide(angle.toString());
  const result =
    name === 'sin' || name === 'cos'
      ? (radianFunctions[name](angle) as BigNumber)
      : toDecimal(
          fromSineCosine(
            name,
            () => wide.sin(),
            () => wide.cos(),
          ),
        );
  const magnitude = angle.abs();
  const isResidue =
    magnitude.lt(ZERO_BAND_LIMIT) && result.isFinite() && result.abs().lt(magnitude.times(zeroBand));
  return isResidue ? math.bignumber(0) : result;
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
    const value = realIfReal(x);
    if (isComplexDecimal(value)) {
      noteAngleDigits(value.re);
      return complexFunctions[name](value);
    }
    const angle = realArgument(value);
    if (!angle) return radianFunctions[name](value);
    noteAngleDigits(angle);
    return currentAngleUnit() === 'deg' ? inDegrees(name, angle) : inRadians(name, angle);
  };
}

function wideInverse(name: InverseName, value: BigNumber): WideNumber {
  const { Wide } = widened();
  const x = new Wide(value.toString());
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
 *   asin(2)  // 1.5707963267949 - 1.31695789692482i
 *   asin(1 + (i))  // 0.666239432492515 + 1.06127506190504i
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
    const argument = realIfReal(x);
    if (isComplexDecimal(argument)) return complexFunctions[name](argument);
    const value = realArgument(argument);
    if (!value) return radianFunctions[name](argument);
    const result =
      currentAngleUnit() === 'deg'
        ? toDecimal(wideInverse(name, value).times(180).div(widened().pi))
        : (radianFunctions[name](value) as BigNumber);
    // The decimal functions give NaN outside [-1, 1] where the complex plane has a principal value.
    return result.isNaN() ? complexFunctions[name](value) : result;
  };
}

/** The angle-aware functions under the evaluator's names and the sine key's `csin`. */
export function trigonometricFunctions(): Record<string, Unary> {
  const functions: Record<string, Unary> = {};
  for (const name of FORWARD_NAMES) functions[name] = angleFunction(name);
  for (const name of INVERSE_NAMES) functions[name] = inverseAngleFunction(name);
  functions.csin = functions.sin as Unary;
  return functions;
}
