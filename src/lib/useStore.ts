import { useLayoutEffect, useState } from 'preact/hooks';

interface Snapshot<T> {
  value: T;
  read: () => T;
  same: (before: T, after: T) => boolean;
}

const changed = <T>(snapshot: Snapshot<T>): boolean => !snapshot.same(snapshot.value, snapshot.read());

/**
 * The one binding of a view to an observable object of the app (the home controller, the navigation
 * stack, the history rows): the component draws again whenever `subscribe`'s listener is called and
 * `getSnapshot` then returns something new, by `same` (by default: another value). All three must be
 * stable functions (bound fields, module functions or callbacks), or the view resubscribes on every
 * render. A change between the render and the subscription is caught when the subscription starts.
 */
export function useStore<T>(
  subscribe: (listener: () => void) => () => void,
  getSnapshot: () => T,
  same: (before: T, after: T) => boolean = Object.is,
): T {
  const value = getSnapshot();
  const [{ snapshot }, redraw] = useState(() => ({ snapshot: { value, read: getSnapshot, same } }));
  useLayoutEffect(() => {
    snapshot.value = value;
    snapshot.read = getSnapshot;
    snapshot.same = same;
    if (changed(snapshot)) redraw({ snapshot });
  }, [subscribe, value, getSnapshot, same]);
  // Subscribed as soon as the render is in the document, not after the frame: a key pressed on the first
  // screen before it has been painted (a busy phone at start) shows at once instead of a frame later.
  useLayoutEffect(() => {
    const check = (): void => {
      if (changed(snapshot)) redraw({ snapshot });
    };
    check();
    return subscribe(check);
  }, [subscribe]);
  return value;
}
