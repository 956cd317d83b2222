import type { ButtonHTMLAttributes } from 'preact';
import { memo } from '../../lib/memo';
import { useCallback, useEffect } from 'preact/hooks';
import type { HomePage } from './HomePage';
import { ACTIONS, KEYPAD, type PadAction } from './controls';
import { labelInName } from './labelInName';
import { CatalogKey } from './Panel';

const BACKSPACE_ICON = (
  <svg class="icon" viewBox="0 0 24 24" aria-hidden="true">
    <path
      d="M8.5 5H21v14H8.5L2 12z"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linejoin="round"
    />
    <path d="M11 9l6 6M17 9l-6 6" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
  </svg>
);

/**
 * Ends a running repeat on any pointer release in the window, for as long as the keypad exists: a
 * pointer that went down on "◄", "►" or backspace may come up anywhere, or be cancelled by the browser.
 */
function useReleaseAnywhere(home: HomePage): void {
  useEffect(() => {
    const release = (): void => {
      for (const def of Object.values(ACTIONS)) def.release?.(home);
    };
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
    return () => {
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
    };
  }, [home]);
}

function ActionKey({ home, action }: { home: HomePage; action: PadAction }) {
  const def = ACTIONS[action];
  const { release } = def;
  const handlers: ButtonHTMLAttributes<HTMLButtonElement> = {};
  if (release) {
    handlers.onPointerDown = (e) => {
      if (e.button === 0) def.press(home);
    };
    // A click with no pointer behind it (keyboard activation, assistive technology) steps once.
    handlers.onClick = (e) => {
      if (e.detail === 0) {
        def.press(home);
        release(home);
      }
    };
  } else handlers.onClick = () => def.press(home);
  return (
    <button
      type="button"
      class={def.destructive ? 'key btn-symbol destructive' : 'key btn-symbol'}
      data-action={action}
      aria-label={labelInName(def.face, def.spoken)}
      {...handlers}
    >
      {action === 'backspace' ? BACKSPACE_ICON : <span class="label">{def.face}</span>}
    </button>
  );
}

/** The keypad never changes: it is drawn once, not again on every key press. */
export const Keypad = memo(function Keypad({ home }: { home: HomePage }) {
  useReleaseAnywhere(home);
  const press = useCallback((name: string): void => home.btnPress(name), [home]);
  return (
    <div class="keypad" onContextMenu={(e) => e.preventDefault()}>
      {KEYPAD.flat().map((k) =>
        'key' in k ? (
          <CatalogKey key={k.key} name={k.key} def={home.btns.all[k.key]} onPress={press} />
        ) : (
          <ActionKey key={k.action} home={home} action={k.action} />
        ),
      )}
    </div>
  );
});
