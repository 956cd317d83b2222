/*
 * The natural breaks at which a waiting interstitial may show: "C" pressed while a result is on screen
 * (the user is done with that calculation and has not started the next), and the return from a screen
 * pushed over the home screen (the history). Never while an expression is being typed, and never over a
 * result that has just appeared: both breaks are moments the user chose to end something. Both are seen
 * from outside, through the controller's and the navigation's change notifications.
 */

/** The parts of the home screen's controller that tell a break. */
export interface BreakSource {
  readonly clearNext: boolean;
  readonly answer: string;
  readonly expression: { getLength(): number };
  subscribe(listener: () => void): () => void;
}

/** The screen stack, home screen first. */
export interface ScreenStack {
  subscribe(listener: () => void): () => void;
  getStack(): readonly unknown[];
}

/** The answer line after "C". */
const CLEARED_ANSWER = '0';

/** Calls `onBreak` at every natural break; returns the function that stops watching. */
export function watchNaturalBreaks(home: BreakSource, screens: ScreenStack, onBreak: () => void): () => void {
  // A result is on screen while the expression that made it is: `clearNext` is set by a successful "=".
  const resultShown = (): boolean => home.clearNext && home.expression.getLength() > 0;
  let hadResult = resultShown();
  const stopHome = home.subscribe(() => {
    const cleared = home.expression.getLength() === 0 && home.answer === CLEARED_ANSWER;
    const wasResult = hadResult;
    hadResult = resultShown();
    if (wasResult && cleared) onBreak();
  });
  let depth = screens.getStack().length;
  const stopScreens = screens.subscribe(() => {
    const now = screens.getStack().length;
    const returnedHome = depth > 1 && now === 1;
    depth = now;
    if (returnedHome) onBreak();
  });
  return () => {
    stopHome();
    stopScreens();
  };
}
