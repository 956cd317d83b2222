/**
 * The native chrome around the web view: the splash screen, which stays up until the first screen has
 * drawn (auto-hide is off in the Capacitor configuration), and the status bar's colours. Both plugins
 * exist only in the native apps (the status bar's web version rejects with UNIMPLEMENTED), so in the
 * browser these do nothing, and on a phone a failure leaves the chrome as it was without reaching the app.
 */
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * The top of the home screen in each theme (the display's background), so that the status bar runs into
 * it; the web manifest and the page's theme-color use the same two.
 */
export const STATUS_BAR_COLORS = { light: '#ffffff', dark: '#121417' } as const;
const DARK_QUERY = '(prefers-color-scheme: dark)';

export async function hideSplash(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await SplashScreen.hide().catch(() => undefined);
}

async function applyStatusBar(dark: boolean): Promise<void> {
  // Style.Dark means light text, for the dark theme. Android 15 draws the app edge to edge and ignores
  // the colour; the page's own background then shows under the bar.
  await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }).catch(() => undefined);
  if (Capacitor.getPlatform() === 'android') {
    const color = dark ? STATUS_BAR_COLORS.dark : STATUS_BAR_COLORS.light;
    await StatusBar.setBackgroundColor({ color }).catch(() => undefined);
  }
}

/** Styles the status bar for the current theme and again whenever the system setting changes. */
export async function styleStatusBar(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', (e) => void applyStatusBar(e.matches));
  await applyStatusBar(query.matches);
}
