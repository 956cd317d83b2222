/*
 * Runs text in its stored form through the two display functions and compares the exact string
 * that each separator style gives. The rows for "1,234.5" expect the text back unchanged, since
 * that style is also the stored form.
 */
import { describe, expect, it } from 'vitest';
import { NARROW_NO_BREAK_SPACE as NNBSP, shownAnswer, shownExpression, type Separators } from './numberStyle';

describe('shownAnswer', () => {
  // Each row must give all three styles, because `shown` is a full record over `Separators`. The
  // neighbours of a comma decide its fate: in "1,234" it has a digit on both sides and becomes the
  // grouping mark, in "nthRoot(x, 3)" it follows a letter and becomes ";".
  it.each<{ label: string; text: string; shown: Record<Separators, string> }>([
    {
      label: 'a grouped decimal',
      text: '1,234,567.891',
      shown: {
        '1,234.5': '1,234,567.891',
        '1.234,5': '1.234.567,891',
        '1 234,5': `1${NNBSP}234${NNBSP}567,891`,
      },
    },
    { label: 'a quarter', text: '0.25', shown: { '1,234.5': '0.25', '1.234,5': '0,25', '1 234,5': '0,25' } },
    {
      label: 'a negative grouped number',
      text: '-1,234,567',
      shown: { '1,234.5': '-1,234,567', '1.234,5': '-1.234.567', '1 234,5': `-1${NNBSP}234${NNBSP}567` },
    },
    {
      label: 'an exponential number',
      text: '-1.5e-7',
      shown: { '1,234.5': '-1.5e-7', '1.234,5': '-1,5e-7', '1 234,5': '-1,5e-7' },
    },
    {
      label: 'a complex number',
      text: '1,234.5 - 0.5i',
      shown: { '1,234.5': '1,234.5 - 0.5i', '1.234,5': '1.234,5 - 0,5i', '1 234,5': `1${NNBSP}234,5 - 0,5i` },
    },
    {
      label: 'an expression with arguments',
      text: 'nthRoot(x, 3) * 0.5',
      shown: {
        '1,234.5': 'nthRoot(x, 3) * 0.5',
        '1.234,5': 'nthRoot(x; 3) * 0,5',
        '1 234,5': 'nthRoot(x; 3) * 0,5',
      },
    },
  ])('$label', ({ text, shown }) => {
    for (const [separators, expected] of Object.entries(shown)) {
      expect(shownAnswer(text, separators as Separators)).toBe(expected);
    }
  });
});

describe('shownExpression', () => {
  // The comma in "gcd(12,8)" stands between two digits, where `shownAnswer` would take it for
  // grouping and show "gcd(12.8)".
  it.each<{ text: string; separators: Separators; shown: string }>([
    { text: 'gcd(12,8)', separators: '1,234.5', shown: 'gcd(12,8)' },
    { text: 'gcd(12,8)', separators: '1.234,5', shown: 'gcd(12;8)' },
    { text: 'mean(1.5,2)', separators: '1 234,5', shown: 'mean(1,5;2)' },
    { text: '1.5E-7', separators: '1.234,5', shown: '1,5E-7' },
  ])('$text in $separators shows $shown', ({ text, separators, shown }) => {
    expect(shownExpression(text, separators)).toBe(shown);
  });
});
