/*
 * A layer of the evaluator's mathjs factories: the parser and the expression trees.
 * Loaded before the layers above it (src/app/evaluatorChunk.ts); libraryFactories.ts joins them all.
 */
import * as mathjs from 'mathjs';

export const GROUPS: readonly (object | undefined)[] = [
  mathjs.evaluateDependencies,
  mathjs.parseDependencies,
];
