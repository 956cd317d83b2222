/*
 * Draws the gear button of the home screen and hands each click to `onOpen`. The icon is hidden
 * from assistive technology, so `SETTINGS_LABEL` is the button's whole accessible name, and its
 * lines use `currentColor`, so the gear follows the text colour the button is given.
 */
import { memo } from '../../lib/memo';

export const SETTINGS_LABEL = 'Settings';

/** A gear in the display's top right corner, where phone apps keep their settings: it never changes. */
export const SettingsButton = memo(function SettingsButton({ onOpen }: { onOpen: () => void }) {
  return (
    <button
      type="button"
      class="settings-open"
      data-action="settings"
      aria-label={SETTINGS_LABEL}
      onClick={onOpen}
    >
      <svg class="icon" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M19.4 13a7.6 7.6 0 0 0 0-2l2-1.6-2-3.4-2.4 1a7.5 7.5 0 0 0-1.7-1L15 3.5h-4L10.6 6a7.5 7.5 0 0 0-1.7 1l-2.4-1-2 3.4 2 1.6a7.6 7.6 0 0 0 0 2l-2 1.6 2 3.4 2.4-1a7.5 7.5 0 0 0 1.7 1l.4 2.5h4l.4-2.5a7.5 7.5 0 0 0 1.7-1l2.4 1 2-3.4z"
          fill="none"
          stroke="currentColor"
          stroke-width="1.6"
          stroke-linejoin="round"
        />
        <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" stroke-width="1.6" />
      </svg>
    </button>
  );
});
