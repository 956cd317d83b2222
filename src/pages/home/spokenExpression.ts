/*
 * What a screen reader says for the expression strip: each symbol by the spoken name of the key that
 * typed it ("sine of" for a function, "plus", "open parenthesis"), a run of digits as the number it
 * makes ("12.5"), a grey placeholder as "empty argument" with its name, and then where the cursor
 * stands. Placeholders for a closing parenthesis or a comma are structure only and are not read.
 */
import type { ButtonCatalog, ButtonDef } from '../../core/buttons';
import type { ExprSymbol } from '../../core/expression';
import { logFault } from '../../lib/log';

export const LOG_SPOKEN_FAILED = 'Spoken expression failed, the symbols said as shown:';

export const EMPTY_EXPRESSION = 'empty';
const NUMBER_PART = /^[\d.]$/;
const SILENT_PLACEHOLDERS = new Set([')', ',']);

const byText = new WeakMap<ButtonCatalog['all'], Map<string, ButtonDef>>();

/** The keys by what they insert: the evaluator text first, the display text where that is unique. */
function keysByText(all: ButtonCatalog['all']): Map<string, ButtonDef> {
  let map = byText.get(all);
  if (!map) {
    map = new Map();
    for (const def of Object.values(all)) if (!map.has(def.symbol)) map.set(def.symbol, def);
    for (const def of Object.values(all)) if (!map.has(def.display)) map.set(def.display, def);
    byText.set(all, map);
  }
  return map;
}

function spokenSymbol(symbol: ExprSymbol, keys: Map<string, ButtonDef>): string {
  if (symbol.state === 'expect') return `empty argument ${symbol.display}`;
  const def = keys.get(symbol.symbol) ?? keys.get(symbol.display);
  if (!def) return symbol.display;
  return def.type === 'func' ? `${def.spoken} of` : def.spoken;
}

interface Word {
  text: string;
  /** The indices of the first and the last symbol it covers. */
  first: number;
  last: number;
}

function words(symbols: readonly ExprSymbol[], keys: Map<string, ButtonDef>): Word[] {
  const out: Word[] = [];
  for (let i = 0; i < symbols.length; i++) {
    const symbol = symbols[i]!;
    if (symbol.state === 'expect' && SILENT_PLACEHOLDERS.has(symbol.display)) continue;
    const first = i;
    if (symbol.state === 'real' && NUMBER_PART.test(symbol.display)) {
      let number = symbol.display;
      while (
        i + 1 < symbols.length &&
        symbols[i + 1]!.state === 'real' &&
        NUMBER_PART.test(symbols[i + 1]!.display)
      )
        number += symbols[++i]!.display;
      out.push({ text: number, first, last: i });
      continue;
    }
    out.push({ text: spokenSymbol(symbol, keys), first, last: i });
  }
  return out;
}

/**
 * The spoken text of an expression with the cursor after symbol `cursorPos` (-1: before the first; the
 * length or more: no cursor shown).
 */
export function spokenExpression(
  symbols: readonly ExprSymbol[],
  cursorPos: number,
  all: ButtonCatalog['all'],
): string {
  if (symbols.length === 0) return EMPTY_EXPRESSION;
  const said = words(symbols, keysByText(all));
  if (said.length === 0) return EMPTY_EXPRESSION;
  const text = said.map((w) => w.text).join(', ');
  if (cursorPos >= symbols.length) return text;
  if (cursorPos < 0) return `${text}; cursor at the start`;
  if (cursorPos === symbols.length - 1) return `${text}; cursor at the end`;
  // The word the cursor stands in or after; a silent placeholder between them is passed over, so a
  // cursor after one (between two closing brackets) stands after the word before it.
  let word: Word | undefined;
  for (const w of said) if (w.first <= cursorPos) word = w;
  if (!word) return `${text}; cursor at the start`;
  if (word.last <= cursorPos) return `${text}; cursor after ${word.text}`;
  // Inside a number: count its characters before the cursor.
  return `${text}; cursor after character ${cursorPos - word.first + 1} of ${word.text}`;
}

/**
 * `spokenExpression` for the strip's accessible name, which is worked out while the strip is drawn: a
 * fault in it is logged and the symbols are said as shown, instead of the drawing failing.
 */
export function announcedExpression(
  symbols: readonly ExprSymbol[],
  cursorPos: number,
  all: ButtonCatalog['all'],
): string {
  try {
    return spokenExpression(symbols, cursorPos, all);
  } catch (error) {
    logFault(LOG_SPOKEN_FAILED, error);
    return symbols.map((s) => s.display).join(' ');
  }
}
