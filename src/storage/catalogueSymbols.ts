/*
 * Whether a stored symbol is one the calculator itself can make: the symbol of a key (its display text,
 * evaluator text and type as the catalogue gives them), a placeholder one of the keys expects (empty, or
 * filled by such a key symbol, or made real by completion), the symbols d/dx wraps an expression in, or
 * a reused result too long for key symbols: one parenthesised "num" symbol whose text names nothing but
 * what the keys name. A stored value is outside input: its evaluator text must never be something no key
 * gives ({"display":"9","symbol":"evaluate(\"2+2\")"} would show 9 and answer 4).
 */
import { KEY_TABLE, DERIVATIVE_DISPLAY, DERIVATIVE_WRAPS } from '../core/buttonTable';
import type { ButtonDef } from '../core/buttons';
import { fills, type ExprSymbol } from '../core/expression';

const INSERTING: ReadonlySet<string> = new Set(['func', 'num', 'oper', '(', ')', ',']);
/** The sine key's function under the evaluator's own name, as a derivative writes it. */
const DERIVATIVE_NAMES = ['sin'];
/** A reused result's text: numbers, names, operators, brackets and commas; no quotes, no assignment. */
const RESULT_TEXT = /^\([\w .+\-*/^()[\],!%]*\)$/;
const NAME = /[A-Za-z_]\w*/g;

interface Catalogue {
  /** "display symbol type" of every symbol a key or d/dx inserts. */
  symbols: Set<string>;
  /** "display types" of every placeholder a key expects. */
  placeholders: Set<string>;
  /** The placeholders' lists of types, joined by blanks. */
  typeLists: Set<string>;
  /** The names in the keys' evaluator texts. */
  names: Set<string>;
}

const SEP = '\u0000';
const symbolKey = (display: string, symbol: string, type: string): string =>
  [display, symbol, type].join(SEP);

let catalogue: Catalogue | undefined;

function build(): Catalogue {
  const built: Catalogue = {
    symbols: new Set(),
    placeholders: new Set(),
    typeLists: new Set(),
    names: new Set(DERIVATIVE_NAMES),
  };
  for (const def of Object.values(KEY_TABLE) as ButtonDef[]) {
    if (INSERTING.has(def.type)) built.symbols.add(symbolKey(def.display, def.symbol, def.type));
    for (const name of def.symbol.match(NAME) ?? []) built.names.add(name);
    for (const expected of def.expect ?? []) {
      built.placeholders.add([expected.display, expected.types.join(' ')].join(SEP));
      built.typeLists.add(expected.types.join(' '));
    }
  }
  for (const wrap of DERIVATIVE_WRAPS) {
    built.symbols.add(symbolKey(DERIVATIVE_DISPLAY, wrap.open, 'func'));
    built.symbols.add(symbolKey(')', wrap.close, ')'));
  }
  return built;
}

function isResultText(symbol: ExprSymbol, known: Catalogue): boolean {
  return (
    symbol.type === 'num' &&
    symbol.display === symbol.symbol &&
    RESULT_TEXT.test(symbol.symbol) &&
    (symbol.symbol.match(NAME) ?? []).every((name) => known.names.has(name))
  );
}

function isInserted(symbol: ExprSymbol, known: Catalogue): boolean {
  return (
    known.symbols.has(symbolKey(symbol.display, symbol.symbol, symbol.type)) || isResultText(symbol, known)
  );
}

export function isCatalogueSymbol(symbol: ExprSymbol): boolean {
  const known = (catalogue ??= build());
  if (!symbol.types) return symbol.state === 'real' && isInserted(symbol, known);
  const types = symbol.types.join(' ');
  if (!known.typeLists.has(types)) return false;
  if (symbol.state === 'expect') {
    return (
      symbol.symbol === symbol.display &&
      symbol.type === types &&
      known.placeholders.has([symbol.display, types].join(SEP))
    );
  }
  // Filled by a key of a type it takes, or made real by completion (a ")" or "," is a key symbol too).
  return fills(symbol, symbol.type) && isInserted(symbol, known);
}
