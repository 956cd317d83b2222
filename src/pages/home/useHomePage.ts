import { useLayoutEffect, useState } from 'preact/hooks';
import type { HomePage } from './HomePage';

/**
 * The one binding of a view to `HomePage`: the calling component draws again whenever the controller
 * notifies. The controller changes its fields in place, so the version number is what tells renders
 * apart. Returns that version.
 */
export function useHomePage(home: HomePage): number {
  const [, setVersion] = useState(home.getVersion());
  useLayoutEffect(() => {
    const sync = (): void => setVersion(home.getVersion());
    const unsubscribe = home.subscribe(sync);
    // A change between the first render and the subscription would otherwise go unseen.
    sync();
    return unsubscribe;
  }, [home]);
  return home.getVersion();
}
