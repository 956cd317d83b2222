// Random key-built expressions whose exact values mpmath computed (scripts/random_oracle.py), replayed
// through the controller the way a user types them: C, the angle unit, the keys, "=". Every shown digit
// must be a digit of the exact value.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../../test/log';
import { ASSIGN, press, startedPage } from '../../../test/homePage';

captureLog();

interface RandomRow {
  unit: 'rad' | 'deg';
  keys: string[];
  answer: string;
}
const { variables, rows } = JSON.parse(
  readFileSync(new URL('../../core/fixtures/oracle-random.json', import.meta.url), 'utf8'),
) as { variables: Record<string, string>; rows: RandomRow[] };

const digitKeys = (text: string) => [...text].map((c) => (c === '.' ? 'dot' : c));

describe('random key-built expressions against mpmath', () => {
  it(`shows the exact value's digits for all ${rows.length} rows`, async () => {
    const page = await startedPage();
    for (const [name, value] of Object.entries(variables)) {
      press(page, 'C', name, ASSIGN, ...digitKeys(value), '=');
    }
    const wrong: string[] = [];
    for (const { unit, keys, answer } of rows) {
      press(page, 'C');
      if (page.context.angle_unit !== unit) press(page, 'deg_rad');
      press(page, ...keys, '=');
      if (page.answer !== answer) wrong.push(`${unit} ${keys.join(' ')}: ${page.answer}, exact ${answer}`);
    }
    expect(wrong).toEqual([]);
  }, 60_000);
});
