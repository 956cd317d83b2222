/*
 * The function a graph draws, y = f(x), and its derivative, each in two forms: closures in doubles for
 * drawing and searching (compile.ts), and the evaluator at full precision for the readout and the
 * listed points.
 *
 * f is the expression completed as "=" completes it (unfilled list arguments dropped, brackets closed),
 * read in the graph's own copy of the scope, so an assignment draws its value and assigns nothing, and
 * a d/dx inside the expression is drawn as the derivative it stands for. f′ comes from the app's own
 * d/dx. In degrees the trigonometric functions are first written in radians (sin u as sin(u·π/180),
 * asin u as asin(u)·180/π), so that f′ is the slope of the curve as drawn, π/180 included; π stays a
 * symbol through the differentiation, so the full-precision f′ keeps its 32 digits.
 */
import type { BigNumber, MathNode } from 'mathjs';
import { Expression } from '../../core/expression';
import type { MathContext } from '../../core/mathContext';
import type { EvaluatorKit } from '../../core/evaluatorKit';
import { compileDouble, toDouble, type CompileOptions, type RealFunction } from './compile';
import { GRAPH_VARIABLE } from './graphParams';

const FORWARD = new Set(['sin', 'csin', 'cos', 'tan', 'csc', 'sec', 'cot']);
const INVERSE = new Set(['asin', 'acos', 'atan', 'acsc', 'asec', 'acot']);
const DERIVATIVE = 'der';

/** A value at full precision, with the answer line's text for it. */
export interface Evaluated {
  /** The evaluator's value, or undefined when it failed. */
  readonly value: unknown;
  /** As the answer line shows it: 15 significant digits, or the failure in words. */
  readonly text: string;
  /** The value as a double; NaN when it is not a real number. */
  readonly double: number;
}

export interface GraphFunction {
  /** The expression as the screen names it ("x^2-2"). */
  readonly label: string;
  readonly f: RealFunction;
  /** Undefined when the d/dx machinery cannot differentiate f; `derivativeFailure` says why. */
  readonly slope: RealFunction | undefined;
  readonly derivativeFailure: string | undefined;
  /** f at an x given as decimal text, at full precision. */
  valueAt(x: string): Evaluated;
  /** f′ at an x given as decimal text, at full precision; undefined without a derivative. */
  readonly slopeAt: ((x: string) => Evaluated) | undefined;
  /** A decimal from its text. */
  decimal(text: string): BigNumber;
  /** A decimal as the answer line writes it. */
  format(x: BigNumber): string;
  /** f and f′ at full precision without the answer's review of cancelled digits: for searching. */
  searchValue(x: BigNumber): unknown;
  readonly searchSlope: ((x: BigNumber) => unknown) | undefined;
}

type Kit = Pick<
  EvaluatorKit,
  | 'math'
  | 'der'
  | 'parseWithPercent'
  | 'evaluateText'
  | 'compileText'
  | 'formatAnswer'
  | 'shortenFailure'
  | 'completeArguments'
  | 'evaluatorText'
>;

/** Whether the tree holds an assignment or a d/dx, which `expand` replaces. */
function needsExpanding(kit: Kit, node: MathNode): boolean {
  return (
    node.filter(
      (child) =>
        child.type === 'AssignmentNode' || (kit.math.isFunctionNode(child) && child.fn.name === DERIVATIVE),
    ).length > 0
  );
}

/** The tree with assignments read as their values and each d/dx replaced by its derivative. */
function expand(kit: Kit, node: MathNode): MathNode {
  return node.transform((child) => {
    if (child.type === 'AssignmentNode') return expand(kit, (child as MathNode & { value: MathNode }).value);
    if (kit.math.isFunctionNode(child) && child.fn.name === DERIVATIVE && child.args[0]) {
      const argument = child.args[0];
      const inner = kit.math.isConstantNode(argument) ? (argument.value as unknown) : expand(kit, argument);
      return new kit.math.ParenthesisNode(kit.der(inner));
    }
    return child;
  });
}

