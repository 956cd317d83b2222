/*
 * The two keys whose faces follow the separators: the point, which shows the decimal comma in the comma
 * styles, and the comma between arguments, which then shows ";". They insert what they always insert;
 * only the expression strip shows those symbols in the style too. A hardware keyboard types them as
 * their faces say.
 */
import type { ButtonDef } from '../../core/buttons';
import { MARKS, type Separators } from '../../core/numberStyle';
import { plain, type RichLabel } from '../../core/label';

export interface KeyFace {
  readonly label: RichLabel;
  readonly spoken: string;
}

const DECIMAL_COMMA: KeyFace = { label: [plain(',')], spoken: 'decimal comma' };
const ARGUMENT_SEMICOLON: KeyFace = { label: [plain(';')], spoken: 'argument separator' };

/** The face of key `name` in the style of `separators`, where it is not the catalogue's own. */
export function shownFace(name: string, separators: Separators): KeyFace | undefined {
  if (MARKS[separators].decimal === '.') return undefined;
  if (name === 'dot') return DECIMAL_COMMA;
  if (name === ',') return ARGUMENT_SEMICOLON;
  return undefined;
}

/**
 * A hardware key as the style reads it: where the comma is the decimal mark, "," types the point (as
 * a German keypad's decimal key does) and ";" separates arguments.
 */
export function typedKey(key: string, separators: Separators): string {
  if (MARKS[separators].decimal === '.') return key;
  return key === ',' ? '.' : key === ';' ? ',' : key;
}

/** The face a key shows: its own, or the one the separators give it. */
export function keyFace(name: string, def: ButtonDef | undefined, separators: Separators): KeyFace {
  return shownFace(name, separators) ?? { label: def?.html ?? [plain(name)], spoken: def?.spoken ?? name };
}
