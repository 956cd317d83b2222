/*
 * The expression the user builds, held as an ordered list of symbols, never as typed text.
 *
 * Every symbol carries two texts: `display` (what the strip shows) and `symbol` (its piece of evaluator
 * text). A symbol is "real" (entered by a key) or an "expect" placeholder that a later key of a fitting
 * type fills in place. Placeholders carry `types`, the key types that may fill them, and keep that member
 * after they are filled, so a stored record has one of two shapes: four members, or five with `types`.
 *
 * Invariants: an "expect" symbol has `types` and its `symbol` equals its `display`; a symbol goes from
 * "expect" to "real", never back. The cursor is not part of the model: callers pass positions.
 * Editing operations never throw; a position outside the list does nothing, an insertion beyond the end
 * appends. `dumps` is the stored form (key-value store and history database), so the same expression
 * always gives the same text: members in a fixed order, compact JSON.
 */

export type SymbolState = 'real' | 'expect';

export interface ExprSymbol {
  display: string;
  symbol: string;
  types?: string[];
  type: string;
  state: SymbolState;
}

/** Separator around and between symbol texts in `toMathString`; no key's text contains it. */
export const SEPARATOR = '|';

export class Expression {
  exprArr: ExprSymbol[] = [];

  clear(): void {
    this.exprArr = [];
  }

  push(display: string, symbol: string, type: string): void {
    this.insert(this.getLength(), display, symbol, type);
  }

  /** Removes the last symbol and returns its evaluator text; callers make sure the list is not empty. */
  pop(): string {
    return this.exprArr.pop()?.symbol ?? '';
  }

  insert(position: number, display: string, symbol: string, type: string): void {
    const at = this.exprArr[position];
    if (at && at.state === 'expect' && fills(at, type)) {
      at.display = display;
      at.symbol = symbol;
      at.type = type;
      at.state = 'real';
      return;
    }
    this.exprArr.splice(clampInsertion(position, this.getLength()), 0, {
      display,
      symbol,
      type,
      state: 'real',
    });
  }

  expect(position: number, display: string, types: readonly string[]): void {
    const placeholder: ExprSymbol = {
      display,
      symbol: display,
      types: [...types],
      type: types.join(' '),
      state: 'expect',
    };
    this.exprArr.splice(clampInsertion(position, this.getLength()), 0, placeholder);
  }

  delete(position: number): ExprSymbol | undefined {
    if (!this.isIndex(position)) return undefined;
    return this.exprArr.splice(position, 1)[0];
  }

  toMathString(): string {
    return joinWithSeparators(this.exprArr.map((s) => s.symbol));
  }

  toDisplayString(): string {
    const joined = joinWithSeparators(this.exprArr.map((s) => s.display));
    // A separator, at most one operator character and a separator become " op " (or two blanks); the scan
    // resumes after the closing separator, so one separator never serves two operators.
    return joined.replace(/\|([+\-*/]?)\|/g, ' $1 ').replaceAll(SEPARATOR, '');
  }

  getLength(): number {
    return this.exprArr.length;
  }

  getSymbolsArray(): ExprSymbol[] {
    return this.exprArr.map(copySymbol);
  }

  getSymbolAt(position: number): ExprSymbol | undefined {
    return this.isIndex(position) ? this.exprArr[position] : undefined;
  }

  autoCorrectExpression(): void {
    for (let i = this.exprArr.length - 1; i >= 0; i--) {
      const s = this.exprArr[i]!;
      if (s.state !== 'expect') continue;
      if (s.symbol === ')' || s.symbol === ',') s.state = 'real';
      else this.exprArr.splice(i, 1);
    }
    const text = this.toMathString();
    const missing = countOf(text, '(') - countOf(text, ')');
    for (let i = 0; i < missing; i++) this.push(')', ')', ')');
  }

  dumps(): string {
    return JSON.stringify(this.exprArr.map(orderedRecord));
  }

  /**
   * Replaces the list by the one the text holds. Throws, leaving the expression as it was, when the text
   * is not JSON or not a list of symbol records of the two stored shapes.
   */
  loads(text: string): void {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new TypeError('Not a list of expression symbols');
    this.exprArr = parsed.map((record, i) => {
      if (!isSymbolRecord(record)) throw new TypeError(`Not an expression symbol at position ${i}`);
      return copySymbol(record);
    });
  }

  private isIndex(position: number): boolean {
    return Number.isInteger(position) && position >= 0 && position < this.exprArr.length;
  }
}

/** A key of that type fills the placeholder; "(" fills an argument, since a bracket starts a value. */
export function fills(placeholder: ExprSymbol, type: string): boolean {
  const types = placeholder.types ?? [];
  return types.includes(type) || (type === '(' && types.includes('num'));
}

function clampInsertion(position: number, length: number): number {
  return Math.min(Math.max(position, 0), length);
}

function joinWithSeparators(texts: readonly string[]): string {
  return SEPARATOR + texts.join(SEPARATOR) + SEPARATOR;
}

function countOf(text: string, char: string): number {
  return text.split(char).length - 1;
}

function copySymbol(s: ExprSymbol): ExprSymbol {
  return orderedRecord(s);
}

/** A fresh record with the members in their stored order; `types` only where the symbol has it. */
function orderedRecord(s: ExprSymbol): ExprSymbol {
  return s.types === undefined
    ? { display: s.display, symbol: s.symbol, type: s.type, state: s.state }
    : { display: s.display, symbol: s.symbol, types: [...s.types], type: s.type, state: s.state };
}

function isSymbolRecord(value: unknown): value is ExprSymbol {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const r = value as Record<string, unknown>;
  const keys = Object.keys(r);
  const hasTypes = 'types' in r;
  if (keys.length !== (hasTypes ? 5 : 4)) return false;
  if (typeof r.display !== 'string' || typeof r.symbol !== 'string' || typeof r.type !== 'string')
    return false;
  if (r.state !== 'real' && r.state !== 'expect') return false;
  if (hasTypes && !(Array.isArray(r.types) && r.types.every((t) => typeof t === 'string'))) return false;
  // A placeholder must be fillable and show its own evaluator text.
  if (r.state === 'expect' && (!hasTypes || r.symbol !== r.display)) return false;
  return true;
}