/** The tree with each trigonometric function of degrees written as the radian function it is. */
function inRadians(kit: Kit, node: MathNode): MathNode {
  const degree = (): MathNode => kit.math.parse('(pi / 180)');
  return node.transform((child) => {
    if (!kit.math.isFunctionNode(child)) return child;
    const name = child.fn.name;
    const args = child.args.map((arg) => inRadians(kit, arg));
    if (FORWARD.has(name) && args[0]) {
      const angle = new kit.math.OperatorNode('*', 'multiply', [
        new kit.math.ParenthesisNode(args[0]),
        degree(),
      ]);
      return new kit.math.FunctionNode(name, [angle]);
    }
    if (INVERSE.has(name)) {
      const call = new kit.math.FunctionNode(name, args);
      return new kit.math.OperatorNode('/', 'divide', [call, degree()]);
    }
    return new kit.math.FunctionNode(name, args);
  });
}

/**
 * The evaluator's own function of that name on doubles (through decimals), for the keys without a double
 * form in compile.ts; none for a function that reads its argument nodes (to check their digits).
 */
export function evaluatorFallback(kit: Pick<Kit, 'math'>): NonNullable<CompileOptions['fallback']> {
  return (name) => {
    const fn = (kit.math as unknown as Record<string, unknown>)[name];
    if (typeof fn !== 'function' || (fn as { rawArgs?: boolean }).rawArgs) return undefined;
    return (...args: number[]) =>
      toDouble((fn as (...a: unknown[]) => unknown)(...args.map((a) => kit.math.bignumber(a))));
  };
}

/** The evaluator text of `expression` completed as "=" would complete it; throws what "=" would show. */
export function completedText(kit: Kit, expression: Expression): string {
  const copy = new Expression();
  copy.loads(expression.dumps());
  kit.completeArguments(copy);
  copy.autoCorrectExpression();
  return kit.evaluatorText(copy.getSymbolsArray());
}

export function createGraphFunction(
  kit: Kit,
  expression: Expression,
  context: Readonly<MathContext>,
): GraphFunction {
  const text = completedText(kit, expression);
  const parsed = kit.parseWithPercent(text);
  // A text that needs no expanding is evaluated as it is: exactly what "=" evaluates.
  const expanded = needsExpanding(kit, parsed);
  const tree = expanded ? expand(kit, parsed) : parsed;
  const fText = expanded ? tree.toString() : text;
  const scope: Record<string, unknown> = { ...context };
  delete scope[GRAPH_VARIABLE];
  const unit = String(context.angle_unit);
  const fallback = evaluatorFallback(kit);
  const f = compileDouble(tree, { angleUnit: unit, scope, fallback });

  let slope: RealFunction | undefined;
  let dText: string | undefined;
  let derivativeFailure: string | undefined;
  try {
    const radianTree = unit === 'deg' ? inRadians(kit, tree) : tree;
    const derivative = kit.der(radianTree.toString());
    dText = derivative.toString();
    slope = compileDouble(kit.parseWithPercent(dText), { angleUnit: 'rad', scope, fallback });
  } catch (error) {
    const message = kit.shortenFailure(error);
    const rule = /^Cannot process (?:function|operator) "([^"]+)"/.exec(message);
    derivativeFailure = rule ? `d/dx has no rule for ${rule[1] ?? ''}` : message;
  }

  const evaluate = (textToEvaluate: string, x: string, angleUnit: string): Evaluated => {
    try {
      const value = kit.evaluateText(textToEvaluate, {
        ...scope,
        angle_unit: angleUnit,
        [GRAPH_VARIABLE]: kit.math.bignumber(x),
      });
      return { value, text: kit.formatAnswer(value), double: toDouble(value) };
    } catch (error) {
      return { value: undefined, text: kit.shortenFailure(error), double: NaN };
    }
  };

  const searching = (textToEvaluate: string, angleUnit: string) => {
    const code = kit.compileText(textToEvaluate);
    return (x: BigNumber): unknown => {
      try {
        return code({ ...scope, angle_unit: angleUnit, [GRAPH_VARIABLE]: x });
      } catch {
        return undefined;
      }
    };
  };

  return {
    label: expression.toDisplayString(),
    decimal: (x) => kit.math.bignumber(x),
    format: (x) => kit.formatAnswer(x),
    searchValue: searching(fText, unit),
    searchSlope: dText === undefined ? undefined : searching(dText, 'rad'),
    f,
    slope,
    derivativeFailure,
    valueAt: (x) => evaluate(fText, x, unit),
    slopeAt: dText === undefined ? undefined : (x) => evaluate(dText, x, 'rad'),
  };
}
