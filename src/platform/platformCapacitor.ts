/**
 * The app's lifecycle on a phone, from the native events of `@capacitor/app`. One native listener per
 * event is registered when the adapter is made and fans out to any number of subscribers, so that
 * subscribing and unsubscribing never wait for the bridge. Capacitor injects its bridge before the page's
 * scripts run, so the platform is ready once the document has been parsed. The Android back button is
 * offered separately: while the plugin's back handling is switched on, the listener alone decides what
 * back does; switched off, the system handles it (`setBackButtonHandling`).
 */
import { App } from '@capacitor/app';
import type { AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Listeners } from '../lib/listeners';
import type { AppPlatform } from './services';

/** The parts of the App plugin this module uses; tests pass a fake. */
export type AppEvents = Pick<AppPlugin, 'addListener' | 'toggleBackButtonHandler'>;

export interface CapacitorPlatformDeps {
  app: AppEvents;
  getPlatform(): string;
  document: Pick<Document, 'readyState' | 'addEventListener'>;
}

function defaultDeps(): CapacitorPlatformDeps {
  return { app: App, getPlatform: () => Capacitor.getPlatform(), document };
}

export class CapacitorPlatform implements AppPlatform {
  private readonly pauses = new Listeners();
  private readonly resumes = new Listeners();
  private readonly deps: CapacitorPlatformDeps;

  constructor(deps: CapacitorPlatformDeps = defaultDeps()) {
    this.deps = deps;
    void deps.app.addListener('pause', () => this.pauses.emit());
    void deps.app.addListener('resume', () => this.resumes.emit());
  }

  ready(): Promise<void> {
    const doc = this.deps.document;
    if (doc.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  is(name: 'android' | 'ios'): boolean {
    return this.deps.getPlatform() === name;
  }

  onPause(listener: () => void): () => void {
    return this.pauses.add(listener);
  }

  onResume(listener: () => void): () => void {
    return this.resumes.add(listener);
  }
}

/**
 * Subscribes to the Android back button and returns the unsubscribe function. The listener is called
 * for each press while the plugin's back handling is switched on (`setBackButtonHandling`).
 */
export function onBackButton(listener: () => void, app: AppEvents = App): () => void {
  // The native handle arrives later; a press in between must already be ignored.
  let active = true;
  const handle = app.addListener('backButton', () => {
    if (active) listener();
  });
  return () => {
    active = false;
    void handle.then((h) => h.remove());
  };
}

/**
 * Switches the plugin's back handling on or off (Android). Off, back is the system's: on the first
 * screen it leaves the app, with Android 13+'s predictive back-to-home animation.
 */
export function setBackButtonHandling(enabled: boolean, app: AppEvents = App): Promise<void> {
  return app.toggleBackButtonHandler({ enabled });
}
