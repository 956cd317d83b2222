/**
 * The native chrome around the web view: the splash screen, which stays up until the first screen has
 * drawn (auto-hide is off in the Capacitor configuration), and the status bar's colours. Both plugins
 * exist only in the native apps (the status bar's web version rejects with UNIMPLEMENTED), so in the
 * browser these do nothing, and on a phone a failure leaves the chrome as it was without reaching the app.
 * The plugins load only on a phone: with them Capacitor's core, which the web start does without.
 */
import { isNativePlatform, platformName } from './nativePlatform';

/**
 * The top of the home screen in each theme (the display's background), so that the status bar runs into
 * it; the web manifest and the page's theme-color use the same two.
 */
export const STATUS_BAR_COLORS = { light: '#ffffff', dark: '#121417' } as const;

export async function hideSplash(): Promise<void> {
  if (!isNativePlatform()) return;
  const plugin = await import('@capacitor/splash-screen').catch(() => undefined);
  await plugin?.SplashScreen.hide().catch(() => undefined);
}

/** Styles the status bar for a light or a dark screen; nothing outside the phone apps. */
export async function styleStatusBar(dark: boolean): Promise<void> {
  if (!isNativePlatform()) return;
  const plugin = await import('@capacitor/status-bar').catch(() => undefined);
  if (!plugin) return;
  const { StatusBar, Style } = plugin;
  // Style.Dark means light text, for the dark theme. Android 15 draws the app edge to edge and ignores
  // the colour; the page's own background then shows under the bar.
  await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }).catch(() => undefined);
  if (platformName() === 'android') {
    const color = dark ? STATUS_BAR_COLORS.dark : STATUS_BAR_COLORS.light;
    await StatusBar.setBackgroundColor({ color }).catch(() => undefined);
  }
}
