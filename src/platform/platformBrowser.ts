/**
 * The app's lifecycle in a browser tab. The page counts as paused while it is hidden: `visibilitychange`
 * to hidden and `pagehide` (the tab being closed or navigated away) pause it, `visibilitychange` to
 * visible and `pageshow` (a page restored from the back-forward cache) resume it. Browsers send several of
 * these for one move (closing a tab fires both `pagehide` and a hidden `visibilitychange`), so a pause is
 * reported only while running and a resume only while paused, one event per move as on a phone. The page
 * starts as running, whatever its visibility, because the controller starts in the foreground.
 */
import { Listeners } from '../lib/listeners';
import type { AppPlatform } from './services';

/** The parts of `document` and `window` this adapter uses; tests pass EventTargets. */
export interface BrowserLifecycleTargets {
  document: EventTarget & { readonly visibilityState: DocumentVisibilityState };
  window: EventTarget;
}

export class BrowserPlatform implements AppPlatform {
  private readonly pauses = new Listeners();
  private readonly resumes = new Listeners();
  private paused = false;

  constructor(targets: BrowserLifecycleTargets = { document, window }) {
    const { document: doc, window: win } = targets;
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') this.pause();
      else this.resume();
    });
    win.addEventListener('pagehide', () => this.pause());
    win.addEventListener('pageshow', () => {
      if (doc.visibilityState !== 'hidden') this.resume();
    });
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  is(_name: 'android' | 'ios'): boolean {
    return false;
  }

  onPause(listener: () => void): () => void {
    return this.pauses.add(listener);
  }

  onResume(listener: () => void): () => void {
    return this.resumes.add(listener);
  }

  private pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.pauses.emit();
  }

  private resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.resumes.emit();
  }
}
