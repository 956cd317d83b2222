import { Capacitor } from '@capacitor/core';
import { render } from 'preact';
import { App } from './app/App';
import { StackNavigation } from './app/navigation';
import { createServices } from './app/services';
import { HISTORY_PAGE, HomePage } from './pages/home/HomePage';

async function start(): Promise<void> {
  const nav = new StackNavigation();
  const services = await createServices(nav);
  const home = new HomePage(services);

  /** Pages that a deep link or the browser's forward button can open, each the way the app opens it. */
  const openers: Readonly<Record<string, () => void>> = {
    [HISTORY_PAGE]: () => home.showHistory(),
  };
  const open = (page: string): void => openers[page]?.();

  nav.listen(open);
  if (Capacitor.isNativePlatform()) {
    const { exitApp, onBackButton } = await import('./platform/platformCapacitor');
    // The Android back button leaves a screen pushed over the home screen, and the app from the home screen.
    onBackButton(() => (nav.stack.length > 1 ? nav.pop() : void exitApp()));
  }
  // After platform ready, so that the history screen is given the history database.
  services.platform.ready().then(
    () => setTimeout(() => nav.openDeepLink(open)),
    () => nav.openDeepLink(open),
  );

  render(<App home={home} nav={nav} />, document.getElementById('app')!);
}

void start();
