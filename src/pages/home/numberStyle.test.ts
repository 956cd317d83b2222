/*
 * Drives a HomePage on in-memory services through key presses, the clipboard and pasted text, to
 * check how a number style shapes what is written and read. One style object sets both the digits
 * and the separators. Tests build their own page, so a style set in one does not reach the next.
 */
import { describe, expect, it } from 'vitest';
import { memoryServices } from '../../platform/memory';
import { HomePage } from './HomePage';
import { press } from '../../../test/homePage';

function page() {
  const services = memoryServices();
  return { home: new HomePage(services), services };
}

describe('the number style of the controller', () => {
  it('writes answers in full digits and writes the one on screen again when the digits change', () => {
    const { home } = page();
    press(home, '1', '2', '3', '4', '5', '6', '7', '8', '9', '=');
    expect(home.answer).toBe('1.23456789e+8');
    home.setNumberStyle({ digits: 'full', separators: '1,234.5' });
    expect(home.answer).toBe('123,456,789');
    // The recent line keeps the text it was written with.
    expect(home.recent_expressions.at(-1)?.answer).toBe('1.23456789e+8');
    // The new style also holds for later results: 2 * -1234567 is -2469134, written with grouping
    // commas.
    press(home, '2', '*', '-', '1', '2', '3', '4', '5', '6', '7', '=');
    expect(home.answer).toBe('-2,469,134');
  });

  it("copies the answer with the style's decimal mark and no grouping", async () => {
    const { home, services } = page();
    home.setNumberStyle({ digits: 'scientific', separators: '1.234,5' });
    press(home, '1', '2', '3', '4', 'dot', '5', '=');
    await home.copyAnswer();
    expect(services.clipboard.text).toBe('1234,5');
  });

  it('pastes a decimal comma in a comma style and refuses what the style cannot tell', () => {
    const { home } = page();
    home.setNumberStyle({ digits: 'scientific', separators: '1 234,5' });
    // The comma has to be read as the decimal mark: taken as grouping, it would give 1234. In this
    // style the point is neither mark, so the second paste is refused.
    home.pasteText('1,234');
    press(home, '=');
    expect(home.answer).toBe('1.234');
    home.pasteText('1.234');
    expect(home.answer).toBe('Paste refused: unclear decimal mark');
  });
});
