/*
 * What a screen reader says for the expression strip: each symbol by the spoken name of the key that
 * typed it ("sine of" for a function, "plus", "open parenthesis"), a run of digits as the number it
 * makes ("12.5"), a grey placeholder as "empty argument" with its name, and then where the cursor
 * stands. Placeholders for a closing parenthesis or a comma are structure only and are not read.
 */
import type { ButtonCatalog, ButtonDef } from '../../core/buttons';
import type { ExprSymbol } from '../../core/expression';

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

/** The words for the symbols, each with the index of the last symbol it covers. */
function words(
  symbols: readonly ExprSymbol[],
  keys: Map<string, ButtonDef>,
): { text: string; last: number }[] {
  const out: { text: string; last: number }[] = [];
  for (let i = 0; i < symbols.length; i++) {
    const symbol = symbols[i]!;
    if (symbol.state === 'expect' && SILENT_PLACEHOLDERS.has(symbol.display)) continue;
    if (symbol.state === 'real' && NUMBER_PART.test(symbol.display)) {
      let number = symbol.display;
      while (
        i + 1 < symbols.length &&
        symbols[i + 1]!.state === 'real' &&
        NUMBER_PART.test(symbols[i + 1]!.display)
      )
        number += symbols[++i]!.display;
      out.push({ text: number, last: i });
      continue;
    }
    out.push({ text: spokenSymbol(symbol, keys), last: i });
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
  const text = said.map((w) => w.text).join(', ');
  if (cursorPos >= symbols.length) return text;
  if (cursorPos < 0) return `${text}; cursor at the start`;
  if (cursorPos === symbols.length - 1) return `${text}; cursor at the end`;
  const index = said.findIndex((w) => w.last >= cursorPos);
  const word = said[index]!;
  if (word.last === cursorPos) return `${text}; cursor after ${word.text}`;
  // Inside a number: count its characters before the cursor.
  const first = index > 0 ? said[index - 1]!.last + 1 : 0;
  return `${text}; cursor after character ${cursorPos - first + 1} of ${word.text}`;
}
