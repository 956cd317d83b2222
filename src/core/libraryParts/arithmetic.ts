/*
 * A layer of the evaluator's mathjs factories: the arithmetic and the other functions of numbers.
 * Loaded before the layers above it (src/app/evaluatorChunk.ts); libraryFactories.ts joins them all.
 */
import * as mathjs from 'mathjs';

export const GROUPS: readonly (object | undefined)[] = [
  mathjs.addDependencies,
  mathjs.subtractDependencies,
  mathjs.multiplyDependencies,
  mathjs.divideDependencies,
  mathjs.powDependencies,
  mathjs.unaryMinusDependencies,
  mathjs.unaryPlusDependencies,
  mathjs.absDependencies,
  mathjs.ceilDependencies,
  mathjs.floorDependencies,
  mathjs.roundDependencies,
  mathjs.modDependencies,
  mathjs.gcdDependencies,
  mathjs.lcmDependencies,
  mathjs.nthRootDependencies,
  mathjs.sqrtDependencies,
  mathjs.cbrtDependencies,
  mathjs.logDependencies,
  mathjs.log10Dependencies,
  mathjs.factorialDependencies,
  mathjs.gammaDependencies,
  mathjs.randomDependencies,
  mathjs.formatDependencies,
];
