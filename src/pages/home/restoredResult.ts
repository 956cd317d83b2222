/*
 * An expression restored with a hidden cursor had just been evaluated: it behaves as a result (the next
 * digit starts anew, an operator continues from `ans`) and shows its own answer as soon as the evaluator
 * is here. That evaluation works on a copy, saves nothing and records nothing.
 */
import { Expression } from '../../core/expression';
import type { EvaluationHost } from '../../core/evaluation';
import type { EvaluatorKit } from '../../core/evaluatorKit';
import type { MathContext } from '../../core/mathContext';
import type { NumberStyle } from '../../core/numberStyle';

/** The state of the screen that a restored result sets. */
export interface ResultScreen {
  readonly expression: Expression;
  readonly context: MathContext;
  readonly numberStyle: NumberStyle;
  cursorPos: number;
  answer: string;
  answer_class: string;
  clearNext: boolean;
  /** The value behind the answer line, when this run computed it. */
  shownValue: unknown;
}

export class RestoredResult {
  /** The stored text of an expression restored as a result, until its answer has been shown. */
  private restored: string | undefined;
  private shown = false;

  /** Looks at what was restored; true when it is a result (its answer then comes with `show`). */
  note(screen: ResultScreen): boolean {
    const length = screen.expression.getLength();
    if (this.restored || this.shown || length === 0 || screen.cursorPos < length) return false;
    this.restored = screen.expression.dumps();
    screen.clearNext = true;
    return true;
  }

  /** Shows the restored result's answer, once; false when there was none to show. */
  show(screen: ResultScreen, kit: EvaluatorKit): boolean {
    const restored = this.restored;
    if (restored === undefined || this.shown) return false;
    this.shown = true;
    const copy = new Expression();
    copy.loads(restored);
    const host: EvaluationHost = {
      expression: copy,
      context: screen.context,
      numberStyle: screen.numberStyle,
      answer: screen.answer,
      answer_class: screen.answer_class,
      clearNext: false,
      saveCurrentExpression: () => {},
      pushRecentExpression: () => {},
      cursorHide: () => {},
    };
    kit.runEvaluation(host);
    // Keys pressed meanwhile keep what they did; `ans` is the result all the same.
    if (screen.expression.dumps() !== restored) return false;
    screen.answer = host.answer;
    screen.answer_class = host.answer_class;
    screen.clearNext = host.clearNext;
    screen.shownValue = host.clearNext ? screen.context.ans : undefined;
    return true;
  }
}
