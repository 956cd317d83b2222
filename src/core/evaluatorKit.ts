/*
 * Everything the screens need from the evaluator, in one module: the evaluator and its libraries
 * are most of the app's code and no key needs them before "=", so the browser loads this module after the
 * first paint, in layers (src/app/evaluatorChunk.ts), while Node imports it directly. The
 * graph screen is handed this module too, so that its own chunk holds none of the evaluator.
 */
export { installCustomFunctions } from './customFunctions';
export { buildSteps } from './libraryFunctions';
export {
  compileText,
  evaluateText,
  evaluator,
  formatValue,
  math,
  parseText as parseWithPercent,
} from './evaluator';
export { runEvaluation } from './evaluation';
export { exactAnswer, warmUpExactForms } from './exact/exactAnswer';
export { previewText } from './preview';
export { plainText } from './plainText';
export { formatAnswer, isInfinityText, shortenFailure } from './answer';
export { der } from './derivative';
export { completeArguments } from './completion';
export { evaluatorText } from './evaluatorText';

export type EvaluatorKit = typeof import('./evaluatorKit');
