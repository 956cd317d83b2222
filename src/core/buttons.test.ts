/*
 * Checks the key table as data and then by use. The data checks walk the entries of the catalogue,
 * so a newly added key is held to the same rules without a new test. The press tests replay table
 * entries on a real Expression and compare the symbols that result, and the hooks of der and
 * deg_rad are taken from the table and called directly. The catalogue below is shared between
 * tests, so the test that writes to favourites makes its own.
 */
import { describe, expect, it } from 'vitest';
import { createButtonCatalog, PANEL_SIZE, KEYPAD_KEYS, type ButtonDef } from './buttons';
import { Expression } from './expression';
import { createMathContext } from './mathContext';

const catalog = createButtonCatalog();
const entries = Object.entries(catalog.all);
const ARGUMENT = ['num', 'func'];

/**
 * Throws with the key's name, so a renamed key fails at its lookup and not later as a read of
 * undefined.
 */
function def(name: string): ButtonDef {
  const found = catalog.all[name];
  if (!found) throw new Error(`No key ${name}`);
  return found;
}

/** Presses a key on an empty expression the way the key dispatch does: symbol, then placeholders right of it. */
function pressOnEmpty(name: string): Expression {
  const key = def(name);
  const e = new Expression();
  e.insert(0, key.display, key.symbol, key.type);
  // Every placeholder goes in at index 1 and pushes the earlier ones right, which is why the table
  // stores them reversed. For gcd the stored ")", "b", ",", "a" ends up as "gcd(", "a", ",", "b",
  // ")".
  for (const spec of key.expect ?? []) e.expect(1, spec.display, spec.types);
  return e;
}

/** "x", "^2": an expression typed by hand, as the der key finds it. */
function xSquared(): Expression {
  const e = new Expression();
  e.push('x', 'x', 'num');
  e.push('^2', '^2', 'oper');
  return e;
}

/**
 * Pairs both texts because nested derivatives share the display "d/dx(" and differ only in the
 * symbol's quote.
 */
const texts = (e: Expression) => e.getSymbolsArray().map((s) => [s.display, s.symbol]);

describe('panel lists', () => {
  it.each(['favorites_default', 'numeric', 'trigonometry', 'algebra', 'more'] as const)(
    '%s holds eighteen known key names',
    (list) => {
      expect(catalog[list]).toHaveLength(PANEL_SIZE);
      // Comparing the leftover names with an empty list makes a failure print the unknown names.
      // The blank "_" is itself a key, so it counts as known.
      expect(catalog[list].filter((name) => !catalog.all[name])).toEqual([]);
    },
  );

  it('the fixed keypad sends only known keys, all of which stay out of the favourites', () => {
    expect(KEYPAD_KEYS).toHaveLength(19);
    // An unknown name yields undefined here and is reported just like a key without the flag.
    expect(KEYPAD_KEYS.filter((name) => !catalog.all[name]?.nofav)).toEqual([]);
  });
});

describe('createButtonCatalog', () => {
  it('gives each catalogue its own eighteen blank favourites over the one shared table', () => {
    const first = createButtonCatalog();
    const second = createButtonCatalog();
    expect(first.favorites).toEqual(Array(18).fill('_'));
    // Writing to one catalogue must not show in the other, while the table behind them is the very
    // same object.
    first.favorites[0] = 'sin';
    expect(second.favorites[0]).toBe('_');
    expect(second.all).toBe(first.all);
  });
});

describe('all', () => {
  // The first four names exist on ordinary objects, so a lookup that reached Object.prototype
  // would find them. "Sin" shows that case matters.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty', 'sinh', '', 'Sin'])(
    'knows nothing of %j',
    (name) => {
      expect(catalog.all[name]).toBeUndefined();
    },
  );

  it('marks exactly the keypad keys and history as never favourite', () => {
    const nofav = entries.filter(([, d]) => d.nofav).map(([name]) => name);
    // The spread copies KEYPAD_KEYS before sorting, since sort works in place and would reorder
    // the imported list.
    expect(nofav.sort()).toEqual([...KEYPAD_KEYS, 'history'].sort());
  });

  it('gives every placeholder the key types of its kind', () => {
    const wrong = entries.flatMap(([name, d]) =>
      (d.expect ?? [])
        .filter((spec) => {
          const kind = spec.display === ')' || spec.display === ',' ? [spec.display] : ARGUMENT;
          // The JSON comparison is sensitive to order, so "func" before "num" would be reported
          // too.
          return JSON.stringify(spec.types) !== JSON.stringify(kind);
        })
        .map((spec) => `${name}:${spec.display}`),
    );
    expect(wrong).toEqual([]);
  });

  it('keeps texts and hooks on the kinds of key that use them', () => {
    for (const [name, d] of entries) {
      // These three kinds act through a hook or a screen and leave both texts empty. The blank key
      // "_" has empty texts as well, although its type is "func", hence the exception by name.
      const insertsNothing = d.type === 'mode' || d.type === 'eval' || d.type === 'history';
      // The name sits in both objects so that a failure tells which key broke the rule.
      expect({ name, symbol: d.symbol === '', display: d.display === '' }).toEqual({
        name,
        symbol: insertsNothing || name === '_',
        display: insertsNothing || name === '_',
      });
      expect({ name, hook: d.modeFunction !== undefined }).toEqual({ name, hook: d.type === 'mode' });
      expect({ name, hook: d.preEvalFunction !== undefined }).toEqual({ name, hook: d.type === 'eval' });
    }
  });

  it('gives every key a distinct accessible name and a label', () => {
    const names = entries.map(([, d]) => d.spoken);
    expect(names.filter((n) => n.trim() === '')).toEqual([]);
    // A Set drops duplicates, so a smaller size means two keys would be announced alike.
    expect(new Set(names).size).toBe(names.length);
    expect(entries.filter(([, d]) => d.html.length === 0).map(([name]) => name)).toEqual([]);
  });
});

