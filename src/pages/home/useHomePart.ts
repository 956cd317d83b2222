import { useMemo } from 'preact/hooks';
import { sameByIdentity } from '../../lib/memo';
import { useStore } from '../../lib/useStore';
import type { HomePage } from './HomePage';

/**
 * What one part of the home screen shows, read from the controller by `read` after every change of it:
 * the part draws again only when that changes, by `same` (by default: any of its fields), so that a key
 * redraws the lines it changed and not the whole screen. `read` runs once per change of the controller
 * however often the binding looks, and is remade when `deps` change.
 */
export function useHomePart<T extends object>(
  home: HomePage,
  read: () => T,
  deps: readonly unknown[],
  same: (before: T, after: T) => boolean = sameByIdentity,
): T {
  const getSnapshot = useMemo(() => {
    let readAt: number | undefined;
    let last: T;
    return (): T => {
      const version = home.getVersion();
      if (version !== readAt) {
        last = read();
        readAt = version;
      }
      return last;
    };
  }, [home, ...deps]);
  return useStore(home.subscribe, getSnapshot, same);
}
