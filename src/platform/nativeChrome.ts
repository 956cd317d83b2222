/**
 * The native chrome around the web view: the splash screen, which stays up until the first screen has
 * drawn (auto-hide is off in the Capacitor configuration), and the status bar's colours. Both plugins
 * exist only in the native apps (the status bar's web version rejects with UNIMPLEMENTED), so in the
 * browser these do nothing, and on a phone a failure leaves the chrome as it was without reaching the app.
 */
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The top of the home screen, so that the status bar runs into it; the web manifest uses the same. */
export const STATUS_BAR_COLOR = '#263238';

export async function hideSplash(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await SplashScreen.hide().catch(() => undefined);
}

export async function styleStatusBar(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  // Light text on the dark bar. Android 15 draws the app edge to edge and ignores the colour.
  await StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
  if (Capacitor.getPlatform() === 'android') {
    await StatusBar.setBackgroundColor({ color: STATUS_BAR_COLOR }).catch(() => undefined);
  }
}
