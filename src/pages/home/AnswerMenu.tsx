/*
 * The answer line's long press (or context menu): a small menu with "Copy" and, where the platform has
 * a share sheet, "Share" ("expression = answer"). A plain tap still copies at once; the release that
 * ends a long press is no tap. Any press elsewhere closes the menu.
 */
import { useCallback, useRef, useState } from 'preact/hooks';
import type { HomePage } from './HomePage';
import { usePressOutside } from './pressOutside';
import { canShareResult, shareResult } from './shareResult';
import './answerMenu.css';

export const ANSWER_HOLD_MS = 500;

export function useAnswerMenu(home: HomePage) {
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const held = useRef(false);
  const endHold = (): void => clearTimeout(timer.current);
  const handlers = {
    onPointerDown: (e: PointerEvent): void => {
      if (e.button !== 0) return;
      endHold();
      held.current = false;
      timer.current = setTimeout(() => {
        held.current = true;
        setOpen(true);
      }, ANSWER_HOLD_MS);
    },
    onPointerUp: endHold,
    onPointerCancel: endHold,
    onPointerLeave: endHold,
    onContextMenu: (e: MouseEvent): void => {
      e.preventDefault();
      endHold();
      setOpen(true);
    },
    onClick: (): void => {
      if (held.current) held.current = false;
      else void home.copyAnswer();
    },
  };
  const close = useCallback((): void => setOpen(false), []);
  const menu = open && <Menu home={home} onClose={close} />;
  return { handlers, menu };
}

function Menu({ home, onClose }: { home: HomePage; onClose: () => void }) {
  usePressOutside('.answer-menu', onClose);
  return (
    <div class="answer-menu" role="menu">
      <button
        type="button"
        role="menuitem"
        data-action="copy"
        onClick={() => {
          onClose();
          void home.copyAnswer();
        }}
      >
        Copy
      </button>
      {canShareResult(home) && (
        <button
          type="button"
          role="menuitem"
          data-action="share"
          onClick={() => {
            onClose();
            void shareResult(home);
          }}
        >
          Share
        </button>
      )}
    </div>
  );
}
