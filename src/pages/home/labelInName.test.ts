/*
 * Pins how a key's face text and spoken name are joined into its accessible name, and how the runs
 * of a rich label become that face text. The table covers the three outcomes: the face put first,
 * the face already held as a word, and a face without letters or digits that adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { lineBreak, plain, prefix, raised } from '../../core/label';
import { faceText, labelInName } from './labelInName';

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
    // In "using sin" the first match, at index 1, has letters on both sides and is passed over;
    // the one at index 6 stands alone, so the name stays as it is.
    expect(labelInName(face, spoken)).toBe(name);
  });
});

describe('faceText', () => {
  it('reads the runs in order, a line break as a space', () => {
    expect(faceText([plain('x'), raised('y')])).toBe('xy');
    expect(faceText([prefix('n'), plain('√')])).toBe('n√');
    expect(faceText([plain('log'), lineBreak, plain('10')])).toBe('log 10');
  });
});
