/*
 * Runs evaluateText on real expressions and compares the formatted text of each result, since the
 * values themselves are usually decimal objects. The custom functions go once into the module-wide
 * evaluator, so its number mode and last remembered result carry over from test to test. Variables
 * do not: nearly every test builds its own scope, and only the derivative test uses the installed
 * context.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createMathContext } from './mathContext';
import { installCustomFunctions } from './customFunctions';
import { formatAnswer } from './answer';
import {
  NOT_A_NUMBER_MESSAGE,
  evaluateText,
  evaluator,
  formatValue,
  getNumberMode,
  isDecimal,
} from './evaluator';

interface OracleRow {
  text: string;
  unit: string;
  answer: string;
}
/**
 * Read while the module loads, because it.each needs the rows when tests are collected, before
 * beforeAll runs.
 */
const oracle = JSON.parse(
  readFileSync(new URL('./fixtures/oracle.json', import.meta.url), 'utf8'),
) as OracleRow[];

const context = createMathContext();
beforeAll(() => installCustomFunctions(evaluator, context));

/**
 * The unit travels in a fresh scope, which takes precedence over the installed context during the
 * evaluation.
 */
function answerOf(text: string, angle_unit = 'rad'): string {
  return formatAnswer(evaluateText(text, { ...createMathContext(), angle_unit }));
}

describe('evaluateText against the mpmath oracle', () => {
  it.each(oracle.map((row) => ({ ...row, label: `${row.text} [${row.unit}]` })))(
    '$label shows $answer',
    ({ text, unit, answer }) => {
      expect(answerOf(text, unit)).toBe(answer);
    },
  );
});

describe('evaluateText', () => {
  it('stores an assignment in the scope and reads variables and ans from it', () => {
    const scope = createMathContext();
    evaluateText('a=5', scope);
    expect(formatAnswer(scope.a)).toBe('5');
    expect(formatAnswer(evaluateText('a*2', scope))).toBe('10');
    scope.ans = evaluateText('7', scope);
    expect(formatAnswer(evaluateText('ans+1', scope))).toBe('8');
  });

  it.each([
    { label: 'an unset letter next to a number', text: '2b', message: 'b has no value' },
    { label: 'two adjacent letters', text: 'cd', message: 'cd has no value' },
    { label: 'ans before the first result', text: 'ans+1', message: 'ans has no value yet' },
    { label: 'zero over zero', text: '0/0', message: NOT_A_NUMBER_MESSAGE },
    { label: 'infinity minus infinity', text: '1/0-1/0', message: NOT_A_NUMBER_MESSAGE },
  ])('fails for $label', ({ text, message }) => {
    // A string given to toThrow only has to occur within the message.
    expect(() => evaluateText(text, createMathContext())).toThrow(message);
  });

  it.each(['b', 'u', 'cd', 'f', 'v', 'w', 'z'])(
    'treats the letters %s as a variable, never a unit',
    (name) => {
      const scope = createMathContext();
      evaluateText(`${name}=5`, scope);
      expect(formatAnswer(evaluateText(`2${name}`, scope))).toBe('10');
    },
  );

  it('takes a value computed on a copy of the scope again only while nothing it read has changed', () => {
    const scope = { ...createMathContext(), ans: evaluateText('1'), a: evaluateText('1') };
    const preview = evaluateText('ans*2+a', { ...scope });
    // toBe compares decimals by identity, so this holds only if the remembered object itself comes
    // back; an equal recomputed value would fail.
    expect(evaluateText('ans*2+a', scope)).toBe(preview);
    // The changes accumulate, so their order matters: ans=2 with a=1 gives 2*2+1=5, then a=3 gives
    // 2*2+3=7.
    const changes: [string, (s: typeof scope) => void, string][] = [
      ['ans', (s) => (s.ans = evaluateText('2')), '5'],
      ['a variable', (s) => evaluateText('a=3', s), '7'],
    ];
    for (const [label, change, answer] of changes) {
      change(scope);
      expect(formatAnswer(evaluateText('ans*2+a', scope)), `after a change of ${label}`).toBe(answer);
    }
    const angle = { ...createMathContext(), angle_unit: 'rad' };
    expect(formatAnswer(evaluateText('csin(90)', angle))).toBe('0.893996663600558');
    // The unit is an entry of the scope like any variable, so changing it rules out the remembered
    // value.
    angle.angle_unit = 'deg';
    expect(formatAnswer(evaluateText('csin(90)', angle))).toBe('1');
  });

  it('evaluates again what changed its scope or draws a random number', () => {
    const scope = createMathContext();
    evaluateText('a=1', scope);
    evaluateText('a=a+1', scope);
    // The repeated text must run again, taking a from 2 to 3; a reused value would skip the
    // assignment.
    evaluateText('a=a+1', scope);
    expect(formatAnswer(scope.a)).toBe('3');
    const draws = new Set([1, 2, 3].map(() => formatAnswer(evaluateText('bignumber(random())', scope))));
    expect(draws.size).toBe(3);
  });

  it('returns to 32-digit decimals after a failed derivative', () => {
    expect(() => evaluateText('der("recurring_dep(x,1,2)")', context)).toThrow();
    expect(getNumberMode()).toBe('decimal');
    // Checks the mode really in force: in double mode 1/3 would be a plain number.
    expect(isDecimal(evaluateText('1/3', context))).toBe(true);
    expect(formatValue(evaluateText('1/3', context), 'default')).toBe('0.3333333333');
  });
});
