/*
 * Checks when `debuggingOn` lets user content be logged, with the build mode and storage passed in
 * as plain objects, so no case depends on the environment running the tests.
 */
import { describe, expect, it } from 'vitest';
import { DEBUG_SETTING, debuggingOn } from './log';

/**
 * Answers for the one setting only: a lookup under another key gets null, and the case with `'1'`
 * would fail.
 */
const storage = (value: string | null) => ({
  getItem: (key: string) => (key === DEBUG_SETTING ? value : null),
});
/**
 * Throws on reading, as a browser that denies storage does; the result must be false, not an
 * error.
 */
const refusing = {
  getItem: (): string | null => {
    throw new DOMException('denied', 'SecurityError');
  },
};
const PRODUCTION = { DEV: false, MODE: 'production' };

describe('whether user content reaches the console', () => {
  it.each([
    { label: 'a production build', mode: PRODUCTION, store: storage(null), on: false },
    {
      label: 'a production build with debugging switched on',
      mode: PRODUCTION,
      store: storage('1'),
      on: true,
    },
    { label: 'a production build with another value', mode: PRODUCTION, store: storage('true'), on: false },
    { label: 'a production build whose storage refuses reads', mode: PRODUCTION, store: refusing, on: false },
    { label: 'plain Node without a build mode or storage', mode: undefined, store: undefined, on: false },
    {
      label: 'the development server',
      mode: { DEV: true, MODE: 'development' },
      store: storage(null),
      on: true,
    },
    { label: 'the unit tests', mode: { DEV: false, MODE: 'test' }, store: undefined, on: true },
  ])('$label: $on', ({ mode, store, on }) => {
    expect(debuggingOn(mode, store)).toBe(on);
  });
});
