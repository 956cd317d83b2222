/*
 * Checks how history rows become drawn items, with headings by local calendar day relative to a
 * fixed `now` of 10 March 2026, 09:00. Small builders make the dates and entries, and `shape`
 * flattens items to strings so that headings and rows compare as one ordered list.
 */
import { describe, expect, it } from 'vitest';
import { Expression } from '../../core/expression';
import type { HistoryEntry } from '../../history/historyEntry';
import { dayLabel, extendItems, type HistoryItem } from './historyItems';

/**
 * Takes months from 1, unlike `Date`. The local-time constructor matches the local fields
 * `dayLabel` compares, so results don't depend on the machine's time zone.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
const row = (date: Date | undefined, answer: string): HistoryEntry => ({
  str_expression: answer,
  expression: new Expression(),
  answer,
  ...(date ? { timestamp: Math.floor(date.getTime() / 1000) } : {}),
});
const shape = (items: HistoryItem[]) =>
  items.map((item) => (item.kind === 'day' ? `# ${item.label}` : item.entry.answer));

const now = at(2026, 3, 10, 9);

describe('day headings', () => {
  it.each([
    { label: 'earlier today', date: at(2026, 3, 10, 0, 1), expected: 'Today' },
    { label: 'late yesterday', date: at(2026, 3, 9, 23, 59), expected: 'Yesterday' },
    { label: 'the last day of the month before', date: at(2026, 2, 28), expected: 'not relative' },
  ])('names $label', ({ date, expected }) => {
    const label = dayLabel(date, now);
    if (expected === 'not relative') {
      expect(label).not.toMatch(/Today|Yesterday/);
      expect(label).toContain('2026');
    } else expect(label).toBe(expected);
  });

  it('names the day before the first of a month "Yesterday"', () => {
    // Subtracting a day from 1 March gives day 0, which `Date` rolls back to 28 February.
    expect(dayLabel(at(2026, 2, 28, 20), at(2026, 3, 1, 8))).toBe('Yesterday');
  });

  it('puts one heading over the rows of each day, also across pages', () => {
    const items: HistoryItem[] = [];
    extendItems(items, [row(at(2026, 3, 10, 8), 'a'), row(at(2026, 3, 9, 22), 'b')], now);
    // Row c continues 9 March: `extendItems` walks back past b to the Yesterday heading, so no
    // second one is added.
    extendItems(items, [row(at(2026, 3, 9, 7), 'c'), row(at(2026, 3, 1), 'd')], now);
    expect(shape(items)).toEqual([
      '# Today',
      'a',
      '# Yesterday',
      'b',
      'c',
      expect.stringMatching(/^# /),
      'd',
    ]);
  });

  it('gives each row its time of day and a row without a time no heading', () => {
    const items: HistoryItem[] = [];
    extendItems(items, [row(at(2026, 3, 10, 7, 5), 'a'), row(undefined, 'b')], now);
    const [, first, second] = items;
    // The dot accepts whichever separator the runtime's locale puts between hours and minutes.
    expect(first).toMatchObject({ kind: 'row', time: expect.stringMatching(/07.05/) });
    expect(second).toMatchObject({ kind: 'row', time: '' });
    expect(items).toHaveLength(3);
  });
});
