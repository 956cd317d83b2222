import type { Expression } from '../../core/expression';
import type { HistoryProvider } from '../../history/HistoryProvider';

/** What the history screen is opened with. */
export interface HistoryParams {
  historyProvider: HistoryProvider | undefined;
  /**
   * Loads a row's expression into the calculator, its answer onto the answer line when given; completes
   * once it is loaded.
   */
  loadExprCallback: (expression: Expression, answer?: string) => Promise<string>;
}
