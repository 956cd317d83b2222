/*
 * The plotted function in doubles: an expression tree (as the evaluator parses the expression's text)
 * turned into nested closures of x, so that drawing a frame costs a few nanoseconds per node and sample
 * instead of the evaluator's microseconds. Closures, not generated source: the page's content security
 * policy allows no evaluated code.
 *
 * The closures answer as the evaluator would, in doubles: the trigonometric keys follow the angle unit
 * (degrees reduced modulo 360 first, so whole multiples of 90° are exact), inverse functions answer in
 * that unit, and wherever the evaluator's answer is complex or an error (a square root of a negative
 * number, a pole met exactly, a factorial of a negative integer) the closure gives NaN, which the plot
 * shows as a gap. Functions without a double form here (the statistics and deposit keys, gcd...) are
 * computed by `fallback`, the evaluator's own function; an unknown letter fails as "=" would.
 */
import type { MathNode } from 'mathjs';

export type RealFunction = (x: number) => number;
type Closure = RealFunction;

export interface CompileOptions {
  /** "deg" or "rad": the unit of the trigonometric keys. */
  readonly angleUnit: string;
  /** The values of the other letters ("ans", variables), as the scope holds them. */
  readonly scope: Readonly<Record<string, unknown>>;
  /** The evaluator's function of that name on doubles, for functions without a form of their own here. */
  readonly fallback?: (name: string) => ((...args: number[]) => number) | undefined;
}

export const VARIABLE = 'x';
const DEGREE = Math.PI / 180;
const CONSTANTS: Readonly<Record<string, number>> = {
  pi: Math.PI,
  e: Math.E,
  phi: (1 + Math.sqrt(5)) / 2,
  Infinity: Infinity,
  // A complex constant has no place on a real plot; the curve shows a gap.
  i: NaN,
};

/** A scope value as a double: decimals and doubles as they are, a complex one only when it is real. */
export function toDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'object' || value === null) return NaN;
  const v = value as { toNumber?: () => number; re?: unknown; im?: unknown };
  if (typeof v.toNumber === 'function') return v.toNumber();
  if (v.im !== undefined) return toDouble(v.im) === 0 ? toDouble(v.re) : NaN;
  return NaN;
}

/** Sine and cosine of an angle in degrees, exact at whole multiples of 90°. */
function degreeSine(x: number): number {
  const r = x % 360;
  if (r % 90 === 0) return [0, 1, 0, -1][(((r / 90) % 4) + 4) % 4]!;
  return Math.sin(r * DEGREE);
}
function degreeCosine(x: number): number {
  return degreeSine(x + 90);
}

/** A ratio at an exact pole: the evaluator fails there, so the plot has no value. */
const ratio = (numerator: number, denominator: number): number =>
  denominator === 0 ? NaN : numerator / denominator;

function forwardTrig(unit: string): Record<string, (x: number) => number> {
  const sin = unit === 'deg' ? degreeSine : Math.sin;
  const cos = unit === 'deg' ? degreeCosine : Math.cos;
  return {
    sin,
    csin: sin,
    cos,
    tan: (x) => ratio(sin(x), cos(x)),
    cot: (x) => ratio(cos(x), sin(x)),
    sec: (x) => ratio(1, cos(x)),
    csc: (x) => ratio(1, sin(x)),
  };
}

function inverseTrig(unit: string): Record<string, (x: number) => number> {
  const scale = unit === 'deg' ? 1 / DEGREE : 1;
  return {
    asin: (x) => Math.asin(x) * scale,
    acos: (x) => Math.acos(x) * scale,
    atan: (x) => Math.atan(x) * scale,
    acsc: (x) => Math.asin(1 / x) * scale,
    asec: (x) => Math.acos(1 / x) * scale,
    acot: (x) => Math.atan(1 / x) * scale,
  };
}

/** Below this the gamma function is shifted up by its recurrence before Stirling's series. */
const STIRLING_FROM = 12;

/** Γ(z) in doubles: Stirling's series from STIRLING_FROM up, the reflection formula below 1/2. */
export function gamma(z: number): number {
  if (z < 0.5) return Math.PI / (Math.sin(Math.PI * z) * gamma(1 - z));
  let shift = 1;
  while (z < STIRLING_FROM) shift *= z++;
  const inverse = 1 / z;
  const square = inverse * inverse;
  const series = inverse * (1 / 12 - square * (1 / 360 - square * (1 / 1260 - square / 1680)));
  const logGamma = (z - 0.5) * Math.log(z) - z + 0.5 * Math.log(2 * Math.PI) + series;
  return Math.exp(logGamma) / shift;
}

function factorial(n: number): number {
  if (n < 0 && Number.isInteger(n)) return NaN;
  if (Number.isInteger(n) && n <= 170) {
    let product = 1;
    for (let k = 2; k <= n; k++) product *= k;
    return product;
  }
  return gamma(n + 1);
}

