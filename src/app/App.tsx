import type { HistoryPageProps } from '../pages/history/HistoryPage';
import type { SettingsPageProps } from '../pages/settings/SettingsPage';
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

export interface AppProps {
  home: HomePage;
  nav: StackNavigation;
  /** Where the app shows ads: the way to change the user's answer about them. */
  privacy?: PrivacyChoices | undefined;
  settings: SettingsState;
}

const historyScreen = lazyScreen<HistoryPageProps>(
  () => import('../pages/history/HistoryPage').then((module) => module.HistoryPage),
  LOG_HISTORY_SCREEN_FAILED,
);
const settingsScreen = lazyScreen<SettingsPageProps>(
  () => import('../pages/settings/SettingsPage').then((module) => module.SettingsPage),
  LOG_SETTINGS_SCREEN_FAILED,
);

/**
 * The history screen's code: no start needs it before the first key, so it is fetched once the first
 * screen is up (`startup.tsx`), or when the screen is opened before that.
 */
export const loadHistoryScreen = historyScreen.load;

/** A screen pushed over the home screen, drawn from its stack entry. */
function PushedScreen({ nav, entry, privacy, settings }: Omit<AppProps, 'home'> & { entry: NavEntry }) {
  switch (entry.page) {
    case 'settings':
      return <settingsScreen.Loaded nav={nav} settings={settings} />;
    case 'history':
      return (
        <historyScreen.Loaded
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
