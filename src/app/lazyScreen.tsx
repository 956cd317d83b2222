import type { FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { logJoined } from '../lib/log';

export interface LazyScreen<P> {
  /** Draws nothing until the code is here, then the screen. */
  readonly Screen: FunctionComponent<P>;
  /** Fetches the code ahead of the first opening. */
  readonly load: () => Promise<FunctionComponent<P>>;
}

/**
 * A screen whose code is a chunk of its own, fetched when it is first drawn or asked for with `load`. A
 * failed fetch is logged (by the screen) with `failureLog` and tried again at the next opening.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<FunctionComponent<P>>,
  failureLog: string,
): LazyScreen<P> {
  let screen: FunctionComponent<P> | undefined;
  let loading: Promise<FunctionComponent<P>> | undefined;
  const fetchScreen = (): Promise<FunctionComponent<P>> =>
    (loading ??= load().then(
      (loaded) => (screen = loaded),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  function Screen(props: P) {
    const [, redraw] = useState(0);
    useEffect(() => {
      if (screen) return;
      fetchScreen().then(
        () => redraw((n) => n + 1),
        (error: unknown) => logJoined(failureLog, error),
      );
    }, []);
    const Loaded = screen;
    return Loaded ? <Loaded {...props} /> : null;
  }
  return { Screen, load: fetchScreen };
}
