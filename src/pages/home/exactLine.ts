/*
 * The exact form beside the answer line. An evaluation clears it and asks for the form of its result; the
 * work runs when the deferral lets it: at once where nothing is drawn (Node, the controller's tests), and
 * in the browser after the answer's frame has been painted, so that the answer never waits for it. Work
 * asked for by an earlier evaluation, or cleared since, is dropped.
 */
import type { Defer } from './livePreview';

/** Outside a browser the form is worked out at once, so it is there when `evaluate` returns. */
export const runNow: Defer = (work) => work();

export class ExactLine {
  text = '';
  defer: Defer = runNow;
  private generation = 0;

  /** `changed` is told when a deferred form arrives. */
  constructor(private readonly changed: () => void) {}

  clear(): void {
    this.generation++;
    this.text = '';
  }

  /**
   * Clears the line and fills it with what `compute` gives, unless cleared again first. `compute` is told
   * whether the work is timed: deferred work shares the page's thread with the frames after it.
   */
  request(compute: (timed: boolean) => string): void {
    this.clear();
    const generation = this.generation;
    this.defer(() => {
      if (generation !== this.generation) return;
      this.text = compute(this.defer !== runNow);
      if (this.text !== '') this.changed();
    });
  }
}
