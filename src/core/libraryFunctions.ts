/*
 * The library's own functions that the app's replacements call, and the building of the library's
 * functions a step at a time.
 *
 * mathjs builds each function of the instance when it is first read, with everything it depends on: the
 * arithmetic alone takes tens of milliseconds on a phone. `libraryFunctions` takes functions without
 * building them, so that loading the evaluator stays short. They must all be built before the app's
 * replacements are registered, since a library function built later would take a replacement as its
 * dependency (the library's divide calls multiply): `buildLibraryFunctions` builds them at once, and
 * `buildSteps` builds the same functions one per step, each after those it depends on, for a caller that
 * spreads the work over several tasks.
 */
import { math } from './evaluator';
import { LIBRARY_FACTORIES } from './libraryFactories';

export type LibraryFunction = (...args: unknown[]) => unknown;

/** Read by the first evaluation whatever it is; built with the rest so that it starts at once. */
const FIRST_EVALUATION = ['evaluate', 'format', 'bignumber', 'typeOf', 'numeric'];

/** What was taken, by name, with how to build each. */
const taken = new Map<string, () => unknown>();

/**
 * The library's functions `names`, each built when first read and kept from then on: read them only once
 * the module has loaded (inside a function), never while it loads.
 */
export function libraryFunctions<Name extends string>(names: readonly Name[]): Record<Name, LibraryFunction> {
  const functions = {} as Record<Name, LibraryFunction>;
  for (const name of names) {
    // The entry as it is now: reading `math[name]` later would give the replacement.
    const entry = Object.getOwnPropertyDescriptor(math, name);
    if (!entry) throw new Error(`The evaluator has no function ${name}`);
    const build = () => {
      const built = (entry.get ? entry.get.call(math) : entry.value) as LibraryFunction;
      Object.defineProperty(functions, name, { value: built, enumerable: true });
      return built;
    };
    Object.defineProperty(functions, name, { get: build, enumerable: true, configurable: true });
    taken.set(name, () => functions[name]);
  }
  return functions;
}

/** Builds every function taken so far (once; later calls cost nothing). */
export function buildLibraryFunctions(): void {
  for (const build of taken.values()) build();
}

interface Factory {
  (...args: never[]): unknown;
  fn: string;
  dependencies?: readonly string[];
  meta?: { isTransformFunction?: boolean };
}

/** The names `wanted` and everything they depend on, each after its dependencies. */
function buildOrder(wanted: Iterable<string>): string[] {
  const byName = new Map<string, Factory>();
  for (const factory of Object.values(LIBRARY_FACTORIES) as unknown as Factory[]) {
    if (!factory.meta?.isTransformFunction) byName.set(factory.fn, factory);
  }
  const order: string[] = [];
  const seen = new Set<string>();
  const visit = (name: string): void => {
    const factory = byName.get(name);
    if (!factory || seen.has(name)) return;
    seen.add(name);
    for (const dependency of factory.dependencies ?? []) visit(dependency.replace(/^\?/, ''));
    order.push(name);
  };
  for (const name of wanted) visit(name);
  return order;
}

/**
 * Builds what `buildLibraryFunctions` builds and what the first evaluation reads, one library function
 * per step: each step builds only the function itself, its dependencies being built by earlier steps.
 */
export function* buildSteps(): Generator<void, void, undefined> {
  const namespace = math as unknown as Record<string, unknown>;
  for (const name of buildOrder([...taken.keys(), ...FIRST_EVALUATION])) {
    void namespace[name];
    yield;
  }
  buildLibraryFunctions();
}