/** Rounds halves away from zero, as the evaluator does. */
const round = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

function nthRoot(a: number, n: number): number {
  if (a < 0 && Number.isInteger(n) && Math.abs(n) % 2 === 1) return -Math.pow(-a, 1 / n);
  return Math.pow(a, 1 / n);
}

const mod = (x: number, y: number): number => (y === 0 ? NaN : x - y * Math.floor(x / y));

/** The greatest common divisor of integers as doubles; NaN for anything else, as the evaluator fails. */
function gcd(...values: number[]): number {
  if (values.length === 0 || !values.every(Number.isSafeInteger)) return NaN;
  return values.reduce((a, b) => {
    let [x, y] = [Math.abs(a), Math.abs(b)];
    while (y) [x, y] = [y, x % y];
    return x;
  });
}

function lcm(...values: number[]): number {
  const divisor = gcd(...values);
  if (Number.isNaN(divisor)) return NaN;
  return values.reduce((a, b) => (a === 0 || b === 0 ? 0 : Math.abs(a * b) / gcd(a, b)));
}

const UNARY: Readonly<Record<string, (x: number) => number>> = {
  abs: Math.abs,
  ceil: Math.ceil,
  floor: Math.floor,
  round,
  sqrt: Math.sqrt,
  cbrt: Math.cbrt,
  exp: Math.exp,
  log10: Math.log10,
  factorial,
  // The random key is `bignumber(random())`: the conversion changes nothing in doubles.
  bignumber: (x) => x,
};

const OPERATORS: Readonly<Record<string, (a: number, b: number) => number>> = {
  add: (a, b) => a + b,
  subtract: (a, b) => a - b,
  multiply: (a, b) => a * b,
  divide: (a, b) => a / b,
  pow: Math.pow,
  mod,
};

interface NodeShape {
  type: string;
  value?: unknown;
  name?: string;
  fn?: string | { name: string };
  args?: MathNode[];
  content?: MathNode;
}

export class CompileError extends Error {}

/** The closure for a tree; throws (in the evaluator's words where it has them) for what it cannot draw. */
export function compileDouble(root: MathNode, options: CompileOptions): RealFunction {
  const functions: Record<string, (...args: number[]) => number> = {
    ...UNARY,
    ...forwardTrig(options.angleUnit),
    ...inverseTrig(options.angleUnit),
    nthRoot,
    mod,
    gcd,
    lcm,
    log: (x: number, base?: number) => (base === undefined ? Math.log(x) : Math.log(x) / Math.log(base)),
    random: () => Math.random(),
  };

  const compile = (node: MathNode): Closure => {
    const n = node as unknown as NodeShape;
    switch (n.type) {
      case 'ConstantNode': {
        const value = toDouble(n.value);
        return () => value;
      }
      case 'ParenthesisNode':
        return compile(n.content!);
      case 'SymbolNode':
        return symbol(n.name!);
      case 'OperatorNode':
        return operator(String(n.fn), n.args!.map(compile));
      case 'FunctionNode':
        return call(typeof n.fn === 'string' ? n.fn : n.fn!.name, n.args!.map(compile));
      default:
        throw new CompileError(`Cannot draw ${n.type.replace(/Node$/, '').toLowerCase()}`);
    }
  };

  const symbol = (name: string): Closure => {
    if (name === VARIABLE) return (x) => x;
    if (Object.hasOwn(options.scope, name)) {
      const value = toDouble(options.scope[name]);
      return () => value;
    }
    if (Object.hasOwn(CONSTANTS, name)) {
      const value = CONSTANTS[name]!;
      return () => value;
    }
    throw new CompileError(`Undefined symbol ${name}`);
  };

  const operator = (fn: string, args: Closure[]): Closure => {
    const [a, b] = args;
    if (args.length === 1 && a) {
      if (fn === 'unaryMinus') return (x) => -a(x);
      if (fn === 'unaryPlus') return a;
      if (fn === 'factorial') return (x) => factorial(a(x));
    }
    const op = OPERATORS[fn];
    if (op && a && b && args.length === 2) return (x) => op(a(x), b(x));
    throw new CompileError(`Cannot draw ${fn}`);
  };

  const call = (name: string, args: Closure[]): Closure => {
    const own = Object.hasOwn(functions, name) ? functions[name] : undefined;
    const fn = own ?? options.fallback?.(name);
    if (!fn) throw new CompileError(`Undefined function ${name}`);
    const [a, b] = args;
    if (args.length === 0) return () => fn();
    if (args.length === 1 && a) return (x) => fn(a(x));
    if (args.length === 2 && a && b) return (x) => fn(a(x), b(x));
    return (x) => fn(...args.map((arg) => arg(x)));
  };

  const closure = compile(root);
  // Anything else than a real double (an infinity is one: the plot breaks there) is no value.
  return (x) => {
    const y = closure(x);
    return typeof y === 'number' ? y : NaN;
  };
}
