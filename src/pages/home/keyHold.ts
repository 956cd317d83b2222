/*
 * The long press on a panel key that offers something (pinning it), beside its tap. Keys act as their
 * pointer goes down (keyPress.ts); a key that can be held instead acts when its press turns out to be a
 * tap: as its pointer comes up, moves away or is cancelled, or as another pointer goes down anywhere, so
 * that keys still act in the order they were pressed. Held LONG_PRESS_MS in place, the press is a hold
 * and the key does not act at all. A `contextmenu` event on a key (a right click, or the browser's own
 * long press) is a hold too. Keys that offer nothing act on their own press, as every key does.
 *
 * The handlers go on the container of the keys: on the way down (capture) a press that may become a
 * hold is claimed with preventDefault, which the key's own handler leaves alone.
 */
import type { HTMLAttributes } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { LONG_PRESS_MS } from './longPress';

/** Further than this from where it went down, a pointer is no longer holding the key. */
const MOVE_SLOP_PX = 10;

export type KeyHoldHandlers = Pick<
  HTMLAttributes<HTMLDivElement>,
  'onPointerDownCapture' | 'onContextMenu' | 'onClickCapture'
>;

export interface KeyHoldActions {
  /** Whether a hold on key `name` would offer something: only such a key waits for its release. */
  canHold(name: string): boolean;
  /** The key was held: offer what it offers. */
  hold(name: string, key: HTMLElement): void;
  /** The press was a tap: the key acts. */
  press(name: string): void;
}

interface Pending {
  readonly name: string;
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly timer: ReturnType<typeof setTimeout>;
  readonly stop: () => void;
}

const keyOf = (target: EventTarget | null): HTMLElement | undefined =>
  (target instanceof Element ? target.closest<HTMLElement>('button[data-key]') : null) ?? undefined;

export function useKeyHold(actions: KeyHoldActions): KeyHoldHandlers {
  const current = useRef(actions);
  current.current = actions;
  const pending = useRef<Pending | undefined>(undefined);
  /** The click that follows a press this hook settled (a tap it acted on, or a hold) does nothing. */
  const swallowClick = useRef(false);
  useEffect(() => () => pending.current?.stop(), []);
  return useMemo(() => {
    /** Ends the wait; `tap` says whether the key acts. */
    const settle = (tap: boolean): void => {
      const press = pending.current;
      if (!press) return;
      pending.current = undefined;
      press.stop();
      if (tap) current.current.press(press.name);
    };
    const wait = (e: PointerEvent, key: HTMLElement, name: string): void => {
      const onOtherDown = (other: PointerEvent): void => {
        if (other.pointerId !== e.pointerId) settle(true);
      };
      const onMove = (moved: PointerEvent): void => {
        const at = pending.current;
        if (
          moved.pointerId === at?.pointerId &&
          Math.hypot(moved.clientX - at.x, moved.clientY - at.y) > MOVE_SLOP_PX
        )
          settle(true);
      };
      const onEnd = (ended: PointerEvent): void => {
        if (ended.pointerId === e.pointerId) settle(true);
      };
      const timer = setTimeout(() => {
        settle(false);
        current.current.hold(name, key);
      }, LONG_PRESS_MS);
      const listeners = [
        ['pointerdown', onOtherDown],
        ['pointermove', onMove],
        ['pointerup', onEnd],
        ['pointercancel', onEnd],
      ] as const;
      for (const [type, listener] of listeners) window.addEventListener(type, listener, true);
      pending.current = {
        name,
        pointerId: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        timer,
        stop: () => {
          clearTimeout(timer);
          for (const [type, listener] of listeners) window.removeEventListener(type, listener, true);
        },
      };
    };
    return {
      onPointerDownCapture: (e) => {
        settle(true);
        swallowClick.current = false;
        const key = keyOf(e.target);
        const name = key?.dataset.key;
        if (e.button !== 0 || !key || name === undefined || !current.current.canHold(name)) return;
        e.preventDefault();
        swallowClick.current = true;
        wait(e, key, name);
      },
      onContextMenu: (e) => {
        const key = keyOf(e.target);
        const name = key?.dataset.key;
        if (!key || name === undefined) return;
        e.preventDefault();
        if (!current.current.canHold(name)) return;
        settle(false);
        current.current.hold(name, key);
      },
      onClickCapture: (e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      },
    };
  }, []);
}
