/*
 * Which long-press menu is open, where, and what it offers: "Paste" on the expression strip; "Copy",
 * "Share" where the platform has a share sheet ("expression = answer"), and "Paste" on the answer line.
 * Choosing an item closes the menu first.
 */
import { useCallback, useMemo, useState } from 'preact/hooks';
import type { HomePage } from './HomePage';
import { PressMenu, type MenuItem, type MenuPoint } from './PressMenu';
import { canShareResult, shareResult } from './shareResult';

export const PASTE_LABEL = 'Paste';
export const COPY_MENU_LABEL = 'Copy';
export const SHARE_LABEL = 'Share';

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
    const copy = item('copy', COPY_MENU_LABEL, () => home.copyAnswer());
    const share = item('share', SHARE_LABEL, () => shareResult(home));
    // Whether there is a result to share is read when the menu opens.
    const answer = (): MenuItem[] => (canShareResult(home) ? [copy, share, paste] : [copy, paste]);
    return { strip: () => [paste], answer };
  }, [home, close]);
  const shown = open && <PressMenu at={open.at} items={items[open.target]()} onClose={close} />;
  return { openForStrip, openForAnswer, shown };
}
