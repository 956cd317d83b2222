import type { ButtonHTMLAttributes } from 'preact';
import { useEffect } from 'preact/hooks';
import type { HomePage } from './HomePage';
import { ACTION_FACES, HOLD_OPERATIONS, KEYPAD, type HoldAction, type PadAction } from './keypadLayout';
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

function isHold(action: PadAction): action is HoldAction {
  return action in HOLD_OPERATIONS;
}

/**
 * Ends a running repeat on any pointer release in the window, for as long as the keypad exists: a
 * pointer that went down on "◄", "►" or backspace may come up anywhere, or be cancelled by the browser.
 */
function useReleaseAnywhere(home: HomePage): void {
  useEffect(() => {
    const release = (): void => {
      for (const [, releaseOp] of Object.values(HOLD_OPERATIONS)) home[releaseOp]();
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
  const face = ACTION_FACES[action];
  const handlers: ButtonHTMLAttributes<HTMLButtonElement> = {};
  if (isHold(action)) {
    const [pressOp, releaseOp] = HOLD_OPERATIONS[action];
    handlers.onPointerDown = (e) => {
      if (e.button === 0) home[pressOp]();
    };
    // A click with no pointer behind it (keyboard activation, assistive technology) steps once.
    handlers.onClick = (e) => {
      if (e.detail === 0) {
        home[pressOp]();
        home[releaseOp]();
      }
    };
  } else if (action === 'evaluate') handlers.onClick = () => home.evaluate();
  else handlers.onClick = () => home.clearBtnPress();
  return (
    <button
      type="button"
      class={face.destructive ? 'key btn-symbol destructive' : 'key btn-symbol'}
      data-action={action}
      aria-label={face.spoken}
      {...handlers}
    >
      {action === 'backspace' ? BACKSPACE_ICON : <span class="label">{face.label}</span>}
    </button>
  );
}

export function Keypad({ home }: { home: HomePage }) {
  useReleaseAnywhere(home);
  const press = (name: string): void => home.btnPress(name);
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
}
