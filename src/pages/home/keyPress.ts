/*
 * When a key acts: as its pointer (a finger, the mouse button, a pen) goes down, so that keys act in
 * the order they were pressed whatever the other fingers do. A browser fires the click of a touch only
 * as it ends, and none at all for a touch that another one overlapped, so two thumbs rolling from key
 * to key once typed some keys late and others never. The click that follows a pointer's press is
 * therefore ignored, and a click with no pointer behind it (Space on a focused key, a screen reader's
 * activation, a script) acts once.
 *
 * The press-and-hold keys (◄ ► ⌫) repeat until the pointer that pressed them comes up or is
 * cancelled, wherever it is by then, or until another key is pressed, as a held key of a hardware
 * keyboard stops repeating when the next one goes down.
 */
import { useEffect } from 'preact/hooks';

export interface PressHandlers {
  onPointerDown(e: PointerEvent): void;
  onClick(e: MouseEvent): void;
}

/** The repeat running, the pointer that holds it and how it ends. */
let holding: { pointerId: number; release: () => void } | undefined;
/** Keys whose pointer went down, until their click, for engines whose click does not name its pointer. */
const pressedByPointer = new WeakSet<EventTarget>();

function endRepeat(): void {
  const held = holding;
  holding = undefined;
  held?.release();
}

/** Whether a click is the one that follows a pointer's press, which has acted already. */
function followsPointer(e: MouseEvent): boolean {
  const pressed = e.currentTarget !== null && pressedByPointer.delete(e.currentTarget);
  // Where a click is a pointer event it names its pointer: "" for none.
  const type = (e as Partial<PointerEvent>).pointerType;
  if (typeof type === 'string') return type !== '';
  return pressed && e.detail > 0;
}

/**
 * The handlers of a key that acts once per press. A key that repeats while held gives `release`:
 * its pointer's press starts the repeat, which `release` ends; a click alone steps once.
 */
export function pressHandlers(press: () => void, release?: () => void): PressHandlers {
  return {
    onPointerDown(e) {
      // A press that the keys' container claimed on its way down (a key that may be held, keyHold.ts)
      // acts when the container says.
      if (e.button !== 0 || e.defaultPrevented) return;
      if (e.currentTarget) pressedByPointer.add(e.currentTarget);
      endRepeat();
      press();
      if (release) holding = { pointerId: e.pointerId, release };
    },
    onClick(e) {
      if (followsPointer(e)) return;
      endRepeat();
      press();
      release?.();
    },
  };
}

/** Ends the repeat when its pointer comes up or is cancelled anywhere in the window. */
export function useRepeatEnd(): void {
  useEffect(() => {
    const up = (e: PointerEvent): void => {
      if (holding?.pointerId === e.pointerId) endRepeat();
    };
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      endRepeat();
    };
  }, []);
}
