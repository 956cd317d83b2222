import { useCallback, useLayoutEffect } from 'preact/hooks';
import type { HomePage } from './HomePage';
import { SHORTCUTS, runKey } from './controls';
import { usePressMenu } from './pressMenuState';
import type { Separators } from '../../core/numberStyle';
import { useSeparators } from '../shownNumbers';
import { SettingsButton } from './SettingsButton';
import { usePinMenu } from './PinMenu';
import { typedKey } from './shownKeys';
import { DrawBoundary } from '../../lib/DrawBoundary';
import { PlainHome } from './PlainHome';
import { AnswerLines, FlagsLine, MessageLine, PreviewLine, RecentLines, Strip } from './DisplayLines';
import { KeyArea } from './KeyArea';
import './home.css';

export interface HomeViewProps {
  home: HomePage;
  /** False while another screen lies on top: the hardware keyboard then leaves the calculator alone. */
  active: boolean;
}

/** Text the user has selected on the page: Ctrl+C then copies that, as the browser would. */
function hasSelection(): boolean {
  const selection = window.getSelection();
  return selection !== null && !selection.isCollapsed;
}

function useHardwareKeys(home: HomePage, active: boolean, separators: Separators): void {
  // A layout effect listens from the moment the keys are in the document: a plain effect waits for the
  // next frame, and keys typed that early (a busy phone at start) were lost.
  useLayoutEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent): void => {
      if (e.altKey) return;
      if (e.ctrlKey || e.metaKey) {
        const name = e.key.toLowerCase();
        const shortcut = Object.hasOwn(SHORTCUTS, name) ? SHORTCUTS[name] : undefined;
        if (!shortcut || (name === 'c' && hasSelection())) return;
        e.preventDefault();
        shortcut(home);
        return;
      }
      // Handled keys must not also activate a focused button (Enter would press it a second time).
      if (runKey(home, typedKey(e.key, separators))) e.preventDefault();
    };
    // A paste from the browser's own menu arrives as an event that carries the text.
    const onPaste = (e: ClipboardEvent): void => {
      e.preventDefault();
      home.pasteText(e.clipboardData?.getData('text/plain') ?? '');
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('paste', onPaste);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('paste', onPaste);
    };
  }, [home, active, separators]);
}

/**
 * The home screen, drawn anew from the controller's state if drawing it fails (see DrawBoundary).
 */
export function HomeView(props: HomeViewProps) {
  const { home } = props;
  return (
    <DrawBoundary
      subscribe={home.subscribe}
      getVersion={home.getVersion}
      fallback={() => <PlainHome {...props} />}
    >
      <HomeScreen {...props} />
    </DrawBoundary>
  );
}

/**
 * The home screen: display area, tab row, the current panel and the fixed keypad. While another screen
 * lies on top it is inert: nothing in it can be focused, pressed or found by a screen reader. It draws
 * once; each of its parts is bound to the controller on its own and draws again when what it shows
 * changes.
 */
function HomeScreen({ home, active }: HomeViewProps) {
  const separators = useSeparators();
  useHardwareKeys(home, active, separators);
  const reuse = useCallback((index: number): void => home.reuseRecent(index), [home]);
  const place = useCallback((position: number): void => home.placeCursor(position), [home]);
  const openSettings = useCallback((): void => home.showSettings(), [home]);
  const pinMenu = usePinMenu(home);
  const menu = usePressMenu(home);
  return (
    <div class="page-home" inert={!active}>
      <div class="column">
        <div class="display">
          <SettingsButton onOpen={openSettings} />
          <RecentLines home={home} separators={separators} onReuse={reuse} />
          <Strip home={home} separators={separators} onPlace={place} onHold={menu.openForStrip} />
          {menu.shown}
          <PreviewLine home={home} separators={separators} />
          <AnswerLines home={home} separators={separators} onHold={menu.openForAnswer} />
          <FlagsLine home={home} />
          <MessageLine home={home} />
        </div>
        <KeyArea home={home} panelHandlers={pinMenu.handlers} />
        {pinMenu.menu}
      </div>
    </div>
  );
}
