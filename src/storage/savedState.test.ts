/*
 * Checks which calculator state survives a restart, a kill, a second tab or failing writes. The
 * tests build a HomePage controller over a MemoryStore, press keys, and mostly build another
 * controller on the same store to see what it shows. Two records of an edit are in play: the
 * store's values, read asynchronously at start-up, and the journal, which a new controller has
 * before its first asynchronous turn. Most timing runs on a fake clock, so a test must install it
 * before it constructs the page and then advance it by the autosave or journal delay to make a
 * save happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTOSAVE_MS, HomePage } from '../pages/home/HomePage';
import { deferred, settle } from '../../test/async';
import { press, shown, startedPage } from '../../test/homePage';
import { captureLog } from '../../test/log';
import { MemoryStore, memoryServices } from '../platform/memory';
import { JOURNAL_PREFIX } from '../platform/storeJournal';
import {
  JOURNAL_DELAY_MS,
  KEY_CURSOR,
  KEY_EXPRESSION,
  KEY_FAVORITES,
  MAX_EXPRESSION_CHARS,
  MAX_SYMBOLS,
} from './savedState';
import { NOT_SAVED } from './saveNotices';

/**
 * Only the first three default favourites are compared, which is enough to tell the default list
 * from the stored lists used below.
 */
const DEFAULTS_FIRST = ['sin', 'cos', 'tan'];
/**
 * Three symbols, so the cursor can stand at -1 (before the first) to 2 (after the last), and 3,
 * the length, means a hidden cursor.
 */
const ONE_PLUS_TWO =
  '[{"display":"1","symbol":"1","type":"num","state":"real"},{"display":"+","symbol":"+","type":"oper","state":"real"},{"display":"2","symbol":"2","type":"num","state":"real"}]';

const logged = captureLog();
// A fake clock left installed would reach the next test, where timers would stand still unless
// that test advanced them.
afterEach(() => {
  vi.useRealTimers();
});

/** A controller over a store that holds `values`, after its reads have completed. */
async function restoredFrom(values: Record<string, string | number>) {
  // The values go straight into the store's map, with no journal entry beside them, so what the
  // page shows can only have come from the asynchronous reads. A number stays a number here, which
  // the cursor cases need.
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(values)) store.values.set(key, value);
  const page = new HomePage({ ...memoryServices(), storage: store });
  await settle();
  return { page, store };
}

/** A controller on `store`, as a new tab or the next start (what a kill left is all it finds). */
function startOn(store: MemoryStore) {
  // The storage comes after the spread so that it replaces the services' own. The platform is
  // returned as well, so a test can fire the pause of this one page and leave another tab on the
  // same values running.
  const services = { ...memoryServices(), storage: store };
  return { page: new HomePage(services), platform: services.platform };
}

/** What the next start on `store` shows once its reads are in. */
async function shownAtNextStart(store: MemoryStore): Promise<string> {
  // Advancing by 0 ms lets the pending reads resolve without moving the clock, so no autosave or
  // journal delay runs out meanwhile. The caller must have fake timers on.
  const next = startOn(store).page;
  await vi.advanceTimersByTimeAsync(0);
  return shown(next).join('');
}

/** The symbols a stored text of `count` symbols holds, each showing `text`. */
function storedSymbols(count: number, text = '1'): string {
  // One symbol showing "1" takes 56 characters, so with commas and brackets a text of n symbols
  // has 57n + 1 characters; two symbols give 115.
  const symbol = JSON.stringify({ display: text, symbol: text, type: 'num', state: 'real' });
  return `[${Array(count).fill(symbol).join(',')}]`;
}

