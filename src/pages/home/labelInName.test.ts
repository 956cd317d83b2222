/*
 * Checks how a key's accessible name is made from the text on its face and its spoken name. Fixed
 * rows hold the joining rule. The hand-written character test is then held against the Unicode
 * property class, over texts gathered from the real catalogue, tabs and actions, so a new key text
 * that the two judge differently fails here. The last group holds how a label's runs become the
 * face text.
 */
import { describe, expect, it } from 'vitest';
import { createButtonCatalog } from '../../core/buttons';
import { lineBreak, plain, prefix, raised } from '../../core/label';
import { ACTIONS, TABS } from './controls';
import { faceText, isWordChar, labelInName } from './labelInName';
import { shownFace } from './shownKeys';

describe('labelInName', () => {
  it.each([
    { label: 'a face the spoken name lacks', face: 'Fav', spoken: 'Favourites', name: 'Fav, Favourites' },
    { label: 'a face that is only the start of a word', face: 'sin', spoken: 'sine', name: 'sin, sine' },
    { label: 'a digit with a worded name', face: '7', spoken: 'seven', name: '7, seven' },
    {
      label: 'a face held as a word',
      face: 'abs',
      spoken: 'abs, absolute value',
      name: 'abs, absolute value',
    },
    {
      label: 'a face held in another case',
      face: 'Rand',
      spoken: 'random number',
      name: 'Rand, random number',
    },
    {
      label: 'a face held case-blind as a word',
      face: 'Exp',
      spoken: 'times ten to the exp',
      name: 'times ten to the exp',
    },
    {
      label: 'a face held as a word after a match inside another word',
      face: 'sin',
      spoken: 'using sin',
      name: 'using sin',
    },
    { label: 'a face of symbols only', face: '√', spoken: 'square root', name: 'square root' },
    {
      label: 'a face with regular-expression characters',
      face: 'x!',
      spoken: 'factorial',
      name: 'x!, factorial',
    },
  ])('$label', ({ face, spoken, name }) => {
    // In "using sin" the first match, at index 1, follows the letter "u" and is passed over; the
    // search goes on to index 6, between a space and the end, so the face is not added.
    expect(labelInName(face, spoken)).toBe(name);
  });
});

describe('isWordChar', () => {
  // Every face and spoken name the screen names keys with, the separators' faces included.
  const texts = [
    ...Object.entries(createButtonCatalog().all).flatMap(([name, def]) => [
      faceText(def.html),
      def.spoken,
      ...[shownFace(name, '1.234,5')].flatMap((face) => (face ? [faceText(face.label), face.spoken] : [])),
    ]),
    ...Object.values(TABS).flatMap((tab) => [tab.label, tab.spoken]),
    ...Object.values(ACTIONS).flatMap((action) => [action.face, action.spoken]),
  ];
  // Spreading splits by code point, the unit `isWordChar` takes, so a surrogate pair stays whole.
  const chars = [...new Set(texts.flatMap((text) => [...text]))];

  it('agrees with the Unicode letter and number classes on every character of the keys', () => {
    // Without this floor, an empty list of texts would let the loop below pass having checked
    // nothing.
    expect(chars.length).toBeGreaterThan(40);
    // The character sits in both arrays so that a failure shows which one differed.
    for (const ch of chars) expect([ch, isWordChar(ch)]).toEqual([ch, /[\p{L}\p{N}]/u.test(ch)]);
  });

  it('agrees on letters and digits beyond ASCII, and on nothing', () => {
    for (const ch of ['π', 'Ω', 'é', 'φ', '²', '₃', '√', '÷', '×', '−', '∞', '·', ' ', ''])
      expect([ch, isWordChar(ch)]).toEqual([ch, /[\p{L}\p{N}]/u.test(ch)]);
  });
});

describe('faceText', () => {
  it('reads the runs in order, a line break as a space', () => {
    expect(faceText([plain('x'), raised('y')])).toBe('xy');
    expect(faceText([prefix('n'), plain('√')])).toBe('n√');
    expect(faceText([plain('log'), lineBreak, plain('10')])).toBe('log 10');
  });
});
