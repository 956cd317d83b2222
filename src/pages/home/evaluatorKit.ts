/*
 * Everything the home screen needs from the evaluator, in one module: the evaluator and its libraries
 * are most of the app's code and no key needs them before "=", so the browser loads this module as a
 * chunk of its own after the first paint (see `EvaluatorSource`), while Node imports it directly.
 */
export { installCustomFunctions } from '../../core/customFunctions';
export { evaluateText, evaluator, formatValue } from '../../core/evaluator';
export { runEvaluation } from './evaluation';
export { exactAnswer, warmUpExactForms } from '../../core/exact/exactAnswer';
export { previewText } from '../../core/preview';
export { plainText } from '../../core/plainText';
export { formatAnswer } from '../../core/answer';

export type EvaluatorKit = typeof import('./evaluatorKit');
