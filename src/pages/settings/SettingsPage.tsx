/*
 * Draws the settings as radio groups and one checkbox, and writes each change straight to the
 * shared `SettingsState`. The page keeps no draft: an input calls `set`, the state tells its
 * subscribers, and the page's `useStore` binding draws the inputs again from the new record.
 * Leaving the page therefore only pops the screen.
 */
import { useEffect, useRef } from 'preact/hooks';
import { shownAnswer, NARROW_NO_BREAK_SPACE } from '../../core/numberStyle';
import { useStore } from '../../lib/useStore';
import type { NavController } from '../../platform/services';
import { SETTINGS, type SettingName, type Settings } from './settings';
import type { SettingsState } from './settingsState';
import '../navbar.css';
import './settings.css';

export const TITLE = 'Settings';

export interface SettingsPageProps {
  nav: Pick<NavController, 'pop'>;
  settings: SettingsState;
}

/**
 * `haptics` is left out because its choices are booleans, which `choiceLabel` would show as "true"
 * and "false"; the page draws a checkbox for it instead.
 */
type ChoiceName = Exclude<SettingName, 'haptics'>;

/** What each choice is called on screen; the digits' samples are written in the separators chosen. */
const LEGENDS: Readonly<Record<SettingName, string>> = {
  theme: 'Theme',
  haptics: 'Haptics',
  digits: 'Answers',
  separators: 'Number format',
};

function choiceLabel<K extends ChoiceName>(name: K, choice: Settings[K], settings: Settings): string {
  switch (name) {
    case 'theme':
      return { system: 'As the system', light: 'Light', dark: 'Dark' }[choice as Settings['theme']];
    case 'digits':
      return choice === 'full'
        ? `In full up to 15 digits: ${shownAnswer('123,456,789', settings.separators)}`
        : `Exponential from 10^8: ${shownAnswer('1.23456789e+8', settings.separators)}`;
    // Reached by `separators` alone. Only the label changes: the input's value and the stored text
    // keep the ordinary space, since `parseSetting` accepts nothing but the exact text of a
    // choice.
    default:
      // The choice's value has an ordinary space; the screen shows the mark the numbers carry.
      return String(choice).replace(' ', NARROW_NO_BREAK_SPACE);
  }
}

/**
 * Reads `state.values` as it is drawn and does not subscribe itself. `onChange` hands on the typed
 * `choice`, not the input's text, so nothing has to be parsed.
 */
function Choices<K extends ChoiceName>({ name, state }: { name: K; state: SettingsState }) {
  const settings = state.values;
  return (
    <fieldset class="setting" data-setting={name}>
      <legend>{LEGENDS[name]}</legend>
      {SETTINGS[name].choices.map((choice) => (
        <label key={String(choice)} class="setting-choice">
          <input
            type="radio"
            name={`setting-${name}`}
            value={String(choice)}
            checked={settings[name] === choice}
            onChange={() => state.set(name, choice)}
          />
          <span>{choiceLabel(name, choice, settings)}</span>
        </label>
      ))}
    </fieldset>
  );
}

/**
 * The settings screen: each setting a group of native inputs that applies at once, on every screen, and
 * is kept for the next start. Escape or the back button returns to the calculator as it was.
 */
export function SettingsPage({ nav, settings }: SettingsPageProps) {
  // Only the checkbox reads `values`, but this subscription also redraws the radio groups, whose
  // `state` prop stays the same object.
  const values = useStore(settings.subscribe, settings.getValues);
  const back = useRef<HTMLButtonElement>(null);
  // Runs once, on mounting: without the empty list, each redraw would pull the focus from the
  // chosen input back to this button.
  useEffect(() => back.current?.focus(), []);
  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      nav.pop();
    };
    // On the window, so that Escape works wherever the focus is. Without the removal below, a page
    // already left would still pop on Escape.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [nav]);
  return (
    <div class="page-settings">
      <header class="navbar">
        <button type="button" class="back" aria-label="back" ref={back} onClick={() => nav.pop()}>
          <span aria-hidden="true">‹</span>
        </button>
        <h1>{TITLE}</h1>
      </header>
      <div class="settings-body">
        <Choices name="theme" state={settings} />
        <fieldset class="setting" data-setting="haptics">
          <legend>{LEGENDS.haptics}</legend>
          <label class="setting-choice">
            <input
              type="checkbox"
              name="setting-haptics"
              checked={values.haptics}
              onChange={(e) => settings.set('haptics', e.currentTarget.checked)}
            />
            <span>Vibrate as a key goes down</span>
          </label>
        </fieldset>
        <Choices name="digits" state={settings} />
        <Choices name="separators" state={settings} />
      </div>
    </div>
  );
}