describe('restoring', () => {
  it('restores expression, cursor and favourites', async () => {
    // A favourites list is accepted only with exactly 18 names. Alternating two names makes a list
    // restored in the wrong order differ from the stored one.
    const favorites = Array.from({ length: 18 }, (_, i) => (i % 2 ? 'cube' : 'floor'));
    const { page } = await restoredFrom({
      [KEY_EXPRESSION]: ONE_PLUS_TWO,
      [KEY_CURSOR]: 1,
      [KEY_FAVORITES]: JSON.stringify(favorites),
    });
    expect(shown(page)).toEqual(['1', '+', '2']);
    expect(page.cursorPos).toBe(1);
    expect(page.btns.favorites).toEqual(favorites);
    expect(logged()).toContain(`Last Expression: ${ONE_PLUS_TWO}`);
  });

  it('on a first run takes the default favourites and writes nothing back', async () => {
    vi.useFakeTimers();
    const store = new MemoryStore();
    const page = new HomePage({ ...memoryServices(), storage: store });
    // Three autosave periods pass, so a periodic save of unchanged state, or of the defaults just
    // taken, would leave a key in the store.
    await vi.advanceTimersByTimeAsync(3 * AUTOSAVE_MS);
    expect(page.btns.favorites.slice(0, 3)).toEqual(DEFAULTS_FIRST);
    expect(shown(page)).toEqual([]);
    expect(page.cursorPos).toBe(-1);
    expect([...store.values.keys()]).toEqual([]);
  });

  // Cursor p stands after symbol p: stored 1 puts "456" behind the "+", giving "1+4562". Exactly 3
  // marks a result, so typing replaces it, while anything above 3 is pulled back to the last
  // symbol, 2. Anything below -1 becomes -1. The text of 400 nines exceeds the largest double and
  // converts to Infinity, yet must still end at 2.
  it.each([
    { label: 'a stored 0 comes back as 0', stored: 0, cursor: 0, typed: '1456+2' },
    { label: 'a stored 1', stored: 1, cursor: 1, typed: '1+4562' },
    { label: 'a stored -1 is home', stored: -1, cursor: -1, typed: '4561+2' },
    { label: '-2 is home', stored: -2, cursor: -1, typed: '4561+2' },
    { label: '-5 is home', stored: -5, cursor: -1, typed: '4561+2' },
    { label: '-1e9 is home', stored: -1e9, cursor: -1, typed: '4561+2' },
    { label: '3, the length, is a hidden cursor: a result', stored: 3, cursor: 3, typed: '456' },
    { label: '4 is the end', stored: 4, cursor: 2, typed: '1+2456' },
    { label: '999 is the end', stored: 999, cursor: 2, typed: '1+2456' },
    { label: '1e308 is the end', stored: 1e308, cursor: 2, typed: '1+2456' },
    { label: 'a fraction is its whole part', stored: 0.5, cursor: 0, typed: '1456+2' },
    { label: 'a text that begins with a whole number', stored: '1abc', cursor: 1, typed: '1+4562' },
    { label: 'a text that is no number is home', stored: 'abc', cursor: -1, typed: '4561+2' },
    { label: 'a huge text number is the end', stored: '9'.repeat(400), cursor: 2, typed: '1+2456' },
  ])('cursor on "1+2": $label', async ({ stored, cursor, typed }) => {
    const { page } = await restoredFrom({ [KEY_EXPRESSION]: ONE_PLUS_TWO, [KEY_CURSOR]: stored });
    expect(page.cursorPos).toBe(cursor);
    // Three digits rather than one show that the restored cursor also moves on with each
    // insertion: from 0 they give "1456+2", not "1654+2".
    press(page, '4', '5', '6');
    expect(shown(page).join('')).toBe(typed);
  });

  it('restores "[]" as the empty expression', async () => {
    const { page } = await restoredFrom({ [KEY_EXPRESSION]: '[]' });
    expect(page.expression.getLength()).toBe(0);
    // A refused expression leaves length 0 too; the log line is what tells a restored empty list
    // from a refusal.
    expect(logged()).toContain('Last Expression: []');
  });

  // The flag `logs` says whether a refusal must leave a log line; JSON null and a plain object are
  // passed over quietly. Each forged record is put behind the valid 1, + and 2 (the slice strips
  // the outer brackets), so keeping the good part would show as length 3. "(evaluate(2))" has the
  // characters of a reused result and fails on the name, whereas the text with a quote already
  // fails on its characters.
  it.each([
    { label: 'not JSON', text: '[{"display"', logs: true },
    { label: 'a record that breaks the symbol shape', text: '[{"display":"1"}]', logs: true },
    { label: 'JSON null', text: 'null', logs: false },
    { label: 'an object', text: '{"a":1}', logs: false },
    { label: `${MAX_SYMBOLS + 1} symbols`, text: storedSymbols(MAX_SYMBOLS + 1), logs: true },
    { label: 'a 10 MB display text', text: storedSymbols(1, 'x'.repeat(10_000_000)), logs: true },
    { label: 'a display text beyond a key text', text: storedSymbols(1, 'x'.repeat(200)), logs: true },
    // Symbols no key makes: what is not the catalogue's own is refused whole, never evaluated or shown.
    ...[
      {
        label: 'evaluator text no key gives',
        record: '{"display":"9","symbol":"evaluate(\\"2+2\\")","type":"num","state":"real"}',
      },
      {
        label: 'a key symbol shown as markup',
        record: '{"display":"<img src=x onerror=alert(1)>","symbol":"1","type":"num","state":"real"}',
      },
      {
        label: 'a key symbol of another type',
        record: '{"display":"1","symbol":"1","type":"func","state":"real"}',
      },
      {
        label: 'a placeholder no key expects',
        record: '{"display":"q","symbol":"q","types":["num","func"],"type":"num func","state":"expect"}',
      },
      {
        label: 'a placeholder filled by a type it does not take',
        record: '{"display":"+","symbol":"+","types":[")"],"type":"oper","state":"real"}',
      },
      {
        label: 'a result naming a function no key names',
        record: '{"display":"(evaluate(2))","symbol":"(evaluate(2))","type":"num","state":"real"}',
      },
      {
        label: 'a result holding a quote',
        record: '{"display":"(der(\\"x\\"))","symbol":"(der(\\"x\\"))","type":"num","state":"real"}',
      },
    ].map(({ label, record }) => ({
      label: `a symbol of ${label}`,
      text: `[${ONE_PLUS_TWO.slice(1, -1)},${record}]`,
      logs: true,
    })),
  ])(
    'keeps the empty expression when the stored one is $label, and loads the rest',
    async ({ text, logs }) => {
      // The stored favourites differ from the defaults, so finding them on the page proves that a
      // refused expression does not stop the remaining reads.
      const favorites = Array(18).fill('floor');
      const { page } = await restoredFrom({
        [KEY_EXPRESSION]: text,
        [KEY_CURSOR]: 5,
        [KEY_FAVORITES]: JSON.stringify(favorites),
      });
      expect(page.expression.getLength()).toBe(0);
      // The stored cursor 5 belongs to the refused expression; with nothing to stand in, it has to
      // fall back to home.
      expect(page.cursorPos).toBe(-1);
      expect(page.btns.favorites).toEqual(favorites);
      // Compared with the flag in both directions: the quiet cases fail if such a line does
      // appear.
      expect(logged().some((line) => /^(Failed to load|Refused) /.test(line))).toBe(logs);
    },
  );

  it(`restores an expression of ${MAX_SYMBOLS} symbols, and typing stops there`, async () => {
    const text = storedSymbols(MAX_SYMBOLS);
    // The length limit must leave room for the symbol limit; otherwise the text would be refused
    // for its size and the symbol count would not be tested.
    expect(text.length).toBeLessThan(MAX_EXPRESSION_CHARS);
    // The last symbol is at MAX_SYMBOLS - 1. Storing MAX_SYMBOLS would mean a hidden cursor, and
    // the 7 would then start a new expression instead of running into the limit.
    const { page } = await restoredFrom({ [KEY_EXPRESSION]: text, [KEY_CURSOR]: MAX_SYMBOLS - 1 });
    expect(page.expression.getLength()).toBe(MAX_SYMBOLS);
    press(page, '7');
    expect(page.expression.getLength()).toBe(MAX_SYMBOLS);
  });

  it('restores every kind of symbol the keys make: placeholders empty, filled and completed, d/dx, a reused result', async () => {
    const page = await startedPage();
    const stored: string[] = [];
    // A derivative's reuse is one parenthesised symbol; a placeholder stepped past stays beside what follows.
    press(page, 'x', 'cube', 'der', 'C');
    page.reuseRecent(0);
    press(
      page,
      '+',
      'gcd',
      '4',
      '►',
      '►',
      'sin',
      'rand',
      '+',
      'ans',
      '%',
      'fixed_dep',
      '1',
      '►',
      '►',
      'pi',
      'i',
    );
    // The first dump is taken before "=", while unfilled placeholders are still in state "expect";
    // the one after "=" has them completed, and the third adds the d/dx wrapping.
    stored.push(page.expression.dumps());
    press(page, '=');
    stored.push(page.expression.dumps());
    press(page, 'der', 'der');
    stored.push(page.expression.dumps());
    for (const text of stored) {
      const { page: next } = await restoredFrom({ [KEY_EXPRESSION]: text });
      // Comparing the whole text covers order, types and state at once. A single symbol the
      // catalogue does not recognise would empty the entire expression.
      expect(next.expression.dumps()).toBe(text);
    }
    // These checks guard the round trip itself: if the keys stopped producing such symbols, the
    // loop above would pass without having tried them.
    expect(stored[0]).toContain('"symbol":"(3 * x ^ 2)"');
    expect(stored[0]).toContain('"state":"expect"');
    expect(stored[2]).toContain('"symbol":"der("');
    // After both levels of escaping the symbol meant here is der followed by a bracket and a
    // double quote, a different opening from the plain one checked just before.
    expect(stored[2]).toContain('"symbol":"der(\\""');
  });

  // The lists of 17 and 19 sit on either side of the required 18. The object has a length of 18
  // but is no array, so a check of the length alone would let it through.
  it.each([
    { label: '17 names', stored: JSON.stringify(Array(17).fill('sin')) },
    { label: '19 names', stored: JSON.stringify(Array(19).fill('sin')) },
    { label: 'text that does not parse', stored: '["sin",' },
    { label: 'a number', stored: 42 },
    { label: 'an object', stored: '{"0":"sin","length":18}' },
    { label: 'null', stored: 'null' },
    { label: 'a huge list', stored: JSON.stringify(Array(1e6).fill('sin')) },
  ])('takes the default favourites for $label and replaces the stored value', async ({ stored }) => {
    const { page, store } = await restoredFrom({ [KEY_FAVORITES]: stored });
    expect(page.btns.favorites.slice(0, 3)).toEqual(DEFAULTS_FIRST);
    expect(page.btns.favorites).toHaveLength(18);
    // Unlike a first run, where nothing is written, an unusable stored value is overwritten with
    // the defaults during start-up.
    expect(JSON.parse(String(store.values.get(KEY_FAVORITES)))).toEqual(page.btns.favorites);
  });

  it('shows names the catalogue does not know as blank keys', async () => {
    // "__proto__" and "constructor" are found on any ordinary object through its prototype, so a
    // plain property lookup in the key table would take them for keys. The 14 further names bring
    // the list to 18; a shorter one would be replaced by the defaults.
    const names = ['sin', 'nosuchkey', '__proto__', 'constructor', ...Array(14).fill('cos')];
    const { page } = await restoredFrom({ [KEY_FAVORITES]: JSON.stringify(names) });
    expect(page.btns.favorites.slice(0, 5)).toEqual(['sin', '_', '_', '_', 'cos']);
  });
});

