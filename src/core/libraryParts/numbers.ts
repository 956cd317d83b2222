// The number classes and constants of the evaluator's mathjs factories: one of the layers that libraryFactories.ts joins.
import {
  bignumberDependencies,
  complexDependencies,
  piDependencies,
  phiDependencies,
  eDependencies,
  InfinityDependencies,
} from 'mathjs';

export const GROUPS: readonly (object | undefined)[] = [
  bignumberDependencies,
  complexDependencies,
  piDependencies,
  phiDependencies,
  eDependencies,
  InfinityDependencies,
];
