/*
 * Which long-press menu is open, where, and what it offers: "Paste" on the expression strip, "Copy"
 * and "Paste" on the answer line. Choosing an item closes the menu first.
 */
import { useCallback, useMemo, useState } from 'preact/hooks';
import type { HomePage } from './HomePage';
import { PressMenu, type MenuItem, type MenuPoint } from './PressMenu';

export const PASTE_LABEL = 'Paste';
export const COPY_MENU_LABEL = 'Copy';

type Target = 'strip' | 'answer';

export function usePressMenu(home: HomePage) {
  const [open, setOpen] = useState<{ at: MenuPoint; target: Target } | undefined>(undefined);
  const close = useCallback((): void => setOpen(undefined), []);
  const openForStrip = useCallback((at: MenuPoint): void => setOpen({ at, target: 'strip' }), []);
  const openForAnswer = useCallback((at: MenuPoint): void => setOpen({ at, target: 'answer' }), []);
  const items = useMemo(() => {
    const item = (action: string, label: string, run: () => Promise<void>): MenuItem => ({
      action,
      label,
      run: () => {
        close();
        void run();
      },
    });
    const paste = item('paste', PASTE_LABEL, () => home.paste());
    return { strip: [paste], answer: [item('copy', COPY_MENU_LABEL, () => home.copyAnswer()), paste] };
  }, [home, close]);
  const shown = open && <PressMenu at={open.at} items={items[open.target]} onClose={close} />;
  return { openForStrip, openForAnswer, shown };
}
