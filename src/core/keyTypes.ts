/*
 * What a key of the catalogue is: its type, the texts its symbol carries, its placeholders, its face.
 * Both the key table and the catalogue built from it read these types.
 */
import type { Expression } from './expression';
import type { MathContext } from './mathContext';
import type { RichLabel } from './label';

export type KeyType = 'func' | 'num' | 'oper' | '(' | ')' | ',' | 'mode' | 'eval' | 'history';
export type LabelClass = 'btn-symbol' | 'btn-word' | 'btn-mini-word' | '';

export interface ExpectSpec {
  readonly display: string;
  readonly types: readonly string[];
}

export interface ButtonDef {
  readonly type: KeyType;
  /** Evaluator text of the inserted symbol; empty for keys that insert nothing. */
  readonly symbol: string;
  /** Display text of the inserted symbol; empty for keys that insert nothing. */
  readonly display: string;
  /** Placeholders in insertion order; they show in reverse. */
  readonly expect?: readonly ExpectSpec[];
  readonly class: LabelClass;
  readonly html: RichLabel;
  /** Accessible name: what the key does, not its glyph. */
  readonly spoken: string;
  readonly nofav?: boolean;
  readonly modeFunction?: (context: MathContext) => void;
  readonly preEvalFunction?: (expression: Expression, context: MathContext) => void;
}
