/*
 * Drives a HomePage built on in-memory services through the same operations the views call, then
 * checks what the screen would show: the symbols, the cursor, the answer line, the recorded
 * presses and the notifications. A new page is built before each test, and nested setup runs after
 * that, so the groups that need a result or fake time start from a fresh page. Key presses and
 * evaluations are checked synchronously, which works because the evaluator is there at once in
 * Node. Only the repeat tests move time forward, with a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryServices } from '../../platform/memory';
import { HomePage, REPEAT_DELAY_MS, REPEAT_INTERVAL_MS } from './HomePage';
import { press, shown } from '../../../test/homePage';

let page: HomePage;
beforeEach(() => {
  page = new HomePage(memoryServices());
});

describe('a new controller', () => {
  it('starts with the initial state of the home screen', () => {
    // Read before any ready notification can arrive: those complete on later turns.
    page = new HomePage(memoryServices());
    expect(shown(page)).toEqual([]);
    expect(page).toMatchObject({
      cursorPos: -1,
      clearNext: false,
      mruBtns: [],
      answer: '0',
      answer_class: '',
      tab: 'fav',
      recent_expressions: [],
      isInForeground: true,
      history: undefined,
      btn_timer: undefined,
      str_last_exp: undefined,
      last_cursor_pos: undefined,
    });
    expect(page.context).toEqual({ angle_unit: 'rad' });
    expect(page.btns.favorites).toEqual(Array(18).fill('_'));
  });
});

describe('btnPress', () => {
  // `cursor` is the index of the symbol the cursor stands after, with -1 for home. After `sin` it
  // is 0: behind `sin(` and in front of the placeholder `[n]`, so the next digit takes that
  // placeholder's place.
  it.each([
    { label: 'sin shows its placeholders', keys: ['sin'], symbols: ['sin(', '[n]', '[)]'], cursor: 0 },
    {
      label: 'a digit fills n; the next goes in front of ")"',
      keys: ['sin', '3', '0'],
      symbols: ['sin(', '3', '0', '[)]'],
      cursor: 2,
    },
    {
      label: 'sin twice nests',
      keys: ['sin', 'sin'],
      symbols: ['sin(', 'sin(', '[n]', '[)]', '[)]'],
      cursor: 1,
    },
    {
      label: 'gcd filled completely',
      keys: ['gcd', '1', '2', ',', '8', ')'],
      symbols: ['gcd(', '1', '2', ',', '8', ')'],
      cursor: 5,
    },
    { label: '"(" leaves the cursor before its ")"', keys: ['('], symbols: ['(', '[)]'], cursor: 0 },
    {
      label: 'blank fills an argument placeholder',
      keys: ['sin', '_'],
      symbols: ['sin(', '', '[)]'],
      cursor: 1,
    },
    {
      label: 'a key after the cursor moved past a placeholder goes in front of ")"',
      keys: ['sin', '►', '5'],
      symbols: ['sin(', '[n]', '5', '[)]'],
      cursor: 2,
    },
    { label: 'an unknown key changes nothing', keys: ['nope', 'toString'], symbols: [], cursor: -1 },
    { label: 'deg_rad inserts nothing', keys: ['deg_rad'], symbols: [], cursor: -1 },
  ])('$label', ({ keys, symbols, cursor }) => {
    press(page, ...keys);
    expect(shown(page)).toEqual(symbols);
    expect(page.cursorPos).toBe(cursor);
  });

  it('records every press, unknown names too, newest first and at most 17', () => {
    // The press is recorded before the key is looked up, so `nope` takes a place too. That makes 1
    // + 16 + 1 = 18 presses for 17 places, and the oldest, `nope`, drops out.
    press(page, 'nope', ...'1234567890123456'.split(''), 'sin');
    expect(page.mruBtns).toHaveLength(17);
    expect(page.mruBtns[0]).toBe('sin');
    expect(page.mruBtns).not.toContain('nope');
  });

  it('toggles the angle unit with deg_rad and keeps it across C', () => {
    // Clearing resets the expression and the answer line but does not touch `context`, where the
    // angle unit lives.
    press(page, 'deg_rad', 'C');
    expect(page.context.angle_unit).toBe('deg');
    press(page, 'deg_rad');
    expect(page.context.angle_unit).toBe('rad');
  });

  it('opens the history screen with the provider and a loading callback', () => {
    const services = memoryServices();
    const p = new HomePage(services);
    press(p, 'history');
    expect(services.navCtrl.stack).toHaveLength(1);
    expect(services.navCtrl.stack[0]).toMatchObject({ page: 'history' });
    // The provider is still undefined here, since the platform's ready notification completes on a
    // later turn. `Object.keys` lists the property all the same, and the comparison also fixes the
    // order.
    expect(Object.keys(services.navCtrl.stack[0]!.params)).toEqual([
      'historyProvider',
      'loadExprCallback',
      'clipboard',
      'sharing',
    ]);
  });
});

describe('after a result', () => {
  beforeEach(() => press(page, '2', '+', '3', '='));

  // `mru` lists the newly recorded presses, oldest first. For an operator after a result it is `+`
  // and then `ans`, because `btnPress` records the operator before it presses `ans` from inside
  // the same operation.
  it.each([
    {
      label: 'an operator continues from ans',
      keys: ['+'],
      symbols: ['ans', '+'],
      cursor: 1,
      mru: ['+', 'ans'],
    },
    { label: 'a digit starts anew', keys: ['5'], symbols: ['5'], cursor: 0, mru: ['5'] },
    {
      label: 'a function starts anew',
      keys: ['sin'],
      symbols: ['sin(', '[n]', '[)]'],
      cursor: 0,
      mru: ['sin'],
    },
    {
      label: '◄ then + extends the expression',
      keys: ['◄', '+'],
      symbols: ['2', '+', '3', '+'],
      cursor: 3,
      mru: ['+'],
    },
    {
      label: '► then 5 inserts after the first symbol',
      keys: ['►', '5'],
      symbols: ['2', '5', '+', '3'],
      cursor: 1,
      mru: ['5'],
    },
    { label: 'C then + gives ans +', keys: ['C', '+'], symbols: ['ans', '+'], cursor: 1, mru: ['+', 'ans'] },
    { label: 'C then 7 gives 7 alone', keys: ['C', '7'], symbols: ['7'], cursor: 0, mru: ['7'] },
    { label: 'backspace deletes the last symbol', keys: ['⌫'], symbols: ['2', '+'], cursor: 1, mru: [] },
  ])('$label', ({ keys, symbols, cursor, mru }) => {
    const before = page.mruBtns.length;
    press(page, ...keys);
    expect(shown(page)).toEqual(symbols);
    expect(page.cursorPos).toBe(cursor);
    // `mruBtns` is newest first, so the new entries are at the front and are reversed into press
    // order. Counting them by the growth in length holds only while the list is below its limit of
    // 17.
    expect(page.mruBtns.slice(0, page.mruBtns.length - before).reverse()).toEqual(mru);
  });

  it('hides the cursor and sets clearNext; mode keys and C leave clearNext set', () => {
    // The expression has three symbols, so 3 is one past the last index, which hides the cursor.
    expect(page.cursorPos).toBe(3);
    expect(page.clearNext).toBe(true);
    press(page, 'deg_rad', 'C');
    expect(page.clearNext).toBe(true);
  });

  it('works d/dx on the expression still on screen', () => {
    // `der` must work on the symbols present although `clearNext` is set: an evaluating key skips
    // the branch that clears the expression for a new one.
    press(page, 'C', 'x', 'square', '=', 'der');
    expect(shown(page)).toEqual(['d/dx(', 'x', '^2', ')']);
  });
});

describe('after a failure', () => {
  it('keeps clearNext as it was, so a digit appends to the expression on screen', () => {
    press(page, '2', '+', '=');
    expect(page.answer_class).toBe('error error-long');
    expect(page.clearNext).toBe(false);
    // Here 2 equals the length of `2 +`, so the cursor is hidden. After the `4` is appended the
    // same number is the index of the last symbol, and the cursor is visible again.
    expect(page.cursorPos).toBe(2);
    press(page, '4');
    expect(shown(page)).toEqual(['2', '+', '4']);
    expect(page.cursorPos).toBe(2);
  });
});

describe('cursor moves', () => {
  it.each([
    { label: '► at the end moves nothing', keys: ['1', '2', '►'], cursor: 1 },
    { label: '◄ at home moves nothing', keys: ['1', '◄', '◄', '◄'], cursor: -1 },
    { label: '► on an empty expression stays home', keys: ['►'], cursor: -1 },
  ])('$label', ({ keys, cursor }) => {
    press(page, ...keys);
    expect(page.cursorPos).toBe(cursor);
  });

  it('clears clearNext even when nothing moves', () => {
    for (const key of ['►', '◄']) {
      // Set by hand on an empty expression, where neither key has anywhere to go, so the flag's
      // change cannot come from a move.
      page.clearNext = true;
      press(page, key);
      expect(page.clearNext).toBe(false);
    }
  });

  it('goes from hidden to after the first symbol with ►, and to the end with ◄', () => {
    press(page, '1', '2', '3');
    page.cursorHide();
    press(page, '►');
    expect(page.cursorPos).toBe(0);
    page.cursorHide();
    press(page, '◄');
    expect(page.cursorPos).toBe(2);
  });
});

describe('backspace', () => {
  it('deletes the symbol left of the cursor, leaving a function key’s placeholders', () => {
    // The cursor is at 0 after `sin`, so only `sin(` is deleted and the cursor goes home. The
    // second backspace finds nothing to its left and leaves the placeholders alone.
    press(page, 'sin', '⌫');
    expect(shown(page)).toEqual(['[n]', '[)]']);
    expect(page.cursorPos).toBe(-1);
    press(page, '⌫');
    expect(shown(page)).toEqual(['[n]', '[)]']);
  });

  it('with a cursor above the length deletes the last symbol', () => {
    press(page, '1', '2');
    page.cursorPos = 9;
    press(page, '⌫');
    expect(shown(page)).toEqual(['1']);
    expect(page.cursorPos).toBe(0);
  });
});

describe('press-and-hold repeat', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('steps at once, after 700 ms, then every 200 ms, until any release', () => {
    press(page, ...'123456789'.split(''));
    page.backspaceBtnPress();
    expect(page.expression.getLength()).toBe(8);
    // The first repeated step comes when the delay and one interval have both passed: at 899 ms
    // the length is still 8, at 900 ms it is 7. Two more intervals bring it to 5.
    vi.advanceTimersByTime(REPEAT_DELAY_MS + REPEAT_INTERVAL_MS - 1);
    expect(page.expression.getLength()).toBe(8);
    vi.advanceTimersByTime(1);
    expect(page.expression.getLength()).toBe(7);
    vi.advanceTimersByTime(2 * REPEAT_INTERVAL_MS);
    expect(page.expression.getLength()).toBe(5);
    // Releasing a different key is deliberate: every release method stops the one shared repeat.
    page.leftBtnRelease();
    vi.advanceTimersByTime(10 * REPEAT_INTERVAL_MS);
    expect(page.expression.getLength()).toBe(5);
  });

  it('shares one timer: a press of another repeat key cancels the running repeat', () => {
    press(page, ...'12345'.split(''));
    page.leftBtnPress();
    vi.advanceTimersByTime(REPEAT_DELAY_MS + REPEAT_INTERVAL_MS);
    // From 4 the press steps to 3 at once, and the first repeat to 2. Had the left repeat survived
    // the right press, it would have moved the cursor again within the 699 ms below.
    expect(page.cursorPos).toBe(2);
    page.rightBtnPress();
    expect(page.cursorPos).toBe(3);
    vi.advanceTimersByTime(REPEAT_DELAY_MS - 1);
    expect(page.cursorPos).toBe(3);
    page.rightBtnRelease();
    vi.advanceTimersByTime(5 * REPEAT_INTERVAL_MS);
    expect(page.cursorPos).toBe(3);
    expect(page.btn_timer).toBeUndefined();
  });
});

describe('subscribe', () => {
  it('notifies once per operation and stops after unsubscribing', () => {
    const listener = vi.fn();
    const unsubscribe = page.subscribe(listener);
    // One key runs several nested operations, one for the symbol and one for each placeholder. The
    // depth counter lets only the outermost notify, hence a single call.
    press(page, 'gcd');
    expect(listener).toHaveBeenCalledTimes(1);
    page.selectTab('trig');
    expect(page.tab).toBe('trig');
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    press(page, '1');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
