/*
 * The theme on screen: the user's choice, or the system's light or dark setting while the choice is
 * "system". The root element carries `data-theme` ("light" or "dark"), which the style sheets read, and
 * the page's theme-color tags (the browser's bar) and the phones' status bar follow the same theme. The
 * system setting is followed as it changes, so a phone switching to dark at dusk takes the app along.
 */
import { STATUS_BAR_COLORS } from '../platform/nativeChrome';
import type { Theme } from '../pages/settings/settings';

export const DARK_QUERY = '(prefers-color-scheme: dark)';

export interface ThemeSource {
  readonly values: { readonly theme: Theme };
  subscribe(listener: () => void): () => void;
}

/** Whether the screen is dark under `theme`, the system being dark or not. */
export function isDark(theme: Theme, systemDark: boolean): boolean {
  return theme === 'dark' || (theme === 'system' && systemDark);
}

function colourTags(doc: Document, theme: Theme, dark: boolean): void {
  for (const meta of doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    // Under "system" each tag keeps the colour of the scheme its media query names.
    const tagDark = theme === 'system' ? meta.media.includes('dark') : dark;
    meta.content = tagDark ? STATUS_BAR_COLORS.dark : STATUS_BAR_COLORS.light;
  }
}

/**
 * Applies the theme now and whenever the setting or the system's scheme changes; `statusBar` is told
 * each change of light or dark. Returns the function that stops following.
 */
export function followTheme(
  settings: ThemeSource,
  statusBar: (dark: boolean) => void,
  win: Window = window,
): () => void {
  const query = win.matchMedia(DARK_QUERY);
  let shown: { theme: Theme; dark: boolean } | undefined;
  const apply = (): void => {
    const { theme } = settings.values;
    const dark = isDark(theme, query.matches);
    if (shown?.theme === theme && shown.dark === dark) return;
    const darkChanged = shown?.dark !== dark;
    shown = { theme, dark };
    win.document.documentElement.dataset.theme = dark ? 'dark' : 'light';
    colourTags(win.document, theme, dark);
    if (darkChanged) statusBar(dark);
  };
  apply();
  query.addEventListener('change', apply);
  const stop = settings.subscribe(apply);
  return () => {
    query.removeEventListener('change', apply);
    stop();
  };
}
