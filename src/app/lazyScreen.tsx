import type { FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { logJoined } from '../lib/log';

export interface LazyScreen<P> {
  /** Fetches the screen's code once; a failed fetch is tried again at the next call. */
  load(): Promise<FunctionComponent<P>>;
  /** The screen, drawn as soon as its code is here. */
  readonly Loaded: FunctionComponent<P>;
}

/**
 * A screen whose code is a chunk of its own, fetched when it is first opened (or earlier, by `load`):
 * no start needs it before the first key. A failure to fetch it is logged after `failureLabel`.
 */
export function lazyScreen<P extends object>(
  importScreen: () => Promise<FunctionComponent<P>>,
  failureLabel: string,
): LazyScreen<P> {
  let screen: FunctionComponent<P> | undefined;
  let loading: Promise<FunctionComponent<P>> | undefined;
  const load = (): Promise<FunctionComponent<P>> => {
    loading ??= importScreen().then(
      (loaded) => (screen = loaded),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function Loaded(props: P) {
    const [, redraw] = useState(0);
    useEffect(() => {
      if (screen) return;
      load().then(
        () => redraw((n) => n + 1),
        (error: unknown) => logJoined(failureLabel, error),
      );
    }, []);
    const Screen = screen;
    return Screen ? <Screen {...props} /> : null;
  }
  return { load, Loaded };
}
