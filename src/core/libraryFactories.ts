/*
 * The mathjs factories the evaluator is made of: the dependency trees of the functions the keys need,
 * and nothing else of the library. A module of its own, so that the browser can load the library's code
 * in a task before the one that makes the evaluator from it (src/app/evaluatorChunk.ts).
 */
import * as mathjs from 'mathjs';
import type { FactoryFunctionMap } from 'mathjs';
import { GROUPS as arithmetic } from './libraryParts/arithmetic';
import { GROUPS as expression } from './libraryParts/expression';
import { GROUPS as functions } from './libraryParts/functions';
import { GROUPS as numbers } from './libraryParts/numbers';

/**
 * Every factory named in the dependency trees of `groups`. The trees share most of their entries (each
 * function lists typed, config, the number classes...), so each entry object is walked once: walking the
 * trees in full meets the same entries hundreds of thousands of times.
 */
function collectFactories(groups: readonly (object | undefined)[]): FactoryFunctionMap {
  const factories: Record<string, unknown> = {};
  const visited = new Set<object>();
  const visit = (group: object | undefined): void => {
    if (!group || visited.has(group)) return;
    visited.add(group);
    for (const [name, entry] of Object.entries(group)) {
      if (typeof entry === 'function') factories[name] = entry;
      else if (entry && typeof entry === 'object') visit(entry as object);
    }
  };
  groups.forEach(visit);
  // Letters must stay variables; the symbol lookup treats the Unit class as optional.
  delete factories.createUnitClass;
  return factories as FactoryFunctionMap;
}

/** The factories the evaluator is made of, by their export names. */
export const LIBRARY_FACTORIES = collectFactories([
  ...numbers,
  ...arithmetic,
  ...functions,
  ...expression,
  mathjs.derivativeDependencies,
  mathjs.simplifyDependencies,
  mathjs.simplifyConstantDependencies,
  mathjs.simplifyCoreDependencies,
]);
