/*
 * The evaluator as a chunk of its own for the browser and the phone apps. It is fetched once the first
 * frame has been shown, not before; right then rather than in idle time, since an evaluation asked for
 * before it arrives waits for it and holds the keys pressed after it.
 *
 * Building the library's functions takes a phone a few hundred milliseconds, so the chunk builds them in
 * slices of at most SLICE_MS, each a task of its own: a key pressed meanwhile is answered between two
 * slices. An evaluation that waits for the evaluator builds the rest at once.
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

function fetchChunk(): Promise<EvaluatorKit> {
  loading ??= import('../core/evaluatorKit').then(buildInSlices, (error: unknown) => {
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