describe('autosave and saveCurrentExpression', () => {
  async function autosaving() {
    // The fake clock has to be in place before the page is built, or its timers would run in real
    // time and advancing would not reach them.
    vi.useFakeTimers();
    const services = memoryServices();
    const page = new HomePage(services);
    await vi.advanceTimersByTimeAsync(0);
    // Spying begins after the start-up reads, and `writesDuring` clears the spy first, so each
    // call reports just the writes of its own time span.
    const write = vi.spyOn(services.storage, 'write');
    const writesDuring = async (ms: number) => {
      write.mockClear();
      await vi.advanceTimersByTimeAsync(ms);
      return write.mock.calls.map(([values]) => values);
    };
    return { page, writesDuring, store: services.storage };
  }

  it('writes nothing until something changes, then the expression and its cursor together', async () => {
    const { page, writesDuring } = await autosaving();
    expect(await writesDuring(2 * AUTOSAVE_MS)).toEqual([]);
    press(page, '1', '2', '◄');
    // Two full periods have passed, so the next tick is due exactly AUTOSAVE_MS later: nothing one
    // millisecond before it, one write on it.
    expect(await writesDuring(AUTOSAVE_MS - 1)).toEqual([]);
    const [first] = await writesDuring(1);
    // Both keys go in one write, so the store cannot end up with a new expression beside an old
    // cursor. After "12" the cursor is at 1, and one step left makes it 0.
    expect(first).toEqual({ [KEY_EXPRESSION]: page.expression.dumps(), [KEY_CURSOR]: 0 });
    press(page, '►');
    expect(await writesDuring(AUTOSAVE_MS)).toEqual([
      { [KEY_EXPRESSION]: page.expression.dumps(), [KEY_CURSOR]: 1 },
    ]);
    expect(await writesDuring(AUTOSAVE_MS)).toEqual([]);
    // A hidden cursor is stored as the length, so that a restart knows the expression is a result.
    page.cursorHide();
    // The expression has two symbols, so 2 is its length and means hidden; a visible cursor at the
    // end would be stored as 1.
    expect(await writesDuring(AUTOSAVE_MS)).toEqual([
      { [KEY_EXPRESSION]: page.expression.dumps(), [KEY_CURSOR]: 2 },
    ]);
  });

  it('saves at the start of an evaluation, before completion, with the d/dx wrapping', async () => {
    const { page, writesDuring } = await autosaving();
    await writesDuring(AUTOSAVE_MS);
    press(page, 'x', 'der');
    // The clock has not moved since the key press, so this text was saved by the evaluation itself
    // and not by an autosave tick.
    expect(page.str_last_exp).toContain('der(\\"');
    press(page, 'C', 'sin', '=');
    const stored = JSON.parse(page.str_last_exp!);
    // Completion would turn the two open placeholders of the sine real. Finding them still
    // expected shows that the save came first, so a restart brings back what was typed.
    expect(stored.map((s: { state: string }) => s.state)).toEqual(['real', 'expect', 'expect']);
  });

  it('saves a hidden cursor as the length, apart from a cursor at the end', async () => {
    const { page, writesDuring } = await autosaving();
    press(page, '1', '+', '2', '3');
    await writesDuring(AUTOSAVE_MS);
    // "1+23" is four symbols: the end is 3, and the hidden cursor after "=" is 4. Were both stored
    // alike, a restart could not tell a result from an expression still being typed.
    expect(page.last_cursor_pos).toBe(3);
    press(page, '=');
    await writesDuring(AUTOSAVE_MS);
    expect(page.last_cursor_pos).toBe(4);
  });

  it('logs and skips a save that cannot be serialised', async () => {
    const { page, writesDuring } = await autosaving();
    press(page, '1');
    vi.spyOn(page.expression, 'dumps').mockImplementation(() => {
      throw new Error('broken');
    });
    // The cursor is not written alone either, and the exception must not escape from the timer.
    expect(await writesDuring(AUTOSAVE_MS)).toEqual([]);
    expect(logged()).toContain('Failed to save Last Expression Error: broken');
  });
});

