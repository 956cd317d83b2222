/*
 * The Android back button. While a screen is pushed over the home screen, the app handles back itself
 * and takes that screen off. While the home screen is on top, the app's handling is switched off and the
 * system handles back: it leaves the app, and on Android 13 and newer the user sees the predictive
 * back-to-home animation as they swipe (the app's handler, when on, would hide it). The handling starts
 * switched off (`disableBackButtonHandler` in capacitor.config.ts), as the home screen comes first.
 */
import type { ScreenStack } from './naturalBreaks';

export interface BackButton {
  onPress(listener: () => void): () => void;
  /** Switches the app's handling of back on or off. */
  setHandling(enabled: boolean): Promise<void>;
}

/** Follows `screens` with the back button's handling; `pop` takes the top screen off. */
export function followScreensWithBackButton(
  screens: ScreenStack,
  pop: () => void,
  button: BackButton,
  onError: (error: unknown) => void,
): () => void {
  const stopPress = button.onPress(pop);
  let handling: boolean | undefined;
  const follow = (): void => {
    const pushed = screens.getStack().length > 1;
    if (pushed === handling) return;
    handling = pushed;
    button.setHandling(pushed).catch(onError);
  };
  follow();
  const stopScreens = screens.subscribe(follow);
  return () => {
    stopPress();
    stopScreens();
  };
}
