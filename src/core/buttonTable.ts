/*
 * The key table: one entry per key name. The helpers below cover the repeated shapes (function keys with
 * their placeholders, operators, values); the keys that insert nothing are written out. Placeholder lists
 * are written as stored, in insertion order, which is the reverse of the order the user sees.
 */
import type { Expression } from './expression';
import type { MathContext } from './mathContext';
import { lineBreak, lowered, plain, prefix, raised, type RichLabel } from './label';
import type { ButtonDef, ExpectSpec, LabelClass } from './keyTypes';

const ARGUMENT_TYPES = Object.freeze(['num', 'func']);
const COMMA: ExpectSpec = { display: ',', types: [','] };
const CLOSE: ExpectSpec = { display: ')', types: [')'] };

/** Placeholders from their display texts: ")" and "," are structural, any other text names an argument. */
function slots(...displays: string[]): readonly ExpectSpec[] {
  return displays.map((display) =>
    display === ')' ? CLOSE : display === ',' ? COMMA : { display, types: ARGUMENT_TYPES },
  );
}

type Face = string | RichLabel;
const face = (label: Face): RichLabel => (typeof label === 'string' ? [plain(label)] : label);

function fn(
  symbol: string,
  display: string,
  label: Face,
  spoken: string,
  expect: readonly ExpectSpec[],
  cls: LabelClass = 'btn-word',
): ButtonDef {
  return { type: 'func', symbol, display, expect, class: cls, html: face(label), spoken };
}

const ONE_ARGUMENT = slots(')', 'n');
const oneArgument = (
  symbol: string,
  display: string,
  label: Face,
  spoken: string,
  cls?: LabelClass,
): ButtonDef => fn(symbol, display, label, spoken, ONE_ARGUMENT, cls);
/** A one-argument function whose key name, evaluator text and display text agree. */
const named = (name: string, spoken: string, label: Face = name): ButtonDef =>
  oneArgument(`${name}(`, `${name}(`, label, spoken);
const inverseTrig = (name: string, spoken: string): ButtonDef =>
  named(`a${name}`, `inverse ${spoken}`, [plain(name), raised('-1')]);

const oper = (text: string, label: Face, spoken: string): ButtonDef => ({
  type: 'oper',
  symbol: text,
  display: text,
  class: 'btn-symbol',
  html: face(label),
  spoken,
});

const value = (symbol: string, display: string, label: Face, spoken: string, cls: LabelClass): ButtonDef => ({
  type: 'num',
  symbol,
  display,
  class: cls,
  html: face(label),
  spoken,
});
const variable = (letter: string): ButtonDef =>
  value(letter, letter, letter, `variable ${letter}`, 'btn-symbol');

/** The keypad keys and "history", which never join the favourites. */
const noFav = (def: ButtonDef): ButtonDef => ({ ...def, nofav: true });
const digit = (d: string, spoken: string): ButtonDef => noFav(value(d, d, d, spoken, ''));

function toggleAngleUnit(context: MathContext): void {
  context.angle_unit = context.angle_unit === 'deg' ? 'rad' : 'deg';
}

/** The symbols d/dx wraps an expression in: their evaluator texts for the first wrap and for the next. */
export const DERIVATIVE_DISPLAY = 'd/dx(';
export const DERIVATIVE_WRAPS = [
  { open: 'der("', close: '")' },
  { open: 'der(', close: ')' },
] as const;

/**
 * Wraps the whole expression in d/dx. The first wrap hands `der` the expression as quoted text; once a
 * quote is present the expression is a derivative already, and the next wrap nests it without quotes.
 */
function wrapInDerivative(expression: Expression): void {
  const wrap = DERIVATIVE_WRAPS[expression.toMathString().includes('"') ? 1 : 0];
  expression.insert(0, DERIVATIVE_DISPLAY, wrap.open, 'func');
  expression.push(')', wrap.close, ')');
}

