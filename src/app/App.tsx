import type { SettingsState } from '../pages/settings/settingsState';
import { SeparatorsContext } from '../pages/shownNumbers';
import type { HomePage } from '../pages/home/HomePage';
import { HomeView } from '../pages/home/HomeView';
import { useStore } from '../lib/useStore';
import type { NavEntry, StackNavigation } from './navigation';
import { PrivacyChoicesButton, type PrivacyChoices } from './PrivacyChoices';
import { PrivacyLink } from './PrivacyLink';
import { lazyScreen } from './lazyScreen';

export const LOG_HISTORY_SCREEN_FAILED = 'History screen not loaded: ';
export const LOG_SETTINGS_SCREEN_FAILED = 'Settings screen not loaded: ';
export const LOG_GRAPH_SCREEN_FAILED = 'Graph screen not loaded: ';

export interface AppProps {
  home: HomePage;
  nav: StackNavigation;
  /** Where the app shows ads: the way to change the user's answer about them. */
  privacy?: PrivacyChoices | undefined;
  settings: SettingsState;
}

/**
 * The history screen's code, a chunk of its own: no start needs it before the first key, so it is
 * fetched once the first screen is up (`startup.tsx`, through `loadHistoryScreen`), or when the screen
 * is opened before that.
 */
const historyScreen = lazyScreen(
  () => import('../pages/history/HistoryPage').then((module) => module.HistoryPage),
  LOG_HISTORY_SCREEN_FAILED,
);
export const loadHistoryScreen = historyScreen.load;
const LoadedHistoryPage = historyScreen.Screen;

/** The graph screen's code, fetched when a graph first opens. */
const LoadedGraphPage = lazyScreen(
  () => import('../pages/graph/GraphPage').then((module) => module.GraphPage),
  LOG_GRAPH_SCREEN_FAILED,
).Screen;

/** The settings screen's code, fetched when the settings first open. */
const LoadedSettingsPage = lazyScreen(
  () => import('../pages/settings/SettingsPage').then((module) => module.SettingsPage),
  LOG_SETTINGS_SCREEN_FAILED,
).Screen;

/** A screen pushed over the home screen, drawn from its stack entry. */
function PushedScreen({ nav, entry, privacy, settings }: Omit<AppProps, 'home'> & { entry: NavEntry }) {
  switch (entry.page) {
    case 'settings':
      return <LoadedSettingsPage nav={nav} settings={settings} />;
    case 'history':
      return (
        <LoadedHistoryPage
          nav={nav}
          params={entry.params}
          actions={
            <>
              <PrivacyLink />
              {privacy && <PrivacyChoicesButton choices={privacy} />}
            </>
          }
        />
      );
    case 'graph':
      return <LoadedGraphPage nav={nav} params={entry.params} />;
    case 'home':
      return null;
  }
}

/** The root component: the home screen first and always present, every pushed screen over it. */
export function App({ home, nav, privacy, settings }: AppProps) {
  const stack = useStore(nav.subscribe, nav.getStack);
  const { separators } = useStore(settings.subscribe, settings.getValues);
  return (
    <SeparatorsContext.Provider value={separators}>
      <HomeView home={home} active={stack.length === 1} />
      {stack.slice(1).map((entry) => (
        <div key={entry.id}>
          <PushedScreen nav={nav} entry={entry} privacy={privacy} settings={settings} />
        </div>
      ))}
    </SeparatorsContext.Provider>
  );
}
