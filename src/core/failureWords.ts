/*
 * Failures in the app's words. The libraries' own texts are long, technical or span several lines, and the
 * parser's name its grammar ("Value expected", "Unexpected end of expression") and end in a character
 * count. Each is said instead as what is missing or out of place, named by the faces of the keys. The
 * answer line keeps only what comes before a "(", so no text here contains one; a bracket is named ")" or
 * in words.
 */
import { KEY_TABLE } from './buttonTable';

export const TOO_LARGE_MESSAGE = 'Number too large for this calculation';
export const TOO_LONG_MESSAGE = 'Expression too long to calculate';
const OUT_OF_PLACE_MESSAGE = 'Something in this expression is out of place';
const ENDS_TOO_SOON_MESSAGE = 'The expression ends too soon';
const EMPTY_BRACKETS_MESSAGE = 'Empty brackets';
const MISSING_VALUE_MESSAGE = 'A value is missing here';
const UNCLOSED_MESSAGE = 'A bracket is not closed';
const COMMA_OUTSIDE_MESSAGE = 'A comma separates values only inside a function';

/** The library's internal names of the operators, as the keys show them. */
const OPERATOR_FACES: Readonly<Record<string, string>> = {
  add: '+',
  addScalar: '+',
  subtract: '−',
  subtractScalar: '−',
  multiply: '×',
  multiplyScalar: '×',
  divide: '/',
  divideScalar: '/',
  pow: '^',
  unaryMinus: '−',
};

/** The characters of evaluator text that stand between values, as the keys show them. */
const CHARACTER_FACES: Readonly<Record<string, string>> = {
  '+': '+',
  '-': '−',
  '*': '×',
  '/': '/',
  '^': '^',
  '=': '=',
  ',': ',',
  '%': '%',
  '!': '!',
};

/** The face of the key whose evaluator text calls the function `name`: csin is sin, recurring_dep RD. */
const FUNCTION_FACES: ReadonlyMap<string, string> = new Map(
  Object.values(KEY_TABLE)
    .filter((key) => key.type === 'func' && key.symbol.endsWith('(') && key.display.endsWith('('))
    .map((key) => [key.symbol.slice(0, -1), key.display.slice(0, -1)]),
);

const faceOfFunction = (name: string): string => OPERATOR_FACES[name] ?? FUNCTION_FACES.get(name) ?? name;

/** Where the parser stopped: the character there and the last one before it that is not a blank. */
interface Place {
  at: string;
  before: string;
  atEnd: boolean;
}

function placeOf(error: unknown, text: string | undefined): Place | undefined {
  const position = (error as { char?: unknown }).char;
  if (text === undefined || typeof position !== 'number' || position < 1 || position > text.length + 1) {
    return undefined;
  }
  return {
    at: text.charAt(position - 1),
    before: text
      .slice(0, position - 1)
      .trimEnd()
      .slice(-1),
    atEnd: text.slice(position - 1).trim() === '',
  };
}

/** "Value expected": a value is missing between `before` (or the start) and `at`. */
function missingValue(place: Place): string {
  const { at, before } = place;
  if (at === ')' && before === '(') return EMPTY_BRACKETS_MESSAGE;
  const after = CHARACTER_FACES[before];
  if (after) return `${after} needs a value after it`;
  if (at === '.') return 'The decimal point needs a digit';
  if (at === ')') return 'A value is missing before )';
  const operator = CHARACTER_FACES[at];
  return operator && (before === '' || before === '(')
    ? `${operator} needs a value before it`
    : MISSING_VALUE_MESSAGE;
}

function endsTooSoon(place: Place): string {
  const operator = CHARACTER_FACES[place.before];
  return place.atEnd && operator ? `${operator} needs a value after it` : ENDS_TOO_SOON_MESSAGE;
}

/** "Parenthesis ) expected": the text ends inside a bracket, or a comma stands in a plain bracket. */
function unclosed({ at, atEnd }: Place): string {
  if (at === ',') return COMMA_OUTSIDE_MESSAGE;
  return atEnd ? UNCLOSED_MESSAGE : `${CHARACTER_FACES[at] ?? at} is out of place`;
}

type Wording = (match: RegExpMatchArray, place: Place | undefined) => string;

const LIBRARY_FAILURES: readonly [RegExp, Wording][] = [
  [/^\[DecimalError\]/, () => TOO_LARGE_MESSAGE],
  [/^'([^']*)' is not a function/, (match) => `${match[1] ?? ''} is not a function`],
  // A complex value in an ordering function (median, var...) or a derivative in arithmetic.
  [
    /^Cannot calculate (\w+), unexpected type of argument/,
    (match) => `${faceOfFunction(match[1] ?? '')} needs real numbers`,
  ],
  [
    /^Unexpected type of argument in function (\w+)/,
    (match) => `${faceOfFunction(match[1] ?? '')} cannot take this value`,
  ],
  [/^Too few arguments in function (\w+)/, (match) => `${faceOfFunction(match[1] ?? '')} needs more values`],
  [
    /^Too many arguments in function (\w+)/,
    (match) => `${faceOfFunction(match[1] ?? '')} takes fewer values`,
  ],
  // The parser's grammar, said as what is missing or out of place.
  [/^Value expected/, (_, place) => (place ? missingValue(place) : MISSING_VALUE_MESSAGE)],
  [/^Unexpected end of expression/, (_, place) => (place ? endsTooSoon(place) : ENDS_TOO_SOON_MESSAGE)],
  [/^Unexpected operator \)/, () => 'This ) closes no bracket'],
  [/^Unexpected operator ,/, () => COMMA_OUTSIDE_MESSAGE],
  [/^Unexpected operator (\S+)/, (match) => `${CHARACTER_FACES[match[1] ?? ''] ?? match[1]} is out of place`],
  [/^Parenthesis \) expected/, (_, place) => (place ? unclosed(place) : UNCLOSED_MESSAGE)],
  [/^Invalid left hand side of assignment/, () => 'Only a variable can go before ='],
  [/^Unexpected part "\./, () => 'A number has two decimal points'],
  [/^Digit expected/, () => 'Exp needs digits for its power of ten'],
  // The Exp key typed with nothing after it, or with no number before it.
  [/^Undefined symbol E$/, () => 'Exp needs digits after it'],
  [/^Undefined symbol E\d+$/, () => 'Exp needs a number before it'],
  [/^Undefined symbol ans$/, () => 'ans has no value yet'],
  [/^Undefined symbol (\w+)$/, (match) => `${match[1] ?? ''} has no value`],
  [/^Undefined function (\w+)$/, (match) => `${match[1] ?? ''} is not a function`],
];

/**
 * A failure in the app's words; `text` is the evaluator text that failed, whose characters around the
 * place the parser stopped name what is missing.
 */
export function inAppWords(error: unknown, text?: string): Error {
  if (error instanceof RangeError && /call stack/i.test(error.message)) return new Error(TOO_LONG_MESSAGE);
  const message = error instanceof Error ? error.message : String(error);
  for (const [pattern, wording] of LIBRARY_FAILURES) {
    const match = message.match(pattern);
    if (match) return new Error(wording(match, placeOf(error, text)));
  }
  // Any other complaint of the parser names its grammar.
  if (error instanceof SyntaxError) return new Error(OUT_OF_PLACE_MESSAGE);
  return error instanceof Error ? error : new Error(message);
}
