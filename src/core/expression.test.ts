/*
 * Exercises the symbol list through its public methods and compares the result as short texts,
 * whole records or the stored JSON. Most cases start from a fresh sine expression with two open
 * placeholders, or push their own symbols, so no test depends on what another one left behind. The
 * groups follow a symbol's life: insertion and placeholder filling, removal and copying, joining
 * into evaluator or display text, closing open brackets, then storing and reloading. Checks on
 * `dumps` are exact text comparisons, so member order counts there, which `toEqual` on records
 * ignores.
 */
import { describe, expect, it } from 'vitest';
import { Expression } from './expression';

/**
 * Types of an argument slot. One array can serve many placeholders because `expect` copies it into
 * each symbol.
 */
const ARG = ['num', 'func'];

/** "sin(" with its argument and closing placeholders, as the sine key leaves it. */
function sinWithPlaceholders(): Expression {
  const e = new Expression();
  e.push('sin(', 'csin(', 'func');
  // The closing bracket goes in first: the argument then lands on the same position 1 and pushes
  // it to 2, giving "sin(", "n", ")".
  e.expect(1, ')', [')']);
  e.expect(1, 'n', ARG);
  return e;
}

/**
 * Reduces each symbol to display and state, such as "n:expect", so one list comparison shows
 * order, filling and leftover placeholders together.
 */
const shape = (e: Expression) => e.getSymbolsArray().map((s) => `${s.display}:${s.state}`);

describe('insert', () => {
  // `insert` looks only at the symbol standing at the given position. If that is a placeholder
  // accepting the type, it is filled and the length stays 3; otherwise a new symbol goes in front
  // and the length becomes 4. So ")" at position 1 meets "n", which takes only num and func, and
  // does not search on to the ")" at 2. Position 99 holds no symbol and is clamped to 3, the end.
  it.each([
    {
      label: 'num fills the argument placeholder',
      type: 'num',
      position: 1,
      expected: ['sin(:real', '5:real', '):expect'],
    },
    {
      label: 'func fills the argument placeholder',
      type: 'func',
      position: 1,
      expected: ['sin(:real', '5:real', '):expect'],
    },
    {
      label: 'oper goes in front of it',
      type: 'oper',
      position: 1,
      expected: ['sin(:real', '5:real', 'n:expect', '):expect'],
    },
    {
      label: ') goes in front of the argument, never to a later placeholder',
      type: ')',
      position: 1,
      expected: ['sin(:real', '5:real', 'n:expect', '):expect'],
    },
    {
      label: ') fills the closing placeholder it stands on',
      type: ')',
      position: 2,
      expected: ['sin(:real', 'n:expect', '5:real'],
    },
    {
      label: 'a position beyond the length appends',
      type: 'num',
      position: 99,
      expected: ['sin(:real', 'n:expect', '):expect', '5:real'],
    },
  ])('$label', ({ type, position, expected }) => {
    const e = sinWithPlaceholders();
    // The text is "5" in each case, even for type ")", because only the type decides whether a
    // placeholder is filled.
    e.insert(position, '5', '5', type);
    expect(shape(e)).toEqual(expected);
  });

  it('keeps the types of a filled placeholder, so it serialises with five members', () => {
    const e = sinWithPlaceholders();
    e.insert(1, '5', '5', 'num');
    expect(e.getSymbolAt(1)).toEqual({ display: '5', symbol: '5', types: ARG, type: 'num', state: 'real' });
    // `toEqual` above ignores member order, so the keys are read back from the JSON. Filling
    // narrows `type` from "num func" to "num" but leaves `types` in its place.
    expect(Object.keys(JSON.parse(e.dumps())[1])).toEqual(['display', 'symbol', 'types', 'type', 'state']);
  });
});

describe('expect', () => {
  it('makes a placeholder whose symbol is its display and whose type joins its types; beyond the end appends', () => {
    const e = new Expression();
    // Position 7 in an empty list is clamped to 0.
    e.expect(7, 'a', ARG);
    expect(e.getSymbolsArray()).toEqual([
      { display: 'a', symbol: 'a', types: ARG, type: 'num func', state: 'expect' },
    ]);
  });

  it('shows placeholders inserted at one position in reverse order', () => {
    const e = new Expression();
    // Each insertion at 0 shifts the earlier ones right, so a key with several arguments must add
    // its placeholders last to first.
    for (const d of [')', 'b', ',', 'a']) e.expect(0, d, d === ')' ? [')'] : d === ',' ? [','] : ARG);
    expect(e.getSymbolsArray().map((s) => s.display)).toEqual(['a', ',', 'b', ')']);
  });
});

