import type { FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { logJoined } from '../platform/log';

/**
 * A screen whose code is a chunk of its own, fetched when it is first drawn: the component draws nothing
 * until the code is here, then the screen. A failed fetch is logged with `failureLog` and tried again at
 * the next opening.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<FunctionComponent<P>>,
  failureLog: string,
): FunctionComponent<P> {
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
  return function LazyScreen(props: P) {
    const [, redraw] = useState(0);
    useEffect(() => {
      if (screen) return;
      fetchScreen().then(
        () => redraw((n) => n + 1),
        (error: unknown) => logJoined(failureLog, error),
      );
    }, []);
    const Screen = screen;
    return Screen ? <Screen {...props} /> : null;
  };
}
