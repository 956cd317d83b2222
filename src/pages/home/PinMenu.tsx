import { useCallback, useEffect, useState } from 'preact/hooks';
import type { HomePage } from './HomePage';
import type { PinChoice } from './pins';
import { useKeyHold } from './keyHold';
import { usePressOutside } from './pressOutside';

export const PIN_LABEL = 'Pin to Fav';
export const UNPIN_LABEL = 'Unpin from Fav';
export const PINS_FULL_NOTE = 'Twelve keys are pinned: unpin one first';
/** About half the menu's width, in CSS pixels. */
const MENU_HALF_WIDTH = 90;

interface Offer {
  readonly name: string;
  readonly choice: NonNullable<PinChoice>;
  /** Where the held key is on screen: the menu opens over it. */
  readonly left: number;
  readonly top: number;
}

/** The offer of a long press on a key: pin it or unpin it. Any press elsewhere, or Escape, closes it. */
function PinMenu({ offer, home, onClose }: { offer: Offer; home: HomePage; onClose: () => void }) {
  usePressOutside('.pin-menu', onClose);
  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onClose]);
  const act = (operation: () => void) => () => {
    onClose();
    operation();
  };
  return (
    <div class="pin-menu" role="menu" style={{ left: `${offer.left}px`, top: `${offer.top}px` }}>
      {offer.choice === 'unpin' ? (
        <button
          type="button"
          role="menuitem"
          data-action="unpin"
          onClick={act(() => home.unpinKey(offer.name))}
        >
          {UNPIN_LABEL}
        </button>
      ) : (
        <>
          <button
            type="button"
            role="menuitem"
            data-action="pin"
            disabled={offer.choice === 'full'}
            onClick={act(() => home.pinKey(offer.name))}
          >
            {PIN_LABEL}
          </button>
          {offer.choice === 'full' && <p class="pin-note">{PINS_FULL_NOTE}</p>}
        </>
      )}
    </div>
  );
}

/**
 * Long presses on the panels' keys (see keyHold.ts) and the menu they open: the handlers go on the
 * panels' container, the menu anywhere in the home screen.
 */
export function usePinMenu(home: HomePage) {
  const [offer, setOffer] = useState<Offer | undefined>(undefined);
  const close = useCallback(() => setOffer(undefined), []);
  const handlers = useKeyHold({
    canHold: (name) => home.pinChoice(name) !== undefined,
    press: (name) => home.btnPress(name),
    hold: (name, key) => {
      const choice = home.pinChoice(name);
      if (!choice) return;
      const box = key.getBoundingClientRect();
      // Over the key's centre, kept from the window's edges.
      const left = Math.min(
        Math.max(box.left + box.width / 2, MENU_HALF_WIDTH),
        window.innerWidth - MENU_HALF_WIDTH,
      );
      setOffer({ name, choice, left, top: box.top });
    },
  });
  const menu = offer ? <PinMenu offer={offer} home={home} onClose={close} /> : null;
  return { handlers, menu };
}
