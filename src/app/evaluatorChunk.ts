/*
 * The evaluator as a chunk of its own for the browser and the phone apps. It is fetched once the first
 * frame has been shown, not before; right then rather than in idle time, since an evaluation asked for
 * before it arrives waits for it and holds the keys pressed after it.
 *
 * The code comes in layers, each imported after the one below it: parts of the library, the evaluator
 * made from them, and the app's code on top. Each layer's own code then runs in a task of its own, and
 * so does the engine's code cache of it for a returning user; one import of the whole ran all of it in
 * one task and made the cache in another, each several frames long on a phone.
 *
 * Building the library's functions takes a phone a few hundred milliseconds, so the chunk builds them in
 * slices of at most SLICE_MS, each a task of its own: a key pressed meanwhile is answered between two
 * slices. An evaluation that waits for the evaluator imports and builds the rest without pausing.
 */
import type { EvaluatorKit } from '../core/evaluatorKit';
import type { EvaluatorSource } from '../platform/services';
import { framePresented } from './presentedFrame';

/** Well below the 50 ms that make a task long, with room for the one step that overruns the slice. */
const SLICE_MS = 10;

let kit: EvaluatorKit | undefined;
let loading: Promise<EvaluatorKit> | undefined;
/** The building still to do, while there is some. */
let building: Iterator<void> | undefined;
/** An evaluation waits: no more slicing. */
let hurry = false;

/** Runs building steps for one slice, or all of them once in a hurry; true when none is left. */
function build(): boolean {
  const until = hurry ? Infinity : performance.now() + SLICE_MS;
  while (building) {
    if (building.next().done) building = undefined;
    else if (performance.now() >= until) return false;
  }
  return true;
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

async function buildInSlices(module: EvaluatorKit): Promise<EvaluatorKit> {
  building = module.buildSteps();
  // Not in the task that ran the chunk's own code.
  do await nextTask();
  while (!build());
  kit = module;
  return module;
}

/**
 * The layers below the app's code, lowest first: parts of the library, then the evaluator made from it.
 * Each import runs the code its layer adds to those already run.
 */
const LAYERS = [
  () => import('../core/libraryParts/numbers'),
  () => import('../core/libraryParts/arithmetic'),
  () => import('../core/libraryParts/functions'),
  () => import('../core/libraryParts/expression'),
  () => import('../core/libraryFactories'),
  () => import('../core/evaluator'),
];

/**
 * Each layer after the one below it, in a task of its own, until an evaluation waits: the rest then comes
 * at once, fetched side by side, as the top layer's import brings everything below it.
 */
async function importLayers(): Promise<EvaluatorKit> {
  for (const layer of LAYERS) {
    if (hurry) break;
    await layer();
    await nextTask();
  }
  return import('../core/evaluatorKit');
}

function fetchChunk(): Promise<EvaluatorKit> {
  loading ??= importLayers().then(buildInSlices, (error: unknown) => {
    // The next request tries again (offline before the service worker had the chunk, say).
    loading = undefined;
    throw error;
  });
  return loading;
}

export const evaluatorChunk: EvaluatorSource = {
  loaded: () => kit,
  load(urgent) {
    if (!urgent) return framePresented().then(fetchChunk);
    hurry = true;
    build();
    return fetchChunk();
  },
};
