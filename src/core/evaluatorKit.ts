/*
 * Everything the home screen needs from the evaluator, in one module: the evaluator and its libraries
 * are most of the app's code and no key needs them before "=", so the browser loads this module as a
 * chunk of its own after the first paint (see `EvaluatorSource`), while Node imports it directly.
 */
export { installCustomFunctions } from './customFunctions';
export { evaluateText, evaluator, formatValue } from './evaluator';
export { runEvaluation } from './evaluation';
export { exactAnswer, warmUpExactForms } from './exact/exactAnswer';
export { previewText } from './preview';
export { plainText } from './plainText';
export { formatAnswer } from './answer';

export type EvaluatorKit = typeof import('./evaluatorKit');
