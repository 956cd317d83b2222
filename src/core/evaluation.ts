/*
 * The evaluation of the expression on screen. The order of the steps is part of the behaviour: the
 * pre-evaluation hook, the save (which keeps grey placeholders and the d/dx wrapping), completion, the empty
 * check, `ans` stored before formatting (so an infinite result still becomes `ans`), the infinity test,
 * and the cursor hidden only once an answer or a failure is shown. No failure escapes: it becomes the
 * answer line.
 */
import type { ButtonDef } from './buttons';
import type { Expression } from './expression';
import type { MathContext } from './mathContext';
import type { NumberStyle } from './numberStyle';
import { evaluateText } from './evaluator';
import { formatAnswer, isInfinityText, shortenFailure } from './answer';
import { completeArguments } from './completion';
import { evaluatorText } from './evaluatorText';
import { debugLog, logUserContent } from '../lib/log';

export type PreEvalHook = NonNullable<ButtonDef['preEvalFunction']>;

export interface EvaluationHost {
  readonly expression: Expression;
  readonly context: MathContext;
  /** How the answer is written. */
  readonly numberStyle: NumberStyle;
  answer: string;
  answer_class: string;
  clearNext: boolean;
  saveCurrentExpression(): void;
  pushRecentExpression(expression: Expression, answer: string): void;
  cursorHide(): void;
  /**
   * Told of each result shown, with the text that gave it, the scope as that text read it and the
   * milliseconds its evaluation took.
   */
  resultShown?(text: string, value: unknown, scope: MathContext, milliseconds: number): void;
}

const EMPTY_MESSAGE = 'Expression is Empty';
const INFINITY_ANSWER = 'Error: Infinity';

export function runEvaluation(host: EvaluationHost, preEvalFunction?: PreEvalHook): void {
  try {
    preEvalFunction?.(host.expression, host.context);
    host.saveCurrentExpression();
    completeArguments(host.expression);
    host.expression.autoCorrectExpression();
    logUserContent(host.expression.toMathString());
    const text = evaluatorText(host.expression.getSymbolsArray());
    if (text === '') {
      debugLog(EMPTY_MESSAGE);
      return;
    }
    logUserContent(text);
    // An assignment or `ans` changes the scope: the text read it as it was.
    const scope = { ...host.context };
    const started = performance.now();
    const result = evaluateText(text, host.context);
    const milliseconds = performance.now() - started;
    host.context.ans = result;
    logUserContent(String(result));
    host.answer = formatAnswer(result, host.numberStyle.digits);
    if (isInfinityText(host.answer)) {
      host.answer = INFINITY_ANSWER;
      host.answer_class = 'error';
    } else {
      host.pushRecentExpression(host.expression, host.answer);
      host.clearNext = true;
      host.answer_class = '';
      host.resultShown?.(text, result, scope, milliseconds);
    }
  } catch (error) {
    host.answer = shortenFailure(error);
    host.answer_class = 'error error-long';
  }
  host.cursorHide();
}
