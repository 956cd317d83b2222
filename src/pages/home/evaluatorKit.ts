/*
 * Everything the screens need from the evaluator, in one module: the evaluator and its libraries
 * are most of the app's code and no key needs them before "=", so the browser loads this module as a
 * chunk of its own after the first paint (see `EvaluatorSource`), while Node imports it directly. The
 * graph screen is handed this module too, so that its own chunk holds none of the evaluator.
 */
export { installCustomFunctions } from '../../core/customFunctions';
export { compileText, evaluateText, evaluator, formatValue, math } from '../../core/evaluator';
export { runEvaluation } from './evaluation';
export { previewText } from '../../core/preview';
export { plainText } from '../../core/plainText';
export { formatAnswer, isInfinityText, shortenFailure } from '../../core/answer';
export { der } from '../../core/derivative';
export { parseWithPercent } from '../../core/percent';
export { completeArguments } from '../../core/completion';
export { evaluatorText } from '../../core/evaluatorText';

export type EvaluatorKit = typeof import('./evaluatorKit');