describe('the journal of every change', () => {
  it('brings back, after a kill, what was on screen a moment before, with no pause and no autosave', async () => {
    vi.useFakeTimers();
    const store = new MemoryStore();
    const { page } = startOn(store);
    await vi.advanceTimersByTimeAsync(0);
    press(page, '1', '2', '+', '3', '◄');
    await vi.advanceTimersByTimeAsync(JOURNAL_DELAY_MS);
    // Killed: nothing ran on the way out. A new start sees the edit before its first turn.
    const next = startOn(store).page;
    // No time passes between building the page and this check, so the values can only come from
    // the journal. Left from the end of "12+3" moves the cursor from 3 to 2.
    expect([shown(next).join(''), next.cursorPos]).toEqual(['12+3', 2]);

    // With the journal gone too, the store itself has had the edit since the flush.
    const storeOnly = new MemoryStore();
    // Copying only the values leaves the journal entries behind, so this start depends on the
    // store's asynchronous read and must wait for it.
    for (const [key, value] of store.values) storeOnly.values.set(key, value);
    const after = startOn(storeOnly).page;
    await vi.advanceTimersByTimeAsync(0);
    expect([shown(after).join(''), after.cursorPos]).toEqual(['12+3', 2]);
  });

  it('keeps the keys pressed during start-up after the restored expression', async () => {
    vi.useFakeTimers();
    const store = new MemoryStore();
    const first = startOn(store).page;
    await vi.advanceTimersByTimeAsync(0);
    press(first, '1', '+', '2');
    await vi.advanceTimersByTimeAsync(JOURNAL_DELAY_MS);
    const { page } = startOn(store);
    // The key arrives before the store read completes. The journal has already supplied "1+2", so
    // 9 joins its end, and the read that follows must not put the old expression back over it.
    press(page, '9');
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(page).join('')).toBe('1+29');
  });

  it('keeps keys pressed before a read of the store completes that has no journal to start from', async () => {
    const store = new MemoryStore();
    store.values.set(KEY_EXPRESSION, ONE_PLUS_TWO);
    const gate = deferred();
    // The original method is bound before it is replaced, as the wrapper calls it detached from
    // the store. The read then stays pending until the gate opens.
    const read = store.read.bind(store);
    store.read = (key) => gate.promise.then(() => read(key));
    const page = new HomePage({ ...memoryServices(), storage: store });
    press(page, '9');
    await settle();
    gate.resolve();
    await settle();
    // The late read finds "1+2" but gives way to the key already pressed; bringing it in would
    // change an expression under the user's hands.
    expect(shown(page)).toEqual(['9']);
    page.saveCurrentExpression();
    expect(JSON.parse(String(store.values.get(KEY_EXPRESSION)))).toHaveLength(1);
  });
});

