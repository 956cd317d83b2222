/*
 * The natural breaks at which a waiting interstitial may show, both moments the user chose to end
 * something: the return to the home screen from any screen pushed over it (history, graph, settings),
 * and the app coming back to the foreground after at least MIN_AWAY_MS away. A key press on the keypad
 * is never a break, "C" over a result included: the finger is on the keys and about to type again, and
 * an ad that appears under it is an accidental click. Whether the user is left alone at that moment is
 * for the schedule to ask (userActivity.ts).
 */

/** The shortest time away after which coming back to the app is a break. */
export const MIN_AWAY_MS = 60_000;

/** The screen stack, home screen first. */
export interface ScreenStack {
  subscribe(listener: () => void): () => void;
  getStack(): readonly unknown[];
}

/** The app's moves between background and foreground. */
export interface Lifecycle {
  onPause(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
}

/** Calls `onBreak` at every return to the home screen from a pushed screen; returns the stop function. */
export function watchReturnsHome(screens: ScreenStack, onBreak: () => void): () => void {
  let depth = screens.getStack().length;
  return screens.subscribe(() => {
    const now = screens.getStack().length;
    const returnedHome = depth > 1 && now === 1;
    depth = now;
    if (returnedHome) onBreak();
  });
}

/**
 * Calls `onBreak` when the app comes back after at least MIN_AWAY_MS in the background; returns the stop
 * function. The call comes after every other resume listener has run, so the app counts as in the
 * foreground again whatever order the listeners were added in.
 */
export function watchReturnsToApp(lifecycle: Lifecycle, onBreak: () => void): () => void {
  let pausedAt: number | undefined;
  const stopPause = lifecycle.onPause(() => (pausedAt ??= Date.now()));
  const stopResume = lifecycle.onResume(() => {
    const away = pausedAt === undefined ? 0 : Date.now() - pausedAt;
    pausedAt = undefined;
    if (away >= MIN_AWAY_MS) void Promise.resolve().then(onBreak);
  });
  return () => {
    stopPause();
    stopResume();
  };
}
