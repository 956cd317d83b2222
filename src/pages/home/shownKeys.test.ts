/*
 * Checks that the faces of the point and comma keys, and the meaning of typed marks, follow the
 * separators, while a key such as sin keeps its own face.
 */
import { describe, expect, it } from 'vitest';
import { createButtonCatalog } from '../../core/buttons';
import { faceText } from './labelInName';
import { keyFace, typedKey } from './shownKeys';

const btns = createButtonCatalog();

describe('the point and comma keys in each style', () => {
  it.each([
    { separators: '1,234.5', dot: '.', comma: ',', typedComma: ',', typedSemicolon: ';' },
    { separators: '1.234,5', dot: ',', comma: ';', typedComma: '.', typedSemicolon: ',' },
    { separators: '1 234,5', dot: ',', comma: ';', typedComma: '.', typedSemicolon: ',' },
  ] as const)(
    '$separators: faces $dot and $comma',
    ({ separators, dot, comma, typedComma, typedSemicolon }) => {
      expect(faceText(keyFace('dot', btns.all.dot, separators).label)).toBe(dot);
      expect(faceText(keyFace(',', btns.all[','], separators).label)).toBe(comma);
      expect(faceText(keyFace('sin', btns.all.sin, separators).label)).toBe('sin');
      // In the comma styles a typed "," becomes the point and ";" becomes the argument comma,
      // while "." passes unchanged in all three.
      expect([typedKey(',', separators), typedKey(';', separators), typedKey('.', separators)]).toEqual([
        typedComma,
        typedSemicolon,
        '.',
      ]);
    },
  );
});
