/*
 * Writes to the primary store (IndexedDB) held until the frame under way has been drawn: a key's write
 * is then made in the idle time after its frame (at most MAX_HOLD_MS later), never in the frame's time. Nothing is
 * at risk meanwhile: the journal entry of the same edit is written at once, synchronously, and a read
 * takes the newer of the two. Writes are made at once when the page is not on screen (it draws no frames
 * and may go at any moment), and those held are made when it starts to go (hidden, closed, frozen) or
 * before any read, so a read never misses a write made before it.
 */
import type { PrimaryStore } from './storeJournal';

/** What the held writes need of the page. */
export interface PageFrames {
  /** Whether the page is on screen. */
  visible(): boolean;
  /** Runs `work` once, in the first idle time after the frame under way. */
  afterFrame(work: () => void): void;
  /** Calls `leaving` whenever the page is being hidden, closed or frozen. */
  onLeave(leaving: () => void): void;
}

/** The longest a write waits for idle time. */
export const MAX_HOLD_MS = 100;

export function heldWrites(primary: PrimaryStore, page: PageFrames | undefined): PrimaryStore {
  if (!page) return primary;
  const held: (() => void)[] = [];
  let scheduled = false;
  const writeHeld = () => {
    scheduled = false;
    for (const write of held.splice(0)) write();
  };
  page.onLeave(writeHeld);
  return {
    ready: () => primary.ready(),
    getMany: (keys) => {
      writeHeld();
      return primary.getMany(keys);
    },
    setMany: (entries, guard) => {
      if (!page.visible()) {
        writeHeld();
        return primary.setMany(entries, guard);
      }
      return new Promise((resolve, reject) => {
        held.push(() => void primary.setMany(entries, guard).then(resolve, reject));
        if (scheduled) return;
        scheduled = true;
        page.afterFrame(writeHeld);
      });
    },
  };
}

/** The page's frames in a browser; undefined where there are none to wait for (Node). */
export function browserFrames(): PageFrames | undefined {
  if (typeof document === 'undefined') return undefined;
  return {
    visible: () => document.visibilityState === 'visible',
    // Idle time comes once the frame under way has been drawn; asking for a frame callback instead would
    // draw frames of its own, and a key pressed meanwhile would wait behind them.
    afterFrame: (work) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: MAX_HOLD_MS });
      else setTimeout(work, 0);
    },
    onLeave: (leaving) => {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') leaving();
      });
      document.addEventListener('freeze', leaving);
      globalThis.addEventListener('pagehide', leaving);
    },
  };
}
