import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { HistoryPage } from '../pages/history/HistoryPage';
import { HISTORY_PAGE, type HistoryParams, type HomePage } from '../pages/home/HomePage';
import { HomeView } from '../pages/home/HomeView';
import { hideSplash, styleStatusBar } from '../platform/shell';
import type { NavEntry, StackNavigation } from './navigation';

export interface AppProps {
  home: HomePage;
  nav: StackNavigation;
}

type ScreenFactory = (nav: StackNavigation, params: Record<string, unknown>) => JSX.Element;

/** The screens that can be pushed over the home screen, by page name. */
const SCREENS: Readonly<Record<string, ScreenFactory>> = {
  // The parameters are the ones `HomePage.showHistory` pushes.
  [HISTORY_PAGE]: (nav, params) => <HistoryPage nav={nav} params={params as unknown as HistoryParams} />,
};

function useNavigation(nav: StackNavigation): readonly NavEntry[] {
  const [stack, setStack] = useState(nav.stack);
  useLayoutEffect(() => {
    const sync = (): void => setStack(nav.stack);
    const unsubscribe = nav.subscribe(sync);
    sync();
    return unsubscribe;
  }, [nav]);
  return stack;
}

/**
 * The root component: the home screen first and always present, every pushed screen over it. Once the
 * home screen is up the native splash screen goes and the status bar takes the app's colours.
 */
export function App({ home, nav }: AppProps) {
  const stack = useNavigation(nav);
  useEffect(() => {
    void hideSplash();
    void styleStatusBar();
  }, []);
  return (
    <>
      <HomeView home={home} active={stack.length === 1} />
      {stack.slice(1).map((entry) => {
        const screen = SCREENS[entry.page];
        return screen ? <div key={entry.id}>{screen(nav, entry.params)}</div> : null;
      })}
    </>
  );
}
