/*
 * What happens when the app starts, apart from the calculator itself: `new HomePage(services)` starts
 * the calculator (saved state, history, autosave, lifecycle) on its own, and this module attaches the
 * rest from outside: the platform adapters, the interstitial schedule on Android, deep links and the
 * browser's back and forward buttons, the Android back button's handling, the root component, and the native
 * splash screen and status bar once the first screen has drawn.
 *
 * Start-up must never leave the user on the splash screen: a phone adapter that fails to load is replaced
 * (platformAdapters.ts), a failing step is logged, and the splash screen goes once the first screen has
 * drawn or start-up has failed, and after SPLASH_DEADLINE_MS whatever start-up is still waiting for. The
 * native configuration also hides it by itself a little later, in case no script runs at all.
 */
import { render } from 'preact';
import { afterNextPaint } from '../pages/home/afterNextPaint';
import { GRAPH_PAGE, HISTORY_PAGE, HomePage, SETTINGS_PAGE } from '../pages/home/HomePage';
import type { ScreenName, ScreenParams } from '../pages/screens';
import { logJoined } from '../lib/log';
import { hideSplash, styleStatusBar } from '../platform/nativeChrome';
import type { Services } from '../platform/services';
import { attachAds } from './adSchedule';
import { followScreensWithBackButton } from './backButton';
import { App, LOG_HISTORY_SCREEN_FAILED, loadHistoryScreen } from './App';
import { StackNavigation } from './navigation';
import { createServices } from './platformAdapters';
import { HISTORY_READY_EVENT } from '../platform/webUpdate';
import { SwitchedHaptics } from '../platform/haptics';
import { numberStyleOf } from '../pages/settings/settings';
import { SettingsState } from '../pages/settings/settingsState';
import { followTheme } from './theme';
import { platformName } from '../platform/nativePlatform';

export const LOG_DEEP_LINK_FAILED = 'Deep link not opened: ';
export const LOG_BACK_BUTTON_FAILED = 'Back button not attached: ';
/** The longest the splash screen stays up when start-up hangs; the native auto-hide comes after it. */
export const SPLASH_DEADLINE_MS = 4000;
/** The longest the history screen's code waits for idle time after the first screen. */
const HISTORY_PREFETCH_WAIT_MS = 2000;

/**
 * Hides the splash screen once `firstScreen` settles, drawn or failed, and after SPLASH_DEADLINE_MS at the
 * latest. The failure itself is the caller's to report.
 */
export function hideSplashWhen(firstScreen: Promise<unknown>, hide: () => Promise<void>): void {
  let hidden = false;
  const hideOnce = (): void => {
    if (hidden) return;
    hidden = true;
    clearTimeout(deadline);
    hide().catch(() => undefined);
  };
  const deadline = setTimeout(hideOnce, SPLASH_DEADLINE_MS);
  firstScreen.then(hideOnce, hideOnce);
}

/**
 * Pages that a deep link or the browser's forward button can open, each the way the app opens it. The
 * link is read once the home screen has drawn: its page opens over that screen in any case, and the
 * history entry it rewrites took the first frame a few milliseconds on a phone.
 */
function attachDeepLinks(
  home: HomePage,
  nav: StackNavigation,
  services: Services<ScreenParams>,
  drawn: Promise<void>,
): void {
  const openers: Readonly<Partial<Record<ScreenName, () => void>>> = {
    [HISTORY_PAGE]: () => home.showHistory(),
    [SETTINGS_PAGE]: () => home.showSettings(),
    [GRAPH_PAGE]: () => home.showGraph(),
  };
  const open = (page: ScreenName): void => openers[page]?.();
  nav.listen(open);
  // After platform ready, so that the history screen is given the history database.
  Promise.all([services.platform.ready(), drawn]).then(
    () => setTimeout(() => nav.openDeepLink(open)),
    (error: unknown) => {
      logJoined(LOG_DEEP_LINK_FAILED, error);
      void drawn.then(() => nav.openDeepLink(open));
    },
  );
}

async function attachBackButton(nav: StackNavigation): Promise<void> {
  if (platformName() !== 'android') return;
  const { onBackButton, setBackButtonHandling } = await import('../platform/platformCapacitor');
  followScreensWithBackButton(
    nav,
    () => nav.pop(),
    { onPress: (listener) => onBackButton(listener), setHandling: (on) => setBackButtonHandling(on) },
    (error: unknown) => logJoined(LOG_BACK_BUTTON_FAILED, error),
  );
}

/**
 * Tells the service worker's registration, a script of its own, that the history database is ready (or
 * could not open), so that the build's download for the offline cache does not compete with the start.
 */
function announceHistoryReady(home: HomePage, services: Services<ScreenParams>): void {
  const announce = (): void => void window.dispatchEvent(new Event(HISTORY_READY_EVENT));
  services.platform.ready().then(() => {
    // The controller made the history on this same notification, before this callback. Its settling (the
    // table ready, or none to be had for now) is the moment: `afterReady` also runs at once while the
    // database is still opening, which let the download start with the first frame.
    if (home.history) home.history.settled.then(announce, announce);
    else announce();
  }, announce);
}

/** Draws the app in `root`; completes once the first screen has drawn. */
async function drawApp(root: HTMLElement): Promise<void> {
  const nav = new StackNavigation();
  const platformServices = await createServices(nav);
  const settings = new SettingsState(platformServices.storage);
  // Before anything is drawn: the first screen comes up in the user's theme.
  let firstFrame: () => void = () => {};
  const drawn = new Promise<void>((done) => (firstFrame = done));
  followTheme(settings, (dark) => void drawn.then(() => styleStatusBar(dark)));
  const services = {
    ...platformServices,
    haptics: new SwitchedHaptics(platformServices.haptics, () => settings.values.haptics),
  };
  const home = new HomePage(services);
  home.setNumberStyle(numberStyleOf(settings.values));
  settings.subscribe(() => home.setNumberStyle(numberStyleOf(settings.values)));
  services.storage.ready().then(
    () => settings.restore(),
    () => undefined,
  );
  announceHistoryReady(home, services);
  home.livePreview.defer = afterNextPaint;
  home.exact.defer = afterNextPaint;
  // `?preview=off` turns the live preview off, for the benchmark that compares taps with and without it.
  home.livePreview.enabled = new URLSearchParams(location.search).get('preview') !== 'off';
  const privacy = attachAds(home, services, nav);
  attachDeepLinks(home, nav, services, drawn);
  attachBackButton(nav).catch((error: unknown) => logJoined(LOG_BACK_BUTTON_FAILED, error));
  render(<App home={home} nav={nav} privacy={privacy} settings={settings} />, root);
  await new Promise((frame) => requestAnimationFrame(frame));
  firstFrame();
}

/** Fetches the history screen's code in the first idle time after the first screen, off the start path. */
function prefetchHistoryScreen(): void {
  const load = (): void =>
    void loadHistoryScreen().catch((error: unknown) => logJoined(LOG_HISTORY_SCREEN_FAILED, error));
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(load, { timeout: HISTORY_PREFETCH_WAIT_MS });
  else setTimeout(load, HISTORY_PREFETCH_WAIT_MS);
}

/** Starts the whole app in `root`; fails when the first screen could not be drawn. */
export function startApp(root: HTMLElement): Promise<void> {
  const firstScreen = drawApp(root);
  // The splash screen stays up (auto-hide waits longer) until the first screen has drawn.
  hideSplashWhen(firstScreen, hideSplash);
  firstScreen.then(prefetchHistoryScreen, () => undefined);
  return firstScreen;
}
