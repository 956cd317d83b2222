/*
 * The web build's second entry point, beside the app: the service worker, in browsers only. Inside the
 * phone apps the files come from the app package, and a worker there would only serve a previous
 * version's cache after an update. Capacitor defines `window.Capacitor` before any page script runs.
 */
import { keepWebAppCurrent } from './webUpdate';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

const capacitor = (window as { Capacitor?: CapacitorGlobal }).Capacitor;
if ('serviceWorker' in navigator && !capacitor?.isNativePlatform?.()) {
  const base = import.meta.env.BASE_URL;
  keepWebAppCurrent(window, `${base}sw.js`, base);
}
