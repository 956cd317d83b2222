/*
 * Checks the control tables and the keyboard dispatch without a page: a recording target takes its
 * place and turns each call into a line of text. The keypad is compared with the catalogue's own
 * key list and with the action table, so the tables cannot drift apart. The keyboard cases send
 * one key through `runKey` and check both its return value and the exact calls.
 */
import { describe, expect, it } from 'vitest';
import { createButtonCatalog, KEYPAD_KEYS } from '../../core/buttons';
import { ACTIONS, KEYBOARD, KEYPAD, runKey, type ControlTarget } from './controls';

/**
 * `calls` is the very array that the stubs push to, so it fills while the target is in use. A new
 * pair for each test keeps one test's calls out of the next.
 */
function recorder(): { target: ControlTarget; calls: string[] } {
  const calls: string[] = [];
  // Arguments are written out only when there are some: `placeCursor(-1)` against a bare
  // `evaluate`. A bare `evaluate` in an expected list therefore also proves that no hook was
  // passed.
  const note =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(args.length ? `${name}(${args.join(',')})` : name);
  const target: ControlTarget = {
    btnPress: note('btnPress'),
    evaluate: note('evaluate'),
    clearBtnPress: note('clearBtnPress'),
    leftBtnPress: note('leftBtnPress'),
    leftBtnRelease: note('leftBtnRelease'),
    rightBtnPress: note('rightBtnPress'),
    rightBtnRelease: note('rightBtnRelease'),
    backspaceBtnPress: note('backspaceBtnPress'),
    backspaceBtnRelease: note('backspaceBtnRelease'),
    deleteForward: note('deleteForward'),
    placeCursor: note('placeCursor'),
  };
  return { target, calls };
}

/**
 * Action and edit controls have no `key` and drop out through the empty array, so the same helper
 * serves the keypad and the keyboard table.
 */
const catalogueNames = (controls: readonly object[]): string[] =>
  controls.flatMap((c) => ('key' in c && typeof c.key === 'string' ? [c.key] : []));

describe('KEYPAD', () => {
  it('is four rows of six', () => {
    expect(KEYPAD.map((row) => row.length)).toEqual([6, 6, 6, 6]);
  });

  it('sends exactly the catalogue keys of the fixed keypad, each once', () => {
    const names = catalogueNames(KEYPAD.flat());
    // Sorting makes the order irrelevant but keeps duplicates, so a key placed twice fails as
    // surely as a missing one.
    expect([...names].sort()).toEqual([...KEYPAD_KEYS].sort());
    const all = createButtonCatalog().all;
    // Comparing the unknown names with an empty list makes a failure print them.
    expect(names.filter((name) => !(name in all))).toEqual([]);
  });

  it('shows each action key once', () => {
    const actions = KEYPAD.flat().flatMap((k) => ('action' in k ? [k.action] : []));
    expect([...actions].sort()).toEqual(Object.keys(ACTIONS).sort());
  });
});

describe('runKey', () => {
  it.each([
    { label: 'a digit presses its own key', key: '7', calls: ['btnPress(7)'] },
    { label: 'the point presses "dot"', key: '.', calls: ['btnPress(dot)'] },
    { label: 'the star multiplies', key: '*', calls: ['btnPress(*)'] },
    { label: 'the caret raises to a power', key: '^', calls: ['btnPress(pow)'] },
    { label: 'a parenthesis presses its key', key: '(', calls: ['btnPress(()'] },
    { label: 'Enter evaluates without a hook', key: 'Enter', calls: ['evaluate'] },
    { label: '"=" evaluates, not the "=" symbol key', key: '=', calls: ['evaluate'] },
    { label: 'Escape clears', key: 'Escape', calls: ['clearBtnPress'] },
    {
      label: 'Backspace presses and releases at once',
      key: 'Backspace',
      calls: ['backspaceBtnPress', 'backspaceBtnRelease'],
    },
    { label: 'ArrowLeft steps left once', key: 'ArrowLeft', calls: ['leftBtnPress', 'leftBtnRelease'] },
    { label: 'ArrowRight steps right once', key: 'ArrowRight', calls: ['rightBtnPress', 'rightBtnRelease'] },
    { label: '"x" is the variable', key: 'x', calls: ['btnPress(x)'] },
    { label: 'another variable letter', key: 'u', calls: ['btnPress(u)'] },
    { label: 'the comma separates arguments', key: ',', calls: ['btnPress(,)'] },
    { label: 'the percent sign', key: '%', calls: ['btnPress(%)'] },
    { label: 'the exclamation mark is the factorial', key: '!', calls: ['btnPress(fact)'] },
    { label: 'Delete removes forward', key: 'Delete', calls: ['deleteForward'] },
    { label: 'Home goes to the start', key: 'Home', calls: ['placeCursor(-1)'] },
    { label: 'End goes to the end', key: 'End', calls: ['placeCursor(Infinity)'] },
  ])('$label', ({ key, calls }) => {
    const r = recorder();
    expect(runKey(r.target, key)).toBe(true);
    // The whole list is compared, so an extra call or a release before its press fails too.
    expect(r.calls).toEqual(calls);
  });

  it.each([
    { label: 'the letter of a constant', key: 'e' },
    { label: 'a letter that is no variable', key: 'q' },
    { label: 'Space, which activates a focused button itself', key: ' ' },
    { label: 'a name inherited from Object', key: 'toString' },
    { label: 'a modifier key', key: 'Shift' },
  ])('leaves $label alone and reports it unused', ({ key }) => {
    const r = recorder();
    // "toString" is the case for the own-property check in `runKey`: plain indexing would find the
    // inherited function and take it for a control.
    expect(runKey(r.target, key)).toBe(false);
    expect(r.calls).toEqual([]);
  });

  it('presses only key names that the catalogue knows', () => {
    const all = createButtonCatalog().all;
    // The check covers the names sent, not the keys typed: "." counts as `dot` and "^" as `pow`.
    expect(catalogueNames(Object.values(KEYBOARD)).filter((name) => !(name in all))).toEqual([]);
  });
});
