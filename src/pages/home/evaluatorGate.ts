/*
 * The wait for the evaluator's code. In Node the evaluator is there at once; in the browser its chunk
 * arrives after the first paint, and an evaluation asked for before then waits for it, with every later
 * operation held behind it in order, so that each acts on the state the ones before it left.
 *
 * Held operations are as durable as applied ones: those a person made (a `HeldPress`, heldPresses.ts)
 * are part of the saved state, written with the expression they apply to, and a start that finds them
 * replays them after the restore. The other held operations (a notice, a refresh of the recent lines)
 * come back by themselves after a restart and are kept in memory only.
 *
 * The gate also runs the warm-up, one evaluation some time after the start that primes the evaluator.
 */
import { logFault, logJoined } from '../../lib/log';
import type { EvaluatorSource } from '../../platform/services';
import type { EvaluatorKit } from '../../core/evaluatorKit';
import type { HeldPress } from './heldPresses';

export const WARMUP_MS = 2000;
export const WARMUP_TEXT = '5*5-25';
export const LOG_EVALUATOR_FAILED = 'Evaluator not loaded: ';
export const LOG_HELD_FAILED = 'A held operation failed:';

/** What the gate asks of the screen's controller. */
export interface GateHost {
  /** The evaluator is here: what needs it comes before anything held. */
  arrived(kit: EvaluatorKit): void;
  /** Runs `release` as one operation of the controller. */
  runAsOne(release: () => void): void;
  /** The waiting evaluation could not get the evaluator's code. */
  failed(): void;
  /** The warm-up's own answer, to show if nothing else is on the answer line. */
  warmedUp(answer: string): void;
}

interface Held {
  readonly run: () => void;
  readonly press: HeldPress | undefined;
}

export class EvaluatorGate {
  kit: EvaluatorKit | undefined;
  /** Whether an evaluation waits for the evaluator's code; `held` keeps it and what came after, in order. */
  private waiting = false;
  private readonly held: Held[] = [];
  /** The warm-up came before the evaluator; it runs when the evaluator arrives. */
  private warmUpDue = false;

  constructor(
    private readonly source: EvaluatorSource,
    private readonly host: GateHost,
  ) {}

  /** Takes the evaluator if it is there already, asks for it otherwise, and sets the warm-up's timer. */
  start(): void {
    const kit = this.source.loaded();
    if (kit) this.arrive(kit);
    else
      this.source.load(false).then(
        (loaded) => this.arrive(loaded),
        (error: unknown) => logJoined(LOG_EVALUATOR_FAILED, error),
      );
    setTimeout(() => this.warmUp(), WARMUP_MS);
  }

  /** Whether operations now wait behind an evaluation. */
  get holding(): boolean {
    return this.waiting;
  }

  /** Keeps `run` behind the waiting evaluation; `press` is what a restart replays in its place. */
  hold(run: () => void, press: HeldPress | undefined): void {
    this.held.push({ run, press });
  }

  /**
   * Holds `evaluation`, and every operation after it, until the evaluator's code is here; without a
   * `press` (opening a screen) a restart does not replay it.
   */
  wait(evaluation: () => void, press?: HeldPress): void {
    if (this.waiting) return this.hold(evaluation, press);
    // Anything held already came after this evaluation (a release stopped at it).
    this.held.unshift({ run: evaluation, press });
    this.waiting = true;
    this.source.load(true).then(
      (kit) => this.arrive(kit),
      (error: unknown) => {
        logJoined(LOG_EVALUATOR_FAILED, error);
        // The waiting evaluation fails visibly; the operations after it go ahead without it.
        this.held.shift();
        this.host.failed();
        this.release();
      },
    );
  }

  /** The held presses as saved, in order: "" when none. */
  heldText(): string {
    if (this.held.length === 0) return '';
    const presses = this.held.flatMap((h) => (h.press ? [h.press] : []));
    return presses.length === 0 ? '' : JSON.stringify(presses);
  }

  private arrive(kit: EvaluatorKit): void {
    if (this.kit) return;
    this.kit = kit;
    this.host.arrived(kit);
    if (this.waiting) this.release();
    if (this.warmUpDue) this.warmUp();
  }

  /** Runs the held operations in order, until one of them waits for the evaluator again. */
  private release(): void {
    this.waiting = false;
    this.host.runAsOne(() => {
      while (this.held.length > 0 && !this.waiting) {
        // One that throws must not leave those after it held for good.
        const held = this.held.shift()!;
        try {
          held.run();
        } catch (error) {
          logFault(LOG_HELD_FAILED, error);
        }
      }
    });
  }

  private warmUp(): void {
    const kit = this.kit;
    this.warmUpDue = !kit;
    if (kit) this.host.warmedUp(kit.formatValue(kit.evaluateText(WARMUP_TEXT), 'answer'));
  }
}
