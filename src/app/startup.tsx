/*
 * What happens when the app starts, apart from the calculator itself: `new HomePage(services)` starts
 * the calculator (saved state, history, autosave, lifecycle) on its own, and this module attaches the
 * rest from outside: the platform adapters, the interstitial schedule on Android, deep links and the
 * browser's back and forward buttons, the Android back button, the root component, and the native
 * splash screen and status bar once the first screen has drawn.
 */
import { Capacitor } from '@capacitor/core';
import { render } from 'preact';
import { HISTORY_PAGE, HomePage } from '../pages/home/HomePage';
import type { ScreenName, ScreenParams } from '../pages/screens';
import { logJoined } from '../platform/log';
import { hideSplash, styleStatusBar } from '../platform/nativeChrome';
import type { Services } from '../platform/services';
import { attachAds } from './adSchedule';
import { App } from './App';
import { StackNavigation } from './navigation';
import { createServices } from './platformAdapters';

export const LOG_DEEP_LINK_FAILED = 'Deep link not opened: ';

/** Pages that a deep link or the browser's forward button can open, each the way the app opens it. */
function attachDeepLinks(home: HomePage, nav: StackNavigation, services: Services<ScreenParams>): void {
  const openers: Readonly<Partial<Record<ScreenName, () => void>>> = {
    [HISTORY_PAGE]: () => home.showHistory(),
  };
  const open = (page: ScreenName): void => openers[page]?.();
  nav.listen(open);
  // After platform ready, so that the history screen is given the history database.
  services.platform.ready().then(
    () => setTimeout(() => nav.openDeepLink(open)),
    (error: unknown) => {
      logJoined(LOG_DEEP_LINK_FAILED, error);
      nav.openDeepLink(open);
    },
  );
}

async function attachBackButton(nav: StackNavigation): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { exitApp, onBackButton } = await import('../platform/platformCapacitor');
  // The Android back button leaves a screen pushed over the home screen, and the app from the home screen.
  onBackButton(() => (nav.stack.length > 1 ? nav.pop() : void exitApp()));
}

/** Starts the whole app in `root`. */
export async function startApp(root: HTMLElement): Promise<void> {
  const nav = new StackNavigation();
  const services = await createServices(nav);
  const home = new HomePage(services);
  attachAds(home, services);
  attachDeepLinks(home, nav, services);
  await attachBackButton(nav);
  render(<App home={home} nav={nav} />, root);
  // The splash screen stays up (auto-hide is off) until the first screen has drawn.
  requestAnimationFrame(() => {
    void hideSplash();
    void styleStatusBar();
  });
}
