import type { Expression } from '../../core/expression';
import type { HistoryProvider } from '../../history/HistoryProvider';
import type { Clipboard, Sharing } from '../../platform/services';

/** What the history screen is opened with. */
export interface HistoryParams {
  historyProvider: HistoryProvider | undefined;
  /**
   * Loads a row's expression into the calculator, its answer onto the answer line when given; completes
   * once it is loaded.
   */
  loadExprCallback: (expression: Expression, answer?: string) => Promise<string>;
  /** Where a row's copy goes; without one the row offers no copy. */
  clipboard?: Clipboard;
  /** Where the export goes; without it the screen offers no export. */
  sharing?: Sharing;
}