describe('two tabs of one store', () => {
  it('a tab that changed nothing writes nothing, and the newest edit wins', async () => {
    vi.useFakeTimers();
    const store = new MemoryStore();
    const a = startOn(store);
    await vi.advanceTimersByTimeAsync(0);
    press(a.page, '1', '2', '+', '3');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    const b = startOn(store.anotherTab());
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(b.page).join('')).toBe('12+3');
    await vi.advanceTimersByTimeAsync(1000);
    press(a.page, 'C', '3', '+', '3', '=');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    // The second tab still shows "12+3" and has edited nothing. If its pause saved that anyway,
    // the old expression would carry a later time than "3+3".
    b.platform.firePause();
    a.platform.firePause();
    await vi.advanceTimersByTimeAsync(JOURNAL_DELAY_MS);
    expect(await shownAtNextStart(store)).toBe('3+3');
  });

  // An edit has to be dated by when it was made, not by when it is written. In the last case 7 is
  // pressed at 0, 8 at a quarter of the delay and the tab key at half of it; dating the pending 7
  // by that last operation would make it the newest.
  it.each([
    { label: 'after its journal was written', gap: 1000, idle: false },
    { label: 'before its journal was written', gap: JOURNAL_DELAY_MS / 2, idle: false },
    // A tab key changes neither the expression nor the cursor: the edit is still as old as it was.
    { label: 'with an operation that edits nothing after it', gap: JOURNAL_DELAY_MS / 4, idle: true },
  ])(
    'an older edit of the tab that closes last does not win over a newer one, $label',
    async ({ gap, idle }) => {
      vi.useFakeTimers();
      const store = new MemoryStore();
      const a = startOn(store);
      const b = startOn(store.anotherTab());
      await vi.advanceTimersByTimeAsync(0);
      press(b.page, '7');
      await vi.advanceTimersByTimeAsync(gap);
      press(a.page, '8');
      if (idle) {
        await vi.advanceTimersByTimeAsync(gap);
        b.page.selectTab('num');
      }
      // The tab with the older edit pauses last, so if the last write simply won, 7 would come
      // back.
      a.platform.firePause();
      b.platform.firePause();
      await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
      expect(await shownAtNextStart(store)).toBe('8');
    },
  );
});

