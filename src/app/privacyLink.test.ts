/*
 * Checks that `privacyUrl` hands back an absolute https address unchanged, query and fragment
 * included, and gives undefined for the other values in the table.
 */
import { describe, expect, it } from 'vitest';
import { privacyUrl } from './PrivacyLink';

describe('the privacy policy address', () => {
  it.each([
    { value: 'https://tapcalc.app/privacy', url: 'https://tapcalc.app/privacy' },
    { value: 'https://example.org/p?lang=en#top', url: 'https://example.org/p?lang=en#top' },
    { value: undefined, url: undefined },
    { value: '', url: undefined },
    { value: 'http://tapcalc.app/privacy', url: undefined },
    { value: 'javascript:alert(1)', url: undefined },
    { value: '/privacy', url: undefined },
    { value: 'not a url', url: undefined },
  ])('of $value is $url', ({ value, url }) => {
    // `toBe` compares the exact text, so an address normalised on the way, say with a slash added,
    // would fail.
    expect(privacyUrl(value)).toBe(url);
  });
});
