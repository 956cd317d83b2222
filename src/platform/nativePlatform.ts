/*
 * The platform the app runs on, told the way Capacitor's core tells it (the bridge the phone apps' web
 * view carries, or a custom platform's name), without loading the core: the web start needs only this
 * answer, and the core's own code (its plugin registry, its web versions of the built-in plugins) made
 * 7 KB of the first screen's minified chunk to compile, run and, for a returning user, cache. The phone adapters
 * that use the core load it with themselves.
 */
export type PlatformName = 'android' | 'ios' | 'web' | (string & {});

interface CapacitorWindow {
  readonly CapacitorCustomPlatform?: { readonly name: string } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

export function platformName(win: CapacitorWindow = window as CapacitorWindow): PlatformName {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export const isNativePlatform = (win?: CapacitorWindow): boolean => platformName(win) !== 'web';
