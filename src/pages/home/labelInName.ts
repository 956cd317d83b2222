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
const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Names already made: a tab switch names every key of the panel again, and each name costs a pattern. */
const made = new Map<string, string>();

export function labelInName(face: string, spoken: string): string {
  const key = `${face}\n${spoken}`;
  let name = made.get(key);
  if (name === undefined) made.set(key, (name = nameWithFace(face, spoken)));
  return name;
}

function nameWithFace(face: string, spoken: string): string {
  if (!WORDLIKE.test(face)) return spoken;
  const asWord = new RegExp(`(^|[^\\p{L}\\p{N}])${escapeRegExp(face)}($|[^\\p{L}\\p{N}])`, 'iu');
  return asWord.test(spoken) ? spoken : `${face}, ${spoken}`;
}
