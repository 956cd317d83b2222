import { useStore } from '../lib/useStore';
import './privacyChoices.css';

export const PRIVACY_CHOICES_TEXT = 'Privacy choices';

/** What the ad schedule offers for changing the user's answer about ads. */
export interface PrivacyChoices {
  privacyChoicesRequired(): boolean;
  subscribe(listener: () => void): () => void;
  showPrivacyChoices(): Promise<void>;
}

/**
 * The "Privacy choices" entry in the history screen's bar: there when the consent service says the user
 * must be able to change their answer (on Android, where the app shows ads), absent everywhere else.
 */
export function PrivacyChoicesButton({ choices }: { choices: PrivacyChoices }) {
  const required = useStore(choices.subscribe, choices.privacyChoicesRequired);
  if (!required) return null;
  return (
    <button type="button" class="privacy-choices" onClick={() => void choices.showPrivacyChoices()}>
      {PRIVACY_CHOICES_TEXT}
    </button>
  );
}
