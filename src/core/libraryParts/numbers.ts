/*
 * A layer of the evaluator's mathjs factories: the number classes and constants.
 * Loaded before the layers above it (src/app/evaluatorChunk.ts); libraryFactories.ts joins them all.
 */
import * as mathjs from 'mathjs';

export const GROUPS: readonly (object | undefined)[] = [
  mathjs.bignumberDependencies,
  mathjs.complexDependencies,
  mathjs.piDependencies,
  mathjs.phiDependencies,
  mathjs.eDependencies,
  mathjs.InfinityDependencies,
];
