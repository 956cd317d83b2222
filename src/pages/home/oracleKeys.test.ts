// Key-press rows whose answers mpmath computed (scripts/oracle.py), replayed through the controller.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../../test/log';
import { press, startedPage } from '../../../test/homePage';

captureLog();

interface KeyRow {
  label: string;
  keys: string[];
  answer: string;
}
/**
 * Read while the tests are collected, because `it.each` needs the rows by then. The cast checks
 * nothing.
 */
const rows = JSON.parse(
  readFileSync(new URL('../../core/fixtures/oracle-keys.json', import.meta.url), 'utf8'),
) as KeyRow[];

describe('key presses against the mpmath oracle', () => {
  it.each(rows)('$label shows $answer', async ({ keys, answer }) => {
    const page = await startedPage();
    press(page, ...keys);
    // The empty class is part of the check: a failure sets an error class, so only an ordinary
    // result passes.
    expect(page).toMatchObject({ answer, answer_class: '' });
  });
});
