/*
 * Writes to the primary store (IndexedDB) held until the frame after them has reached the screen: a
 * key's write is then made in the first task after its frame, never in the frame's own time. Nothing is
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
  /** Runs `work` once, in the first task after the next frame has been presented. */
  afterFrame(work: () => void): void;
  /** Calls `leaving` whenever the page is being hidden, closed or frozen. */
  onLeave(leaving: () => void): void;
}

/** The longest a write waits when frames stop coming while the page is still counted as visible. */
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
  if (typeof document === 'undefined' || typeof requestAnimationFrame !== 'function') return undefined;
  return {
    visible: () => document.visibilityState === 'visible',
    afterFrame: (work) => {
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        work();
      };
      // The second frame callback comes once the first frame has been presented.
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(once, 0)));
      setTimeout(once, MAX_HOLD_MS);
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