describe('two tabs of one store, one still starting', () => {
  it('an edit made before the store read completes is no newer than what that read finds', async () => {
    vi.useFakeTimers();
    const store = new MemoryStore();
    const a = startOn(store);
    const late = store.anotherTab();
    const gate = deferred();
    const read = late.read.bind(late);
    // Only the second tab's read is held back; the first tab starts normally on the same values.
    late.read = (key) => gate.promise.then(() => read(key));
    const b = startOn(late);
    await vi.advanceTimersByTimeAsync(0);
    // This tab does not yet know what the store holds, so its 7 must not count as newer than the 8
    // that its own read will find.
    press(b.page, '7');
    await vi.advanceTimersByTimeAsync(JOURNAL_DELAY_MS / 4);
    press(a.page, '8');
    a.platform.firePause();
    // The second tab's read comes in now, with the first tab's newer edit, and then the tab closes.
    gate.resolve();
    await vi.advanceTimersByTimeAsync(0);
    b.platform.firePause();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(await shownAtNextStart(store)).toBe('8');
  });
});

describe('a journal entry stamped far in the future', () => {
  it('is no newer edit: it neither shows nor holds back what is typed', async () => {
    vi.useFakeTimers();
    const store = new MemoryStore();
    // An entry is a time in milliseconds, a colon and then the value. If the highest time simply
    // won, this one would beat each real edit for the next 400 days.
    store.journalItems.set(
      `${JOURNAL_PREFIX}${KEY_EXPRESSION}`,
      `${Date.now() + 400 * 86_400_000}:s${ONE_PLUS_TWO}`,
    );
    const { page } = startOn(store);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(page)).toEqual([]);
    press(page, '5');
    await vi.advanceTimersByTimeAsync(JOURNAL_DELAY_MS);
    // Read without advancing the clock, so the 5 comes from the journal and has taken the place of
    // the entry from the future.
    expect(shown(startOn(store.anotherTab()).page)).toEqual(['5']);
  });
});

