import './privacyChoices.css';

export const PRIVACY_TEXT = 'Privacy';

/**
 * The privacy policy's address from a build setting: an absolute https address, or nothing (unset, or
 * anything else, which a link must never open).
 */
export function privacyUrl(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Set at build time: `VITE_PRIVACY_URL`. */
const PRIVACY_URL = privacyUrl(import.meta.env?.VITE_PRIVACY_URL);

/** The "Privacy" link to the privacy policy, absent when the build names none. */
export function PrivacyLink({ url = PRIVACY_URL }: { url?: string | undefined }) {
  if (!url) return null;
  return (
    <a class="privacy-link" href={url} target="_blank" rel="noopener noreferrer">
      {PRIVACY_TEXT}
    </a>
  );
}