describe('delete, pop, getSymbolAt, getSymbolsArray', () => {
  // The length is 3, so 3 is just past the end. Without the index check, `splice` would count -1
  // from the end and cut 1.5 down to 1, removing a symbol in both cases.
  it.each([-1, 3, 1.5])('removes nothing at position %s', (position) => {
    const e = sinWithPlaceholders();
    expect(e.delete(position)).toBeUndefined();
    expect(e.getSymbolAt(position)).toBeUndefined();
    expect(e.getLength()).toBe(3);
  });

  it('removes and yields the symbol at a position; pop yields the last evaluator text', () => {
    const e = sinWithPlaceholders();
    expect(e.delete(0)?.display).toBe('sin(');
    expect(e.pop()).toBe(')');
    expect(shape(e)).toEqual(['n:expect']);
  });

  it('hands out a copy that does not change the expression', () => {
    const e = sinWithPlaceholders();
    const copy = e.getSymbolsArray();
    // The three edits reach a record, its nested `types` array and the list itself; a copy that
    // shared any of these would alter the dump compared below.
    copy[0]!.display = 'cos(';
    copy[1]!.types!.push('oper');
    copy.pop();
    expect(e.dumps()).toBe(sinWithPlaceholders().dumps());
  });
});

describe('toMathString and toDisplayString', () => {
  it.each([
    { label: 'operator gets blanks', displays: ['1', '+', '2'], expected: '1 + 2' },
    { label: 'second of two operators gets none', displays: ['1', '+', '-', '2'], expected: '1 + -2' },
    { label: 'trailing operator', displays: ['ans', '+'], expected: 'ans + ' },
    { label: 'power is no operator', displays: ['5', '^2'], expected: '5^2' },
    { label: 'assignment', displays: ['x', '=', '5'], expected: 'x=5' },
    { label: 'function call', displays: ['gcd(', 'a', ',', 'b', ')'], expected: 'gcd(a,b)' },
    { label: 'an empty text between separators', displays: ['1', '', '2'], expected: '1  2' },
    { label: 'the empty expression', displays: [], expected: '  ' },
    { label: 'operators on both sides', displays: ['-', '3', '*', '-', '2', '/'], expected: ' - 3 * -2 / ' },
  ])('display: $label', ({ displays, expected }) => {
    // The type given here has no effect, since spacing depends on display texts alone. For "1",
    // "+", "-", "2" the joined text is "|1|+|-|2|": the match on "|+|" uses up the separator
    // before "-", so the minus gets no blanks. An empty expression joins to "||", which becomes
    // two blanks.
    const e = new Expression();
    displays.forEach((d) => e.push(d, d, 'num'));
    expect(e.toDisplayString()).toBe(expected);
  });

  it('joins evaluator texts with separators, placeholders contributing their display', () => {
    expect(new Expression().toMathString()).toBe('||');
    expect(sinWithPlaceholders().toMathString()).toBe('|csin(|n|)|');
  });
});

describe('autoCorrectExpression', () => {
  const build = (items: [string, string, string[]?][]) => {
    const e = new Expression();
    // An item with a third member becomes a placeholder, whose evaluator text is its display, so
    // the second member is ignored. Each item adds exactly one symbol, which keeps `i` equal to
    // the current length.
    items.forEach(([display, symbol, types], i) =>
      types ? e.expect(i, display, types) : e.push(display, symbol, 'x'),
    );
    return e;
  };

  it.each([
    {
      label: 'makes a ")" placeholder real and appends nothing',
      items: [
        ['sin(', 'csin('],
        ['5', '5'],
        [')', ')', [')']],
      ] as [string, string, string[]?][],
      expected: ['sin(:real', '5:real', '):real'],
    },
    {
      label: 'appends one ")" per unmatched "("',
      items: [
        ['(', '('],
        ['(', '('],
        ['1', '1'],
      ] as [string, string, string[]?][],
      expected: ['(:real', '(:real', '1:real', '):real', '):real'],
    },
    {
      label: 'removes a lone argument placeholder',
      items: [['n', 'n', ARG]] as [string, string, string[]?][],
      expected: [],
    },
    {
      label: 'counts parentheses inside evaluator texts, not positions',
      items: [
        [')', ')'],
        ['(', '('],
        ['π', '(pi)'],
        ['rand', '(bignumber(random()))'],
      ] as [string, string, string[]?][],
      expected: ['):real', '(:real', 'π:real', 'rand:real'],
    },
    {
      label: 'keeps "," placeholders and drops named arguments',
      items: [
        ['RD(', 'recurring_dep('],
        ['instalment', 'instalment', ARG],
        [',', ',', [',']],
        ['num months', 'num months', ARG],
        [')', ')', [')']],
      ] as [string, string, string[]?][],
      expected: ['RD(:real', ',:real', '):real'],
    },
  ])('$label', ({ items, expected }) => {
    const e = build(items);
    // Brackets are counted over the joined evaluator texts after placeholders are settled. "((1"
    // has two open and none closed, so two are added; in the π and rand case five stand against
    // five, so nothing is added although the first ")" precedes its "(".
    e.autoCorrectExpression();
    expect(shape(e)).toEqual(expected);
    const once = e.dumps();
    // A second run must change nothing: no placeholder is left and the counts no longer call for a
    // bracket.
    e.autoCorrectExpression();
    expect(e.dumps()).toBe(once);
  });
});

