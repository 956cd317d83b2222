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

const WORDLIKE = /[\p{L}\p{N}]/u;

/** Names already made: a tab switch names every key of the panel again. */
const made = new Map<string, string>();

export function labelInName(face: string, spoken: string): string {
  const key = `${face}\n${spoken}`;
  let name = made.get(key);
  if (name === undefined) made.set(key, (name = nameWithFace(face, spoken)));
  return name;
}

function nameWithFace(face: string, spoken: string): string {
  if (!WORDLIKE.test(face)) return spoken;
  return holdsAsWord(spoken, face) ? spoken : `${face}, ${spoken}`;
}

/**
 * Whether `text` holds `word` case-blind with no letter or digit on either side. Searched by hand: a
 * pattern made for each name costs a compilation of its Unicode classes, about a millisecond on a phone,
 * for every key the first screen draws.
 */
function holdsAsWord(text: string, word: string): boolean {
  const hay = text.toLowerCase();
  const needle = word.toLowerCase();
  for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + 1)) {
    const before = Array.from(hay.slice(Math.max(0, at - 2), at)).at(-1) ?? '';
    const next = hay.codePointAt(at + needle.length);
    const after = next === undefined ? '' : String.fromCodePoint(next);
    if (!WORDLIKE.test(before) && !WORDLIKE.test(after)) return true;
  }
  return false;
}
