/*
 * A key's accessible name holds the text on its face, so that someone who says what they see ("tap
 * sin") reaches it by voice: the spoken name alone when it already holds the face as a word, otherwise
 * the face first, then the spoken name ("sin, sine", "Fav, Favourites"). Faces of symbols only ("√",
 * "÷") are not words a voice user would say, and leave the spoken name as it is.
 */
import type { RichLabel } from '../../core/label';

/** The text a face shows, its runs joined as read (a raised run follows its base: "xy"). */
export function faceText(label: RichLabel): string {
  return label
    .map((run) => (run.kind === 'break' ? ' ' : run.text))
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Digits written raised or lowered, which count as digits ("x²"). */
const SMALL_DIGITS = '⁰¹²³⁴⁵⁶⁷⁸⁹₀₁₂₃₄₅₆₇₈₉';

/**
 * Whether the character `ch` (one code point, or none) is a letter or a digit: ASCII by its code, any other by
 * having case (Greek "π", accented Latin) or being a raised or lowered digit. Tested by hand rather than
 * with a Unicode property class, whose compilation on the first key's name cost milliseconds of the
 * first frame on a phone; the keys' texts have no letter without case (the unit test holds every one
 * against the property class).
 */
export function isWordChar(ch: string): boolean {
  if (ch === '') return false;
  const code = ch.charCodeAt(0);
  if (code < 0x80) return (code >= 0x30 && code <= 0x39) || ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a);
  return ch.toLowerCase() !== ch.toUpperCase() || SMALL_DIGITS.includes(ch);
}

function hasWordChar(text: string): boolean {
  for (const ch of text) if (isWordChar(ch)) return true;
  return false;
}

/** Names already made: a tab switch names every key of the panel again. */
const made = new Map<string, string>();

export function labelInName(face: string, spoken: string): string {
  const key = `${face}\n${spoken}`;
  let name = made.get(key);
  if (name === undefined) made.set(key, (name = nameWithFace(face, spoken)));
  return name;
}

function nameWithFace(face: string, spoken: string): string {
  if (!hasWordChar(face)) return spoken;
  return holdsAsWord(spoken, face) ? spoken : `${face}, ${spoken}`;
}

/** The code point that ends just before index `at` of `text`, or "" at its start. */
function charBefore(text: string, at: number): string {
  if (at === 0) return '';
  const low = text.charCodeAt(at - 1);
  const pair = at >= 2 && low >= 0xdc00 && low <= 0xdfff;
  return String.fromCodePoint(text.codePointAt(pair ? at - 2 : at - 1)!);
}

/** Whether `text` holds `word` case-blind with no letter or digit on either side. */
function holdsAsWord(text: string, word: string): boolean {
  const hay = text.toLowerCase();
  const needle = word.toLowerCase();
  for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + 1)) {
    const next = hay.codePointAt(at + needle.length);
    const after = next === undefined ? '' : String.fromCodePoint(next);
    if (!isWordChar(charBefore(hay, at)) && !isWordChar(after)) return true;
  }
  return false;
}