describe('writes of the store itself that are lost', () => {
  // A dropped write is lost without an error, while a failed one reports it; recovery must not
  // depend on the page noticing the loss.
  it.each([
    { label: 'dropped', lose: (store: MemoryStore) => (store.faults.dropping = true) },
    { label: 'failed', lose: (store: MemoryStore) => (store.failure = new Error('QuotaExceededError')) },
  ])('the newest edit comes back whatever writes were $label since a result', async ({ lose }) => {
    vi.useFakeTimers();
    const store = new MemoryStore();
    const { page } = startOn(store);
    await vi.advanceTimersByTimeAsync(0);
    // This result is saved while writes still work, so the store keeps an outdated "5+5" that the
    // journal must outrank at the next start.
    press(page, '5', '+', '5', '=');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    lose(store);
    press(page, 'C', 'sin', '1', '=', 'C', '7');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    // The last edit gets only the journal delay and no further autosave, so both the 7 and what
    // follows it have to come from the journal.
    press(page, '-', '1');
    await vi.advanceTimersByTimeAsync(JOURNAL_DELAY_MS);
    // Killed: nothing ran on the way out.
    expect(await shownAtNextStart(store)).toBe('7-1');
  });
});

describe('a store whose writes fail', () => {
  it('says once that results are not being saved, again only after writes worked, and keeps calculating', async () => {
    vi.useFakeTimers();
    const store = new MemoryStore();
    const { page } = startOn(store);
    await vi.advanceTimersByTimeAsync(0);
    store.failure = new Error('QuotaExceededError');
    press(page, '2', '+', '2', '=');
    // "=" saves at the start of the evaluation, so the failure is reported as soon as pending
    // promises run, without waiting for an autosave.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.answer).toBe('4');
    expect(page.notice).toBe(NOT_SAVED);
    const told: string[] = [];
    page.subscribe(() => {
      // Only changes of the text are recorded. The notice is already showing when the subscription
      // starts, so the first entry is that same message, not a second telling.
      if (page.notice !== told.at(-1)) told.push(page.notice);
    });
    press(page, 'C', '5');
    // The wait must outlast NOTICE_MS, 6000 ms, for the notice to clear, and it spans further
    // failing saves that must stay silent.
    await vi.advanceTimersByTimeAsync(3 * AUTOSAVE_MS);
    // Shown for a while, then gone, and not told again while the writes go on failing.
    expect(told).toEqual([NOT_SAVED, '']);

    // The newest edit still comes back: the journal held it.
    expect(shown(startOn(store).page)).toEqual(['5']);

    store.failure = undefined;
    // No key has been pressed since the failures, so this write shows that a failed save stays due
    // and is tried again. Its success also allows the notice to be given once more.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(store.values.get(KEY_EXPRESSION)).toBe(page.expression.dumps());
    store.failure = new Error('disk I/O error');
    press(page, '6');
    // The new failure shows after the journal delay alone: by then the edit has been sent to the
    // store as well, ahead of the autosave.
    await vi.advanceTimersByTimeAsync(JOURNAL_DELAY_MS);
    expect(page.notice).toBe(NOT_SAVED);
  });
});
