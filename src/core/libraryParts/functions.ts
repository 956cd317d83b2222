/*
 * A layer of the evaluator's mathjs factories: the trigonometric and statistical functions.
 * Loaded before the layers above it (src/app/evaluatorChunk.ts); libraryFactories.ts joins them all.
 */
import * as mathjs from 'mathjs';

export const GROUPS: readonly (object | undefined)[] = [
  mathjs.sinDependencies,
  mathjs.cosDependencies,
  mathjs.tanDependencies,
  mathjs.cscDependencies,
  mathjs.secDependencies,
  mathjs.cotDependencies,
  mathjs.asinDependencies,
  mathjs.acosDependencies,
  mathjs.atanDependencies,
  mathjs.acscDependencies,
  mathjs.asecDependencies,
  mathjs.acotDependencies,
  mathjs.varianceDependencies,
  mathjs.stdDependencies,
  mathjs.modeDependencies,
  mathjs.medianDependencies,
  mathjs.meanDependencies,
];