describe('pressing a function key', () => {
  it.each([
    { key: 'gcd', shown: ['gcd(', 'a', ',', 'b', ')'] },
    { key: 'lcm', shown: ['lcm(', 'a', ',', 'b', ')'] },
    { key: 'nthroot', shown: ['n√(', 'a', ',', 'n', ')'] },
    { key: 'var', shown: ['variance(', 'b', ',', 'a', ')'] },
    { key: 'std', shown: ['std_dev(', 'b', ',', 'a', ')'] },
    { key: 'mode', shown: ['mode(', 'b', ',', 'a', ')'] },
    { key: 'median', shown: ['median(', 'b', ',', 'a', ')'] },
    { key: 'mean', shown: ['mean(', 'b', ',', 'a', ')'] },
    { key: 'rec_dep', shown: ['RD(', 'instalment', ',', 'annual rate', ',', 'num months', ')'] },
    {
      key: 'fixed_dep',
      shown: ['FD(', 'principal', ',', 'annual rate', ',', 'num years', ',', 'num yearly compoundings', ')'],
    },
    { key: 'sin', shown: ['sin(', 'n', ')'] },
    { key: '(', shown: ['(', ')'] },
  ])('$key shows its placeholders in argument order', ({ key, shown }) => {
    const symbols = pressOnEmpty(key).getSymbolsArray();
    expect(symbols.map((s) => s.display)).toEqual(shown);
    // Only the pressed key is real at first; everything it brings along waits as a placeholder.
    expect(symbols.map((s) => s.state)).toEqual(['real', ...Array(shown.length - 1).fill('expect')]);
  });

  // Filling a placeholder replaces it in place, so positions 1 to 4 stay valid through the loop
  // and five symbols remain at the end. An insertion that pushed instead would leave extra
  // symbols.
  it('lets the argument keys fill the first placeholder and the "," and ")" keys their own', () => {
    const e = pressOnEmpty('gcd');
    for (const [position, name] of [
      [1, '4'],
      [2, ','],
      [3, 'x'],
      [4, ')'],
    ] as const) {
      const key = def(name);
      e.insert(position, key.display, key.symbol, key.type);
    }
    expect(e.getSymbolsArray().every((s) => s.state === 'real')).toBe(true);
    expect(e.toMathString()).toBe('|gcd(|4|,|x|)|');
  });
});

describe('der preEvalFunction', () => {
  const der = def('der').preEvalFunction!;

  it('wraps the expression as quoted text on the first press and nests it unquoted on the second', () => {
    const e = xSquared();
    der(e, createMathContext());
    expect(texts(e)).toEqual([
      ['d/dx(', 'der("'],
      ['x', 'x'],
      ['^2', '^2'],
      [')', '")'],
    ]);
    // The expression now contains a quote, so the second wrap adds none: the inner pair keeps its
    // quotes and the outer pair is bare.
    der(e, createMathContext());
    expect(texts(e)).toEqual([
      ['d/dx(', 'der('],
      ['d/dx(', 'der("'],
      ['x', 'x'],
      ['^2', '^2'],
      [')', '")'],
      [')', ')'],
    ]);
  });

  // The wrapper's opening symbol has type "func", which the placeholder accepts, so it takes over
  // index 0. Four symbols result, not five, and no "a" is left behind.
  it('fills an argument placeholder that stands first instead of pushing it aside', () => {
    const e = new Expression();
    e.expect(0, 'a', ARGUMENT);
    e.push('+', '+', 'oper');
    e.push('2', '2', 'num');
    der(e, createMathContext());
    expect(texts(e)).toEqual([
      ['d/dx(', 'der("'],
      ['+', '+'],
      ['2', '2'],
      [')', '")'],
    ]);
    expect(e.getSymbolAt(0)).toMatchObject({ type: 'func', state: 'real' });
  });
});

describe('deg_rad modeFunction', () => {
  const toggle = def('deg_rad').modeFunction!;

  // The toggle tests only for "deg", so any other unit, "grad" included, turns into degrees.
  it.each([
    { label: 'radians become degrees', from: 'rad', to: 'deg' },
    { label: 'degrees become radians', from: 'deg', to: 'rad' },
    { label: 'an unknown unit becomes degrees', from: 'grad', to: 'deg' },
  ])('$label', ({ from, to }) => {
    // The extra ans value lets the whole-object comparison prove that nothing but the unit
    // changes.
    const context = { ...createMathContext(), angle_unit: from, ans: 7 };
    toggle(context);
    expect(context).toEqual({ angle_unit: to, ans: 7 });
  });

  // This holds for the two known units only; "grad" would go to "deg" and then to "rad".
  it.each(['rad', 'deg'])('two presses restore %s', (unit) => {
    const context = { ...createMathContext(), angle_unit: unit };
    toggle(context);
    toggle(context);
    expect(context.angle_unit).toBe(unit);
  });
});
