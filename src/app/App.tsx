import { HistoryPage } from '../pages/history/HistoryPage';
import type { HomePage } from '../pages/home/HomePage';
import { HomeView } from '../pages/home/HomeView';
import { useStore } from '../lib/useStore';
import type { NavEntry, StackNavigation } from './navigation';
import { PrivacyChoicesButton, type PrivacyChoices } from './PrivacyChoices';

export interface AppProps {
  home: HomePage;
  nav: StackNavigation;
  /** Where the app shows ads: the way to change the user's answer about them. */
  privacy?: PrivacyChoices | undefined;
}

/** A screen pushed over the home screen, drawn from its stack entry. */
function PushedScreen({ nav, entry, privacy }: Omit<AppProps, 'home'> & { entry: NavEntry }) {
  switch (entry.page) {
    case 'history':
      return (
        <HistoryPage
          nav={nav}
          params={entry.params}
          actions={privacy && <PrivacyChoicesButton choices={privacy} />}
        />
      );
    case 'home':
      return null;
  }
}

/** The root component: the home screen first and always present, every pushed screen over it. */
export function App({ home, nav, privacy }: AppProps) {
  const stack = useStore(nav.subscribe, nav.getStack);
  return (
    <>
      <HomeView home={home} active={stack.length === 1} />
      {stack.slice(1).map((entry) => (
        <div key={entry.id}>
          <PushedScreen nav={nav} entry={entry} privacy={privacy} />
        </div>
      ))}
    </>
  );
}