export const KEY_TABLE = {
  sin: oneArgument('csin(', 'sin(', 'sin', 'sine'),
  cos: named('cos', 'cosine'),
  tan: named('tan', 'tangent'),
  asin: inverseTrig('sin', 'sine'),
  acos: inverseTrig('cos', 'cosine'),
  atan: inverseTrig('tan', 'tangent'),
  csc: named('csc', 'cosecant'),
  sec: named('sec', 'secant'),
  cot: named('cot', 'cotangent'),
  acsc: inverseTrig('csc', 'cosecant'),
  asec: inverseTrig('sec', 'secant'),
  acot: inverseTrig('cot', 'cotangent'),
  abs: named('abs', 'absolute value'),
  ceil: named('ceil', 'ceiling'),
  floor: named('floor', 'floor'),
  round: named('round', 'round'),
  log: named('log', 'natural logarithm'),
  log10: named('log10', 'logarithm base 10', [plain('log'), lowered('10')]),
  sqroot: oneArgument('sqrt(', '√(', '√', 'square root', 'btn-symbol'),
  cuberoot: oneArgument('cbrt(', '3√(', [prefix('3'), plain('√')], 'cube root', 'btn-symbol'),

  gcd: fn('gcd(', 'gcd(', 'gcd', 'greatest common divisor', slots(')', 'b', ',', 'a')),
  lcm: fn('lcm(', 'lcm(', 'lcm', 'least common multiple', slots(')', 'b', ',', 'a')),
  nthroot: fn(
    'nthRoot(',
    'n√(',
    [prefix('n'), plain('√')],
    'nth root',
    slots(')', 'n', ',', 'a'),
    'btn-symbol',
  ),
  var: fn('var(', 'variance(', 'var', 'variance', slots(')', 'a', ',', 'b')),
  std: fn('std(', 'std_dev(', 'std', 'standard deviation', slots(')', 'a', ',', 'b')),
  mode: fn('mode(', 'mode(', 'mode', 'mode', slots(')', 'a', ',', 'b')),
  median: fn('median(', 'median(', 'medi', 'median', slots(')', 'a', ',', 'b')),
  mean: fn('mean(', 'mean(', 'mean', 'mean', slots(')', 'a', ',', 'b')),
  rec_dep: fn(
    'recurring_dep(',
    'RD(',
    'RD',
    'recurring deposit',
    slots(')', 'num months', ',', 'annual rate', ',', 'instalment'),
  ),
  fixed_dep: fn(
    'fixed_dep(',
    'FD(',
    'FD',
    'fixed deposit',
    slots(')', 'num yearly compoundings', ',', 'num years', ',', 'annual rate', ',', 'principal'),
  ),

  pow: oper('^', [plain('x'), raised('y')], 'x to the power y'),
  square: oper('^2', [plain('x'), raised('2')], 'square'),
  cube: oper('^3', [plain('x'), raised('3')], 'cube'),
  // The reciprocal key; "inverse" is its stored name (favourites, screen selectors) and stays.
  inverse: oper('^-1', [plain('x'), raised('-1')], 'reciprocal'),
  fact: oper('!', 'x!', 'factorial'),
  // After an operand a percentage, between two operands the remainder (see percent.ts).
  '%': oper('%', '%', 'percent'),
  // Inserts an assignment; the keypad's "=" evaluates and is no key of this table.
  '=': oper('=', '=', 'equals sign'),
  '+': noFav(oper('+', '+', 'plus')),
  '-': noFav(oper('-', '-', 'minus')),
  '*': noFav(oper('*', 'x', 'multiply')),
  '/': noFav(oper('/', '/', 'divide')),

  pi: value('(pi)', 'π', 'π', 'pi', 'btn-symbol'),
  phi: value('(phi)', 'Φ', 'φ', 'golden ratio', 'btn-symbol'),
  pi_2: value('(pi/2)', '(π/2)', 'π/2', 'pi over 2', 'btn-word'),
  pi_4: value('(pi/4)', '(π/4)', 'π/4', 'pi over 4', 'btn-word'),
  e: value('(e)', 'e', 'e', 'e', 'btn-symbol'),
  i: value('(i)', 'i', 'i', 'imaginary unit', 'btn-symbol'),
  // A function key without placeholders, so that it fills an argument placeholder like any function.
  rand: {
    type: 'func',
    symbol: '(bignumber(random()))',
    display: 'rand',
    class: 'btn-word',
    html: face('Rand'),
    spoken: 'random number',
  },
  ans: noFav(value('ans', 'ans', 'Ans', 'previous answer', 'btn-word')),
  exp: noFav(value('E', 'E', 'Exp', 'times ten to the power', 'btn-word')),
  dot: noFav(value('.', '.', '.', 'decimal point', '')),
  '0': digit('0', 'zero'),
  '1': digit('1', 'one'),
  '2': digit('2', 'two'),
  '3': digit('3', 'three'),
  '4': digit('4', 'four'),
  '5': digit('5', 'five'),
  '6': digit('6', 'six'),
  '7': digit('7', 'seven'),
  '8': digit('8', 'eight'),
  '9': digit('9', 'nine'),
  a: variable('a'),
  b: variable('b'),
  c: variable('c'),
  d: variable('d'),
  f: variable('f'),
  u: variable('u'),
  v: variable('v'),
  w: variable('w'),
  x: variable('x'),
  y: variable('y'),
  z: variable('z'),

  '(': noFav({
    type: '(',
    symbol: '(',
    display: '(',
    expect: [CLOSE],
    class: 'btn-symbol',
    html: face('('),
    spoken: 'open parenthesis',
  }),
  ')': noFav({
    type: ')',
    symbol: ')',
    display: ')',
    class: 'btn-symbol',
    html: face(')'),
    spoken: 'close parenthesis',
  }),
  ',': { type: ',', symbol: ',', display: ',', class: '', html: face(','), spoken: 'comma' },
  // Fills the empty panel slots; its empty symbol also fills an argument placeholder and adds no text.
  _: { type: 'func', symbol: '', display: '', class: '', html: face('_'), spoken: 'blank' },

  deg_rad: {
    type: 'mode',
    symbol: '',
    display: '',
    class: 'btn-mini-word',
    html: [plain('deg'), lineBreak, plain('rad')],
    spoken: 'switch degrees and radians',
    modeFunction: toggleAngleUnit,
  },
  der: {
    type: 'eval',
    symbol: '',
    display: '',
    class: 'btn-word',
    html: face('d/dx'),
    spoken: 'derivative',
    preEvalFunction: wrapInDerivative,
  },
  history: noFav({
    type: 'history',
    symbol: '',
    display: '',
    class: 'btn-word',
    html: face('History'),
    spoken: 'history',
  }),
} satisfies Record<string, ButtonDef>;
