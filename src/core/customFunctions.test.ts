import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { MathNode } from './evaluator';
import { evaluateText, evaluator, getNumberMode, math } from './evaluator';
import { createMathContext } from './mathContext';
import { customFunctions, installCustomFunctions } from './customFunctions';
import { formatAnswer } from './answer';
import { FULL_SIMPLIFY_NODES } from './derivative';
import { NEGATIVE_FACTORIAL_MESSAGE } from './factorial';

const SOURCES = ['customFunctions.ts', 'derivative.ts', 'factorial.ts'];

/** Rows of every `Examples:` doc block: "text  // answer", optionally prefixed by "[deg]". */
function docExamples(): { label: string; text: string; unit: string; answer: string }[] {
  return SOURCES.flatMap((file) => {
    const source = readFileSync(new URL(`./${file}`, import.meta.url), 'utf8');
    return [...source.matchAll(/\* Examples:\n((?: \* {3}.*\n)+)/g)].flatMap((block) =>
      (block[1] ?? '').split('\n').flatMap((line) => {
        const row = /^ \* {3}(\[deg\] )?(.+?) {2}\/\/ (.+)$/.exec(line);
        if (!row) return [];
        const [, deg, text = '', answer = ''] = row;
        return [{ label: `${file}: ${deg ?? ''}${text}`, text, unit: deg ? 'deg' : 'rad', answer }];
      }),
    );
  });
}

const context = createMathContext();
beforeAll(() => installCustomFunctions(evaluator, context));

describe('doc examples', () => {
  const rows = docExamples();
  it('finds the examples of every function', () => {
    expect(rows.length).toBeGreaterThanOrEqual(20);
  });
  it.each(rows)('$label shows $answer', ({ text, unit, answer }) => {
    expect(formatAnswer(evaluateText(text, { ...createMathContext(), angle_unit: unit }))).toBe(answer);
  });
});

describe('installCustomFunctions', () => {
  it('registers the four named functions and the key replacements', () => {
    const names = Object.keys(customFunctions());
    for (const name of ['der', 'csin', 'recurring_dep', 'fixed_dep', 'var', 'factorial', 'cos', 'acot']) {
      expect(names).toContain(name);
    }
  });

  it('can be installed again without wrapping its own functions', () => {
    installCustomFunctions(evaluator, context);
    installCustomFunctions(evaluator, context);
    const degrees = { ...createMathContext(), angle_unit: 'deg' };
    expect(formatAnswer(evaluateText('tan(45)', degrees))).toBe('1');
  });
});

describe('factorial', () => {
  it.each(['(-1)!', '(-3)!', '(-1000)!'])('refuses the negative integer in %s', (text) => {
    expect(() => evaluateText(text, context)).toThrow(NEGATIVE_FACTORIAL_MESSAGE);
  });

  it('agrees with the exact product on both sides of the switch to the series', () => {
    const exact = (n: number) => {
      let product = 1n;
      for (let k = 2n; k <= BigInt(n); k++) product *= k;
      return formatAnswer(math.bignumber(product.toString()));
    };
    for (const n of [999, 1000, 1001, 1500])
      expect(formatAnswer(evaluateText(`${n}!`, context))).toBe(exact(n));
  });
});

describe('der', () => {
  function slopeAt(derivative: MathNode, x: number): number {
    return Number(derivative.evaluate({ x }));
  }

  it.each([
    {
      label: 'a product of 60 x',
      text: Array(60).fill('x').join('*'),
      slope: (x: number) => 60 * x ** 59,
    },
    {
      label: '40 nested sines',
      text: 'csin('.repeat(40) + 'x' + ')'.repeat(40),
      slope: (x: number) => {
        let value = x;
        let slope = 1;
        for (let k = 0; k < 40; k++) {
          slope *= Math.cos(value);
          value = Math.sin(value);
        }
        return slope;
      },
    },
    {
      label: 'a sum of 40 squares',
      text: Array(40).fill('x^2').join('+'),
      slope: (x: number) => 80 * x,
    },
  ])('differentiates $label correctly beyond full simplification', ({ text, slope }) => {
    const derivative = evaluateText(`der("${text}")`, context) as MathNode;
    let size = 0;
    derivative.traverse(() => size++);
    expect(size).toBeGreaterThan(FULL_SIMPLIFY_NODES);
    for (const x of [0.3, 1.1]) expect(slopeAt(derivative, x)).toBeCloseTo(slope(x), 6);
    expect(getNumberMode()).toBe('decimal');
  });

  it('takes the quoted text and the value of an inner der alike', () => {
    const second = evaluateText('der(der("x^4"))', context) as MathNode;
    expect(slopeAt(second, 2)).toBeCloseTo(48, 10);
  });
});
