// The parser and the expression trees of the evaluator's mathjs factories: one of the layers that libraryFactories.ts joins.
import { evaluateDependencies, parseDependencies } from 'mathjs';

export const GROUPS: readonly (object | undefined)[] = [evaluateDependencies, parseDependencies];
