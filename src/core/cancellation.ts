/*
 * Exact zeros from cancellation. A 32-digit sum whose terms agree in most of their digits keeps only the
 * rounding errors of what came before: tan(10°) − sin(10°)/cos(10°) left 1e-32 and e^(iπ) + 1 a
 * residue, where the exact answer is 0. When a sum cancelled more than LOSS_LIMIT digits, or one part
 * of a complex result lies more than LOSS_LIMIT digits below the other, the text is evaluated again with
 * 16 more digits (and as many again as were lost); when that confirms the shown digits, it is the
 * answer. Otherwise a third evaluation with 32 more settles each part: a part that the two wider ones
 * agree on (to AGREEMENT_DIGITS) is real and is answered from the more precise one; a part that shrinks
 * as the precision grows is a residue, and is zero.
 * Functions of rounded arguments that lose digits (large angles, angles next to a zero or pole, logarithms
 * next to 1, atan next to ±i) note them and are checked the same way.
 * Genuinely tiny results (1E-30, 2^-100, sin(1E-20)) come from no cancellation and are left alone.
 */
import type { BigNumber } from './evaluator';
import { DecimalClass, math } from './evaluator';
import { ComplexDecimal, isComplexDecimal, simplifyComplex } from './complex';

/** Cancelled digits beyond which fewer than the 15 shown digits of a 32-digit result may be right. */
const LOSS_LIMIT = 14;
/** The two wider evaluations, this many digits beyond the working precision. */
const WIDER_BY = [16, 32] as const;
const AGREEMENT_DIGITS = 20;
/** Digits lost beyond this are not made up for: the wider evaluations would grow without bound. */
const MAX_LOST_DIGITS = 64;
/**
 * The wider precisions are rounded up to a multiple of this: each precision gets decimal classes of its
 * own, which every evaluation then checks for settings left behind, so their number stays small.
 */
const PRECISION_STEP = 4;
/** A first result that agrees this far with the first wider one shows only right digits. */
const SHOWN_DIGITS = 18;
const SHRINK_DIGITS = 10;

type Parts = readonly [BigNumber, BigNumber];

function partsOf(value: unknown): Parts | undefined {
  if (math.isBigNumber(value)) return [value, math.bignumber(0)];
  if (isComplexDecimal(value)) return [value.re, value.im];
  return undefined;
}

function agree(wider: BigNumber, widest: BigNumber, digits = AGREEMENT_DIGITS): boolean {
  if (widest.isZero()) return wider.isZero();
  return wider
    .minus(widest)
    .abs()
    .lte(widest.abs().times(math.bignumber(10).pow(-digits)));
}

function lopsided([re, im]: Parts): boolean {
  return !re.isZero() && !im.isZero() && Math.abs(re.e - im.e) > LOSS_LIMIT;
}

/** The answer for a result: the result itself, or its parts settled by two wider evaluations. */
export function reviewResult(
  value: unknown,
  cancelled: number,
  again: ((precision: number) => unknown) | undefined,
): unknown {
  const parts = partsOf(value);
  // Expressions and lists pass; so do values already short of digits (the complex gamma in doubles).
  if (!parts || (isComplexDecimal(value) && value.digits !== Infinity)) return value;
  if (!parts.every((part) => part.isFinite())) return simplifyComplex(value);
  if (!again || (cancelled <= LOSS_LIMIT && !lopsided(parts))) return simplifyComplex(value);
  // The digits lost come on top: the wider evaluations keep as many right digits as the first ought to.
  const lost = Number.isFinite(cancelled) ? Math.min(cancelled, MAX_LOST_DIGITS) : 0;
  const evaluateWider = (extra: number): Parts | undefined => {
    const digits = DecimalClass.precision + extra + lost;
    const result = partsOf(again(Math.ceil(digits / PRECISION_STEP) * PRECISION_STEP));
    return result?.every((part) => part.isFinite()) ? result : undefined;
  };
  let wider: Parts | undefined;
  let widest: Parts | undefined;
  try {
    wider = evaluateWider(WIDER_BY[0]);
    if (!wider) return simplifyComplex(value);
    // Most results keep their shown digits: the first wider evaluation confirms them.
    const [re, im] = wider;
    if (agree(parts[0], re, SHOWN_DIGITS) && agree(parts[1], im, SHOWN_DIGITS)) {
      return simplifyComplex(
        new ComplexDecimal(re.toSD(DecimalClass.precision), im.toSD(DecimalClass.precision)),
      );
    }
    widest = evaluateWider(WIDER_BY[1]);
  } catch {
    return simplifyComplex(value);
  }
  if (!widest) return simplifyComplex(value);
  // A part that the wider evaluations make SHRINK_DIGITS smaller is a residue; a part that neither
  // agrees nor shrinks is left as the 32 digits gave it.
  const settle = (index: 0 | 1): BigNumber => {
    const [a, b] = [wider[index], widest[index]];
    if (agree(a, b)) return b.toSD(DecimalClass.precision);
    const limit = parts[index].abs().times(math.bignumber(10).pow(-SHRINK_DIGITS));
    return a.abs().lte(limit) && b.abs().lte(limit) ? math.bignumber(0) : parts[index];
  };
  return simplifyComplex(new ComplexDecimal(settle(0), settle(1)));
}
