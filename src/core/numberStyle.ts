/*
 * How numbers are written for the user: the digits of an answer (`digits`) and the marks around them
 * (`separators`). Answers, recent lines, history rows and stored expressions are always written one way,
 * with "." as the decimal point and "," between groups of digits and between arguments; `separators`
 * changes only what is shown (and what is copied), so switching styles back and forth changes nothing
 * stored. `digits` decides how an answer is written when it is made (answer.ts): an answer keeps the
 * text it was written with.
 *
 * In the two comma styles a point shown becomes the decimal comma, a comma between two digits of an
 * answer (grouping) becomes the style's grouping mark, and every other comma (between arguments)
 * becomes ";". An expression never holds grouping, so each of its commas separates arguments.
 */

export type Digits = 'scientific' | 'full';
export type Separators = '1,234.5' | '1.234,5' | '1 234,5';

export const DIGITS: readonly Digits[] = ['scientific', 'full'];
export const SEPARATORS: readonly Separators[] = ['1,234.5', '1.234,5', '1 234,5'];

export interface NumberStyle {
  readonly digits: Digits;
  readonly separators: Separators;
}

export const DEFAULT_NUMBER_STYLE: NumberStyle = { digits: 'scientific', separators: '1,234.5' };

/** The grouping mark of the "1 234,5" style: it keeps a number on one line, and is French's own. */
export const NARROW_NO_BREAK_SPACE = '\u202f';

export interface Marks {
  readonly decimal: string;
  readonly group: string;
  /** Between the arguments of a function: gcd(12;8) where the comma is the decimal mark. */
  readonly argument: string;
}

export const MARKS: Readonly<Record<Separators, Marks>> = {
  '1,234.5': { decimal: '.', group: ',', argument: ',' },
  '1.234,5': { decimal: ',', group: '.', argument: ';' },
  '1 234,5': { decimal: ',', group: NARROW_NO_BREAK_SPACE, argument: ';' },
};

const isDigit = (ch: string | undefined): boolean => ch !== undefined && ch >= '0' && ch <= '9';

/** An answer's text (a result, a recent line's or a history row's answer) as the style shows it. */
export function shownAnswer(text: string, separators: Separators): string {
  if (separators === '1,234.5') return text;
  const marks = MARKS[separators];
  return text.replace(/[.,]/g, (mark: string, at: number) => {
    if (mark === '.') return marks.decimal;
    return isDigit(text[at - 1]) && isDigit(text[at + 1]) ? marks.group : marks.argument;
  });
}

/** An expression's display text (or one symbol's) as the style shows it. */
export function shownExpression(text: string, separators: Separators): string {
  if (separators === '1,234.5') return text;
  const marks = MARKS[separators];
  return text.replace(/[.,]/g, (mark: string) => (mark === '.' ? marks.decimal : marks.argument));
}
