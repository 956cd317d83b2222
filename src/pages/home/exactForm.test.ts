// The exact form beside the answer, for key sequences whose true values mpmath computed
// (scripts/exact_oracle.py), and for random fractions and surds typed on the keys.
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../../test/log';
import { ASSIGN, press, startedPage } from '../../../test/homePage';
import { agreesTo, formValue } from '../../../test/exactFormValue';

captureLog();

/**
 * One fixture row. An empty `exact` means that no form may be shown; `re` and `im` are the true
 * value's parts as decimal text and may be absent.
 */
interface FormRow {
  label: string;
  keys: string[];
  exact: string;
  re?: string;
  im?: string;
}
/**
 * Read while the module loads, because `it.each` needs its rows before any test runs.
 */
const rows = JSON.parse(
  readFileSync(new URL('../../core/fixtures/exact-forms.json', import.meta.url), 'utf8'),
) as FormRow[];

/** The digits must agree this far with the true value. */
const DIGITS = 50;

async function exactAfter(keys: readonly string[]): Promise<string> {
  const page = await startedPage();
  // The JSON cannot refer to the `ASSIGN` constant, so it spells the key as a word that is swapped
  // here.
  press(page, ...keys.map((key) => (key === 'ASSIGN' ? ASSIGN : key)));
  return page.exactAnswer;
}

describe('exact forms against mpmath', () => {
  it.each(rows)('$label: "$exact"', async ({ keys, exact, re, im }) => {
    const shown = await exactAfter(keys);
    expect(shown).toBe(exact);
    // The text check alone would pass a wrong form that the fixture repeats, so the form's value
    // is also compared with the true one. An empty form has no value to compare.
    if (exact !== '') expect(agreesTo(shown, re ?? '', im ?? '', DIGITS)).toBe(true);
  });
});

/**
 * Types the sign as its own key: -12 becomes "-", "1", "2".
 */
const digitKeys = (n: bigint): string[] => (n < 0n ? ['-', ...digitKeys(-n)] : [...String(n)]);
const BOUND = 10 ** 6;

/** A fraction of n/d to 80 digits, as text, for comparison. */
const quotient = (n: bigint, d: bigint, scale = 80n): string => {
  // The sign is taken off first so that padding and slicing see digits only. With a scale of 3,
  // 1/8 gives 125, padded to "0125" and cut into "0.125"; the padding supplies the zero before the
  // point.
  const negative = n < 0n;
  const magnitude = ((negative ? -n : n) * 10n ** scale) / d;
  const digits = magnitude.toString().padStart(Number(scale) + 1, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -Number(scale))}.${digits.slice(-Number(scale))}`;
};

describe('exact forms of random values typed on the keys', () => {
  it('gives a typed fraction back, whole numbers excepted', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: -BOUND, max: BOUND }),
        fc.integer({ min: 1, max: BOUND }),
        async (n, d) => {
          const shown = await exactAfter([...digitKeys(BigInt(n)), '/', ...digitKeys(BigInt(d)), '=']);
          // Whole quotients, 0 among them, already show exactly as the answer, so no form is
          // expected.
          if (n % d === 0) expect(shown).toBe('');
          else expect(agreesTo(shown, quotient(BigInt(n), BigInt(d)), '0', DIGITS)).toBe(true);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('gives a typed surd (a + b√c)/d back', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: -1000, max: 1000 }),
        fc.integer({ min: 1, max: 1000 }),
        fc.integer({ min: 2, max: 10_000 }).filter((c) => !Number.isInteger(Math.sqrt(c))),
        fc.integer({ min: 1, max: 1000 }),
        fc.boolean(),
        async (a, b, c, d, minus) => {
          const keys = ['(', ...digitKeys(BigInt(a)), minus ? '-' : '+', ...digitKeys(BigInt(b))];
          keys.push('sqroot', ...digitKeys(BigInt(c)), ')', ')', '/', ...digitKeys(BigInt(d)), '=');
          const shown = await exactAfter(keys);
          // b is at least 1 and c is not a square, so the value is irrational and its form cannot
          // do without a root.
          expect(shown).toMatch(/√/);
          // The reader's own root: the test's value comes from no code of the app.
          const value = formValue(`√${c}`)
            .re.times(minus ? -b : b)
            .plus(a)
            .div(d);
          expect(agreesTo(shown, value.toFixed(78), '0', DIGITS)).toBe(true);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('gives no form for values near one but not on it, nor for sums of two roots', async () => {
    const nearMiss = fc.record({
      n: fc.integer({ min: 1, max: 999 }),
      d: fc.integer({ min: 2, max: 999 }),
      exponent: fc.integer({ min: 20, max: 300 }),
      root: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(nearMiss, async ({ n, d, exponent, root }) => {
        // Starts from a value that would have a form by itself, n/d or √(nd+1); the line below
        // adds 10^-exponent to it.
        const base = root
          ? ['sqroot', ...digitKeys(BigInt(n * d + 1)), ')']
          : [...digitKeys(BigInt(n)), '/', ...digitKeys(BigInt(d))];
        // With an exponent of 300 the added term vanishes from a 32-digit sum, so a form guessed
        // from the rounded answer alone would wrongly appear.
        expect(await exactAfter([...base, '+', '1', 'exp', '-', ...digitKeys(BigInt(exponent)), '='])).toBe(
          '',
        );
      }),
      { numRuns: 60 },
    );
    // The two lists hold different primes, so the roots never combine into one, as √2 + √8 = 3√2
    // would.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(2, 3, 5, 7, 11, 13, 17, 19, 23, 29),
        fc.constantFrom(31, 37, 41, 43, 47, 53, 59, 61, 67, 71),
        async (p, q) => {
          const keys = [
            'sqroot',
            ...digitKeys(BigInt(p)),
            ')',
            '+',
            'sqroot',
            ...digitKeys(BigInt(q)),
            ')',
            '=',
          ];
          expect(await exactAfter(keys)).toBe('');
        },
      ),
      { numRuns: 30 },
    );
  });
});
