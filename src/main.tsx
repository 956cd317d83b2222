/*
 * Starts the app in the page's `app` element; logs failures.
 */
import { startApp } from './app/startup';
import { logJoined } from './lib/log';

startApp(document.getElementById('app')!).catch((error: unknown) => logJoined('Start-up failed: ', error));
