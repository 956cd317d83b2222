import { Expression } from '../../core/expression';
import type { MathContext } from '../../core/mathContext';
import type { EvaluatorKit } from '../../core/evaluatorKit';

/** The letter the graph is a function of. */
export const GRAPH_VARIABLE = 'x';

/** What the graph screen is opened with: its own copies, so the calculator's state is never touched. */
export interface GraphParams {
  readonly expression: Expression;
  /** The scope as it was when the graph opened: the angle unit, `ans` and the variables. */
  readonly context: Readonly<MathContext>;
  readonly kit: EvaluatorKit;
}

/** Whether the expression holds the variable x, so that it can be drawn as y = f(x). */
export function hasGraphVariable(expression: Expression): boolean {
  return expression.exprArr.some(
    (s) => s.state === 'real' && s.type === 'num' && s.symbol === GRAPH_VARIABLE,
  );
}

/** The parameters for a graph of `expression`, or undefined when it has no x to draw against. */
export function graphParams(
  expression: Expression,
  context: MathContext,
  kit: EvaluatorKit,
): GraphParams | undefined {
  if (!hasGraphVariable(expression)) return undefined;
  const copy = new Expression();
  copy.loads(expression.dumps());
  return { expression: copy, context: { ...context }, kit };
}
