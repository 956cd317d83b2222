import { useSyncExternalStore } from 'preact/compat';

/**
 * The one binding of a view to an observable object of the app (the home controller, the navigation
 * stack, the history rows): the component draws again whenever `subscribe`'s listener is called and
 * `getSnapshot` then returns something new. Both must be stable functions (bound fields), or the view
 * resubscribes on every render.
 */
export function useStore<T>(subscribe: (listener: () => void) => () => void, getSnapshot: () => T): T {
  return useSyncExternalStore(subscribe, getSnapshot);
}