describe('dumps and loads', () => {
  const open = '{"display":"(","symbol":"(","type":"(","state":"real"}';
  it.each([
    {
      label: 'unfilled',
      fill: false,
      expected: `[${open},{"display":")","symbol":")","types":[")"],"type":")","state":"expect"}]`,
    },
    {
      label: 'filled',
      fill: true,
      expected: `[${open},{"display":")","symbol":")","types":[")"],"type":")","state":"real"}]`,
    },
  ])('writes the golden text of "(" then ")" ($label)', ({ fill, expected }) => {
    const e = new Expression();
    e.insert(0, '(', '(', '(');
    e.expect(1, ')', [')']);
    // Filling a ")" placeholder with the same text changes only its state, so the two golden texts
    // differ in that one word.
    if (fill) e.insert(1, ')', ')', ')');
    expect(e.dumps()).toBe(expected);
  });

  it('writes non-ASCII characters as themselves and escapes what JSON must', () => {
    const e = new Expression();
    e.push('π', '(pi)', 'num');
    e.push('d/dx(', 'der("', 'func');
    e.push('a\\b\n', 'x', 'num');
    expect(e.dumps()).toContain('"display":"π"');
    expect(e.dumps()).toContain('"symbol":"der(\\""');
    const back = new Expression();
    back.loads(e.dumps());
    expect(back.getSymbolsArray()).toEqual(e.getSymbolsArray());
  });

  it('round-trips placeholders and filled placeholders with member order', () => {
    const e = sinWithPlaceholders();
    e.insert(1, '5', '5', 'num');
    const back = new Expression();
    back.loads(e.dumps());
    expect(back.dumps()).toBe(e.dumps());
    back.loads('[]');
    expect(back.getLength()).toBe(0);
  });

  // The first text fails in `JSON.parse`, the second for not being a list, the rest in the record
  // check. The extra member is caught by the key count: five keys without `types`, where four are
  // required.
  const bad: { label: string; text: string }[] = [
    { label: 'not JSON', text: '[{"display":' },
    { label: 'not a list', text: '{"display":"1"}' },
    { label: 'a list of numbers', text: '[1,2]' },
    { label: 'a record without state', text: '[{"display":"1","symbol":"1","type":"num"}]' },
    { label: 'an unknown state', text: '[{"display":"1","symbol":"1","type":"num","state":"maybe"}]' },
    {
      label: 'a placeholder without types',
      text: '[{"display":"n","symbol":"n","type":"num","state":"expect"}]',
    },
    {
      label: 'a placeholder whose symbol differs',
      text: '[{"display":"n","symbol":"x","types":["num"],"type":"num","state":"expect"}]',
    },
    {
      label: 'a record with an extra member',
      text: '[{"display":"1","symbol":"1","type":"num","state":"real","html":"<b>"}]',
    },
    {
      label: 'a text where a string list belongs',
      text: '[{"display":"1","symbol":"1","types":"num","type":"num","state":"real"}]',
    },
  ];
  it.each(bad)('rejects $label and leaves the expression as it was', ({ text }) => {
    const e = sinWithPlaceholders();
    const before = e.dumps();
    expect(() => e.loads(text)).toThrow();
    // The new list is assigned only after each record has passed, so a failure midway leaves the
    // old symbols in place.
    expect(e.dumps()).toBe(before);
  });
});
