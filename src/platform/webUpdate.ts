/*
 * Keeps the installed web app current. The service worker of a new build takes over as soon as it has
 * cached that build (it skips waiting and claims the open pages), so the new build runs from the next
 * start at the latest. A page still running the previous build at that moment reloads into the new one
 * at once when the user has not touched it yet, so the start simply ends in the new build; once the user
 * is at work it offers "New version: reload" instead (`.update-prompt`), since a reload under their
 * fingers would be rude. Either way nothing is lost: the calculator saves its state when the page goes
 * away, and the history lives in its database. On phones the page can stay open for days, so the app
 * looks for a new build each time it comes back to the screen.
 */
import { logJoined } from '../lib/log';

export const UPDATE_PROMPT_CLASS = 'update-prompt';
export const UPDATE_PROMPT_TEXT = 'New version: reload';
export const LOG_REGISTER_FAILED = 'Service worker not registered: ';
/**
 * Sent on the window by the app once its history database is ready (or has failed to open). The first
 * registration downloads the whole build for the offline cache; until the history is up, that download
 * would compete with the start.
 */
export const HISTORY_READY_EVENT = 'tapcalc:history-ready';
/** How long after the page has loaded the registration waits for that at most. */
const REGISTER_FALLBACK_MS = 10_000;
const THEME_COLOR = '#263238';
const ACCENT_COLOR = '#ffa726';

function showUpdatePrompt(win: Window): void {
  const doc = win.document;
  if (doc.querySelector(`.${UPDATE_PROMPT_CLASS}`)) return;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = UPDATE_PROMPT_CLASS;
  button.textContent = UPDATE_PROMPT_TEXT;
  // Styled through the DOM rather than a style sheet: it must show over any screen, and inline style
  // properties set from script stay within the page's content security policy.
  Object.assign(button.style, {
    position: 'fixed',
    top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
    left: '50%',
    transform: 'translateX(-50%)',
    zIndex: '1000',
    padding: '10px 18px',
    border: 'none',
    borderRadius: '20px',
    background: ACCENT_COLOR,
    color: THEME_COLOR,
    font: '600 16px system-ui, sans-serif',
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.4)',
  });
  button.addEventListener('click', () => win.location.reload());
  doc.body.append(button);
}

/** Registers the service worker at `scriptUrl` and follows its updates as described above. */
export function keepWebAppCurrent(win: Window, scriptUrl: string, scope: string): void {
  const workers = win.navigator.serviceWorker;
  // The first install also claims the page; only a change from one controller to another is an update.
  let controlled = workers.controller !== null;
  let touched = false;
  const touch = (): void => {
    touched = true;
  };
  win.addEventListener('pointerdown', touch, { capture: true, once: true });
  win.addEventListener('keydown', touch, { capture: true, once: true });
  workers.addEventListener('controllerchange', () => {
    if (!controlled) {
      controlled = true;
      return;
    }
    if (touched) showUpdatePrompt(win);
    else win.location.reload();
  });
  let registering = false;
  const register = (): void => {
    if (registering) return;
    registering = true;
    workers.register(scriptUrl, { scope }).then(
      (registration) => {
        win.document.addEventListener('visibilitychange', () => {
          if (win.document.visibilityState === 'visible') registration.update().catch(() => undefined);
        });
      },
      (error: unknown) => logJoined(LOG_REGISTER_FAILED, error),
    );
  };
  win.addEventListener(HISTORY_READY_EVENT, register, { once: true });
  win.addEventListener('load', () => win.setTimeout(register, REGISTER_FALLBACK_MS));
}
