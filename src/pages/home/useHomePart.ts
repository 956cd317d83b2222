import { useCallback } from 'preact/hooks';
import { sameByIdentity } from '../../lib/memo';
import { useStore } from '../../lib/useStore';
import type { HomePage } from './HomePage';

/**
 * What one part of the home screen shows, read from the controller by `read` after every change of it:
 * the part draws again only when that changes, by `same` (by default: any of its fields), so that a key
 * redraws the lines it changed and not the whole screen. `read` is remade when `deps` change.
 */
export function useHomePart<T extends object>(
  home: HomePage,
  read: () => T,
  deps: readonly unknown[],
  same: (before: T, after: T) => boolean = sameByIdentity,
): T {
  const getSnapshot = useCallback(read, [home, ...deps]);
  return useStore(home.subscribe, getSnapshot, same);
}
