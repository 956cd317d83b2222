/*
 * Lays out the fixed keypad from the KEYPAD table, flattened into one list of buttons. An entry
 * with a `key` becomes a catalogue key that sends its name to `home.btnPress`; any other becomes
 * an action key that runs its ACTIONS entry on `home`. A change of number style still reaches the
 * catalogue keys, since each reads the separators itself.
 */
import { memo } from '../../lib/memo';
import { useCallback } from 'preact/hooks';
import type { HomePage } from './HomePage';
import { ACTIONS, KEYPAD, type PadAction } from './controls';
import { labelInName } from './labelInName';
import { CatalogKey } from './Panel';
import { pressHandlers, useRepeatEnd } from './keyPress';

/**
 * Strokes use `currentColor`, so the icon follows the button's text colour; it is hidden from
 * screen readers because the button's `aria-label` names it.
 */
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

function ActionKey({ home, action }: { home: HomePage; action: PadAction }) {
  const def = ACTIONS[action];
  const { release } = def;
  // An action without a `release` passes undefined here, not an empty handler.
  const handlers = pressHandlers(() => def.press(home), release && (() => release(home)));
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
  useRepeatEnd();
  // Keeps one function per `home`, so a redraw of the keypad does not by itself redraw the
  // memoised catalogue keys.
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
