/*
 * Key sequences that once kept the main thread busy for seconds, and a seeded random search for more.
 * Each sequence is pressed on a real controller; what counts is the longest single key press (the
 * evaluating keys "=" and d/dx), since that is how long the page cannot answer a tap.
 */
import type { HomePage } from '../src/pages/home/HomePage';
import { press } from '../test/homePage';

export interface KeySequence {
  label: string;
  keys: string[];
}

const typed = (text: string): string[] => [...text].map((c) => (c === 'E' ? 'exp' : c === '.' ? 'dot' : c));
const repeated = (times: number, ...keys: string[]): string[] =>
  Array.from({ length: times }, () => keys).flat();
const TOWER_OF_20_X = [...repeated(19, 'x', 'pow'), 'x'];
const EVALUATING_KEYS = new Set(['=', 'der']);

export const KNOWN_SLOW: KeySequence[] = [
  { label: 'radian sin(1E1000)', keys: ['sin', ...typed('1E1000'), '='] },
  { label: 'radian tan(1E1000)', keys: ['tan', ...typed('1E1000'), '='] },
  { label: 'sin(8^2415)', keys: ['sin', '8', 'square', '4', '1', '5', '='] },
  { label: 'radian sin(1E4999)', keys: ['sin', ...typed('1E4999'), '='] },
  { label: 'degree sin(1E3000000)', keys: ['deg_rad', 'sin', ...typed('1E3000000'), '='] },
  { label: 'degree sin(1E10000000)', keys: ['deg_rad', 'sin', ...typed('1E10000000'), '='] },
  { label: 'd/dx of x/(π/4)^2E8', keys: ['x', '/', 'pi_4', 'pow', ...typed('2E8'), 'der'] },
  { label: 'd/dx of x with 99 presses of x²', keys: ['x', ...repeated(99, 'square'), 'der'] },
  { label: 'd/dx of x·1549!²', keys: ['x', '*', ...typed('1549'), 'fact', 'square', 'der'] },
  {
    label: 'd/dx of 75 asin(log(60! ∛(x³e)))',
    keys: ['7', '5', 'asin', 'log', '6', '0', 'fact', 'cuberoot', 'x', 'cube', 'e', ')', ')', ')', 'der'],
  },
  {
    label: 'd/dx of x·78·asin(π·(π/4)·cot(0))',
    keys: ['x', '7', '8', 'asin', 'pi', '1', 'pi_4', 'cot', '0', 'der'],
  },
  { label: 'd/dx once on a tower of 20 x', keys: [...TOWER_OF_20_X, 'der'] },
  { label: 'd/dx four times on a tower of 20 x', keys: [...TOWER_OF_20_X, 'der', 'der', 'der', 'der'] },
  { label: 'd/dx of a product of 44 x (near the size limit)', keys: [...repeated(43, 'x', '*'), 'x', 'der'] },
  { label: 'd/dx of 60 nested sines', keys: [...repeated(60, 'sin'), 'x', 'der'] },
  {
    label: 'd/dx of x·sin(x)·cos(x)·tan(x), fully simplified',
    keys: ['x', '*', 'sin', 'x', ')', '*', 'cos', 'x', ')', '*', 'tan', 'x', ')', 'der'],
  },
  { label: 'a sum of 2100 terms', keys: [...repeated(2100, '1', '+'), '1', '='] },
  { label: 'a sum of 1000 terms', keys: [...repeated(1000, '1', '+'), '1', '='] },
  { label: '330 nested brackets', keys: [...repeated(330, '('), '1', '='] },
  { label: '100 nested sines', keys: [...repeated(100, 'sin'), '1', '='] },
  {
    label: 'lcm(1.6E7565705, 98765432)',
    keys: ['lcm', ...typed('1.6E7565705'), ',', ...typed('98765432'), '='],
  },
  { label: '(1E1000)!', keys: ['(', ...typed('1E1000'), ')', 'fact', '='] },
  { label: '9!!!', keys: ['9', 'fact', 'fact', 'fact', '='] },
  { label: '(10^7)!', keys: ['(', '1', '0', 'pow', '7', ')', 'fact', '='] },
  { label: '2^1E15', keys: ['2', 'pow', ...typed('1E15'), '='] },
];

/** What one sequence cost: its longest key press, and what the screen showed at the end. */
export interface PressTiming {
  worst: number;
  text: string;
  answer: string;
}

/** Presses the keys on a cleared controller in radians, timing each evaluating key. */
export function timeSequence(page: HomePage, keys: readonly string[]): PressTiming {
  press(page, 'C');
  page.context.angle_unit = 'rad';
  let worst = 0;
  for (const key of keys) {
    if (!EVALUATING_KEYS.has(key)) {
      press(page, key);
      continue;
    }
    const start = performance.now();
    press(page, key);
    worst = Math.max(worst, performance.now() - start);
  }
  return { worst, text: page.expression.toMathString().replaceAll('|', ''), answer: page.answer };
}

/** Keys for the search, each as often as it appears: digits and operators more often than rare keys. */
const SEARCH_KEYS = [
  ...'0123456789'.split(''),
  ...'0123456789'.split(''),
  'exp',
  'exp',
  'dot',
  '+',
  '-',
  '*',
  '/',
  '+',
  '*',
  'pow',
  'pow',
  'square',
  'cube',
  'inverse',
  'fact',
  'fact',
  'sin',
  'cos',
  'tan',
  'csc',
  'sec',
  'cot',
  'asin',
  'atan',
  'log',
  'log10',
  'sqroot',
  'cuberoot',
  'nthroot',
  'gcd',
  'lcm',
  'abs',
  'round',
  '(',
  ')',
  ',',
  'pi',
  'pi_4',
  'e',
  'i',
  'x',
  'x',
  'ans',
  'deg_rad',
  'der',
];

/** A small deterministic generator (mulberry32), so a run can be repeated. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` random key sequences of 2 to `maxLength` keys, each ending with "=". */
export function randomSequences(count: number, maxLength: number, seed: number): string[][] {
  const next = generator(seed);
  return Array.from({ length: count }, () => {
    const length = 2 + Math.floor(next() * (maxLength - 1));
    const keys = Array.from({ length }, () => SEARCH_KEYS[Math.floor(next() * SEARCH_KEYS.length)] ?? '1');
    return [...keys, '='];
  });
}
