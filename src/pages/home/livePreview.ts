/*
 * Keeps the preview line in step with the expression without costing a key its frame. A change only asks
 * for work; the work runs when the deferral lets it (in the browser after the next painted frame, see
 * `afterNextPaint`), computes the preview of the expression as it is by then, and is skipped when neither
 * the expression, the angle unit nor the answers' digits changed since the last computation (a change
 * that leaves all three as they were asks for nothing). However many keys arrive before it runs, one run
 * covers them all, so stale work is never done.
 *
 * `settle` empties the line until the expression changes again: after "=", and whenever the answer line
 * already shows the expression's own answer.
 */
import type { Expression } from '../../core/expression';
import type { MathContext } from '../../core/mathContext';
import type { NumberStyle } from '../../core/numberStyle';
import { debugLog } from '../../lib/log';

/** The empty preview line. */
export const NO_PREVIEW = '';

export type Defer = (work: () => void) => void;

/** The name of the User Timing entry each computation leaves, for the benchmark to read. */
export const PREVIEW_MEASURE = 'preview';

/** Outside a browser (unit tests, Node): on a later turn of the event loop. */
export const deferToLaterTurn: Defer = (work) => void setTimeout(work, 0);

interface PreviewSource {
  readonly expression: Expression;
  readonly context: MathContext;
  readonly numberStyle: NumberStyle;
}

export class LivePreview {
  text = NO_PREVIEW;
  enabled = true;
  defer: Defer = deferToLaterTurn;
  /** Told when the text changes. */
  changed: () => void = () => {};
  private pending = false;
  private computedFor: string | undefined;

  /** `compute` gives the preview text, or undefined while the evaluator's code is not here yet. */
  constructor(
    private readonly source: PreviewSource,
    private readonly compute: () => string | undefined,
  ) {}

  /**
   * Something the preview depends on may have changed. Nothing is deferred when it has not (a cursor
   * move, a tab, "=" after its settle): waiting for a frame to be painted asks for frames of its own.
   */
  request(): void {
    if (!this.enabled || this.pending || this.unchanged()) return;
    this.pending = true;
    this.defer(() => {
      this.pending = false;
      this.run();
    });
  }

  /** No preview until the expression or the angle unit changes. */
  settle(): void {
    this.computedFor = this.stateKey();
    this.text = NO_PREVIEW;
  }

  /** Whether the inputs are those of the last computation; a failure to tell is left to the run. */
  private unchanged(): boolean {
    try {
      return this.stateKey() === this.computedFor;
    } catch {
      return false;
    }
  }

  private stateKey(): string {
    return `${this.source.context.angle_unit} ${this.source.numberStyle.digits} ${this.source.expression.dumps()}`;
  }

  private run(): void {
    try {
      this.update();
    } catch (error) {
      // The preview is a convenience: whatever breaks here leaves the line empty and the calculator alone.
      this.text = NO_PREVIEW;
      debugLog('Preview failed:', error);
    }
  }

  private update(): void {
    const key = this.stateKey();
    if (!this.enabled || key === this.computedFor) return;
    const start = performance.now();
    const text = this.compute();
    if (text === undefined) return;
    this.computedFor = key;
    // Observers receive the entry as it is made; clearing keeps the timeline from growing with every key.
    performance.measure(PREVIEW_MEASURE, { start, end: performance.now() });
    performance.clearMeasures(PREVIEW_MEASURE);
    if (text !== this.text) {
      this.text = text;
      this.changed();
    }
  }
}
