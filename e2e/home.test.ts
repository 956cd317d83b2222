/*
 * Drives the calculator's home screen in a real browser: a whole calculation, the expression strip
 * with its caret, the answer line, and the tabs with their key panels. One app started in
 * `beforeAll` serves the whole suite, while the tests take their page from `app.open()`, or from a
 * new context where storage must be filled before the app loads. Keys go in by tap, keyboard or
 * synthetic event, and small helpers read the page back as plain data. The screen may change some
 * time after a key, so most reads that follow input are polled; reads that must fall at an exact
 * moment run inside a single `evaluate`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, action, consoleLines, key, startApp, tab, tap, type App } from './harness';
import { LOG_EXPRESSION_REFUSED } from '../src/storage/storedExpression';

/**
 * Set only once `beforeAll` has run, so use it inside tests and hooks: `describe` bodies run
 * earlier, while it is still undefined.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
// The `?.` covers a failed `startApp`, when there is nothing to close and a second error would
// hide the first.
afterAll(() => app?.close());

/**
 * Computed styles report opaque colours as `rgb(r, g, b)` with these spaces, and the tests compare
 * strings, so a hex value here would not match.
 */
const GREY = 'rgb(136, 136, 136)';
const DARK_RED = 'rgb(136, 34, 34)';
const BLUE = 'rgb(34, 34, 170)';
const ERROR_RED = 'rgb(221, 0, 0)';
/** The answer line's size in units of the column's base size. */
const ANSWER_EM = 2;

/** The symbol elements of the strip (the leading element excluded), with their classes and colours. */
function strip(page: Page) {
  // Leaving out the leading element shifts the numbering: item 0 here is element 1 for
  // `cursorIndex`.
  return page.$$eval('.expression > .scroller > :not(:first-child)', (els) =>
    els.map((el) => ({
      text: el.textContent,
      classes: [...el.classList],
      color: getComputedStyle(el).color,
    })),
  );
}

/**
 * The leading element counts as 0, so the index equals the number of symbols before the cursor:
 * after "7+" it is [2]. Every match is returned, so a hidden cursor gives [] and two cursors at
 * once would show up as two indices.
 */
const cursorIndex = (page: Page) =>
  page.$$eval('.expression > .scroller > *', (els) =>
    els.flatMap((el, i) => (el.classList.contains('cursor') ? [i] : [])),
  );

/**
 * The caret test's helpers, installed in the page: what each element of the strip draws (its text, "|" on
 * the cursor's, and whether it draws a caret), and a key followed by the two frames that place the strip.
 */
interface CaretHelpers {
  drawn: () => string[];
  keyThenFrames: (name: string) => Promise<void>;
}

/**
 * `parseFloat` stops at the unit, so "32px" gives 32.
 */
const px = (value: string) => parseFloat(value);

async function sizes(page: Page) {
  // One `evaluate` reads all four values from the same state of the page; separate calls could mix
  // the sizes of one answer with the colour of the next.
  return page.evaluate(() => ({
    answer: getComputedStyle(document.querySelector('.answer')!).fontSize,
    base: getComputedStyle(document.querySelector('.column')!).fontSize,
    expression: getComputedStyle(document.querySelector('.expression')!).fontSize,
    color: getComputedStyle(document.querySelector('.answer')!).color,
  }));
}

/** 15 significant digits, trailing zeros dropped: the answer line's form for a number below 1000. */
const significant15 = (x: number) => String(Number(x.toPrecision(15)));

describe('one calculation', () => {
  it('shows the sine of 30 radians to 15 digits and adds a recent line', async () => {
    const page = await app.open();
    await page.click(tab('trig'));
    // No ")" is tapped, yet the recent line below reads "sin(30)": the sine key brings its closing
    // bracket as a placeholder.
    await tap(page, 'sin', '3', '0', '=');
    const expected = significant15(Math.sin(30));
    await expect.poll(() => page.textContent('.answer')).toBe(expected);
    // The history database may open just after the result; its reads then refill the recent lines.
    await expect
      .poll(() => page.$$eval('.recent .recent-line', (els) => els.map((e) => e.textContent)))
      .toEqual([`sin(30) = ${expected}`]);
    expect(await cursorIndex(page)).toEqual([]);
    expect(await page.textContent('.flags')).toBe('rad');
  });

  it('follows the degree switch in the flags line and the sine', async () => {
    const page = await app.open();
    await page.click(tab('trig'));
    await tap(page, 'deg_rad');
    // Waiting for the flag makes sure the switch has taken effect before the sine is entered.
    await expect.poll(() => page.textContent('.flags')).toBe('deg');
    await tap(page, 'sin', '3', '0', '=');
    // `Math.sin(Math.PI / 6)` is 0.49999999999999994 in floating point; 15 digits give
    // "0.500000000000000", and the trip through `Number` shortens that to "0.5".
    await expect.poll(() => page.textContent('.answer')).toBe(significant15(Math.sin(Math.PI / 6)));
  });
});

describe('expression strip', () => {
  it('draws placeholders grey and a filled one in its type colour', async () => {
    const page = await app.open();
    await page.click(tab('trig'));
    await tap(page, 'sin');
    expect(await strip(page)).toEqual([
      { text: 'sin(', classes: expect.arrayContaining(['func', 'real']), color: BLUE },
      { text: 'n', classes: expect.arrayContaining(['num', 'func', 'expect']), color: GREY },
      { text: ')', classes: expect.arrayContaining(['expect']), color: GREY },
    ]);
    // The 3 takes the place of the grey "n" and the typed ")" that of the grey bracket, so the
    // strip still has three elements, not five.
    await tap(page, '3', ')');
    const after = await strip(page);
    expect(after.map((s) => [s.text, s.color])).toEqual([
      ['sin(', BLUE],
      ['3', DARK_RED],
      [')', BLUE],
    ]);
    expect(after[1]!.classes).not.toContain('expect');
  });

  it('moves the cursor class from the leading element along the symbols and hides it after "="', async () => {
    const page = await app.open();
    const elements = () => page.$$eval('.expression > .scroller > *', (els) => els.length);
    // An empty expression still has its leading element, which gives the cursor a place before the
    // first symbol.
    expect(await elements()).toBe(1);
    expect(await cursorIndex(page)).toEqual([0]);
    const bar = await page.$eval('.expression > .bar', (el) => {
      const style = getComputedStyle(el);
      return { width: style.width, duration: style.animationDuration, position: style.position };
    });
    expect(bar).toEqual({ width: '2px', duration: '0.7s', position: 'absolute' });
    // At rest the bar stands on the right edge of the element with the cursor, straddling it; none after
    // "=". While keys come the bar is gone (the cursor's element draws the caret), so each read waits for
    // the keys' rest.
    const barPlace = () =>
      page.evaluate(() => {
        // Gives a distance when the bar can be measured and a word when it cannot, so a failed
        // poll tells which state the bar was stuck in.
        const line = document.querySelector<HTMLElement>('.expression > .bar')!;
        const cursor = document.querySelector('.expression .cursor');
        const style = getComputedStyle(line);
        // `display: none` is the state while keys come, `visibility: hidden` the one after "=";
        // the two must stay distinct for the last check of this test to mean anything.
        if (style.display === 'none') return 'steady';
        if (style.visibility === 'hidden') return cursor ? 'hidden with a cursor' : 'hidden';
        if (!cursor) return 'shown without a cursor';
        const box = line.getBoundingClientRect();
        // The bar's centre is measured against the cursor element's right edge: a 2px bar from 99
        // to 101 over an edge at 100 gives 0.
        return Math.round(box.left + box.width / 2 - cursor.getBoundingClientRect().right);
      });
    // The bar comes back only after the keys have rested, so these polls get three seconds.
    const atRest = { timeout: 3000 };
    await expect.poll(barPlace).toBe(0);

    await tap(page, '7', '+');
    // The cursor is awaited before the bar. Read at once, the bar could still stand on the old
    // cursor's edge and give 0 without having moved.
    await expect.poll(() => cursorIndex(page)).toEqual([2]);
    await expect.poll(barPlace, atRest).toBe(0);
    await page.click(action('left'));
    await expect.poll(() => cursorIndex(page)).toEqual([1]);
    await expect.poll(barPlace, atRest).toBe(0);
    await page.click(action('left'));
    await expect.poll(() => cursorIndex(page)).toEqual([0]);
    await expect.poll(barPlace, atRest).toBe(0);
    await tap(page, '2', '=');
    await expect.poll(() => cursorIndex(page)).toEqual([]);
    await expect.poll(barPlace, atRest).toBe('hidden');
  });

  it('holds the caret solid from a key press on and blinks the bar again once the keys rest', async () => {
    const page = await app.open();
    const blink = () =>
      page.$eval('.expression > .bar', (el) =>
        el.getAnimations().map((a) => (a as CSSAnimation).animationName),
      );
    // Helpers in the page, so that a read can share the key's task.
    await page.evaluate(() => {
      const helpers = window as unknown as CaretHelpers;
      // Reading a computed style brings styles up to date first, so a class set moments earlier in
      // the same task already shows in the result.
      helpers.drawn = () =>
        [...document.querySelectorAll('.expression > .scroller > *')].map(
          (el) =>
            `${el.textContent}${el.classList.contains('cursor') ? '|' : ''}:` +
            (getComputedStyle(el).boxShadow === 'none' ? 'plain' : 'caret'),
        );
      helpers.keyThenFrames = async (name) => {
        // A dispatched event runs its listeners before `dispatchEvent` returns, so the next
        // statement sees what they did.
        window.dispatchEvent(new KeyboardEvent('keydown', { key: name }));
        // The inner callback runs one frame after the outer, so work the key scheduled for the
        // next frame is done when this resolves.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      };
    });
    const drawn = () => page.evaluate(() => (window as unknown as CaretHelpers).drawn());
    expect(await blink()).toEqual(['cursor-blink']);
    expect(await drawn()).toEqual(['|:plain']);
    // Read in the same task as the key, so that no rest can have passed in between.
    const pressed = await page.evaluate(() => {
      const line = document.querySelector('.expression > .bar')!;
      window.dispatchEvent(new KeyboardEvent('keydown', { key: '7' }));
      return {
        animations: line.getAnimations().length,
        bar: getComputedStyle(line).display,
        strip: (window as unknown as CaretHelpers).drawn(),
      };
    });
    // The strip holds only its leading element, without the 7: the caret turns solid within the
    // key's own task, while the symbol is drawn later.
    expect(pressed).toEqual({ animations: 0, bar: 'none', strip: ['|:caret'] });
    // The caret follows the cursor while the keys go on.
    const typing = await page.evaluate(async () => {
      const helpers = window as unknown as CaretHelpers;
      await helpers.keyThenFrames('8');
      return helpers.drawn();
    });
    expect(typing).toEqual([':plain', '7:plain', '8|:caret']);
    await expect.poll(blink, { timeout: 3000 }).toEqual(['cursor-blink']);
    // With the bar blinking again no symbol may draw a caret, or two would be seen.
    expect(await drawn()).toEqual([':plain', '7:plain', '8|:plain']);
    // A press anywhere, not only a key, holds it too.
    const held = await page.evaluate(() => {
      // Without `bubbles` the event would stay at the flags line and not reach ordinary listeners
      // on its ancestors.
      document.querySelector('.flags')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      return document.querySelector('.expression > .bar')!.getAnimations().length;
    });
    expect(held).toBe(0);
    // A strip that overflows keeps the bar, solid, and no symbol draws a caret.
    await page.keyboard.type('1234567890'.repeat(4));
    // One more key right before the read restarts the hold, so the time spent typing the forty
    // digits cannot let the bar blink again.
    const long = await page.evaluate(async () => {
      const helpers = window as unknown as CaretHelpers;
      await helpers.keyThenFrames('1');
      const line = document.querySelector('.expression > .bar')!;
      return {
        overflowing: document.querySelector('.expression')!.classList.contains('overflowing'),
        animations: line.getAnimations().length,
        bar: getComputedStyle(line).display,
        carets: helpers.drawn().filter((s) => s.endsWith(':caret')).length,
      };
    });
    expect(long).toEqual({ overflowing: true, animations: 0, bar: 'block', carets: 0 });
  });

  it('scrolls a long expression to keep the cursor in view and leaves a short one unscrolled', async () => {
    const page = await app.open();
    const view = () =>
      page.evaluate(() => {
        const root = document.querySelector('.expression')!.getBoundingClientRect();
        const bar = document.querySelector('.expression .cursor')!.getBoundingClientRect();
        // An untransformed scroller reports "none", which `DOMMatrix` reads as the identity, so
        // its offset is 0; `m41` is the horizontal shift, negative when the content moves left.
        const shift = getComputedStyle(document.querySelector('.expression .scroller')!).transform;
        return {
          inView: bar.right >= root.left && bar.right <= root.right,
          offset: new DOMMatrix(shift).m41,
        };
      });
    await page.keyboard.type('12+34');
    await expect.poll(view).toEqual({ inView: true, offset: 0 });
    await page.keyboard.type('1234567890'.repeat(4));
    await expect.poll(() => view().then((v) => v.inView)).toBe(true);
    expect((await view()).offset).toBeLessThan(0);
    // 5 symbols from "12+34" and 40 digits make 45, so this many presses bring the cursor back to
    // the leading element.
    for (let i = 0; i < 45; i++) await page.keyboard.press('ArrowLeft');
    await expect.poll(view).toEqual({ inView: true, offset: 0 });
  });

  it('keeps a long expression in order through edits in its middle', async () => {
    const page = await app.open();
    const shown = () =>
      page.$$eval('.expression > .scroller > :not(:first-child)', (els) =>
        els.map((e) => e.textContent).join(''),
      );
    const digits = '1234567890'.repeat(5);
    await page.keyboard.type(digits);
    await expect.poll(shown).toBe(digits);
    let expected = digits;
    // Edits at positions that fall inside, at the start of and across the strip's runs of symbols.
    for (const [left, typed] of [
      [17, '+5'],
      [1, '*'],
      [15, '-'],
      [30, '2'],
    ] as const) {
      for (let i = 0; i < left; i++) await page.keyboard.press('ArrowLeft');
      // The cursor's index doubles as an offset into `expected` because each symbol typed here is
      // one character. It is read, not computed, since every round starts from where the last edit
      // left the cursor: first 50 - 17 = 33.
      const at = (await cursorIndex(page))[0]!;
      await page.keyboard.type(typed);
      expected = expected.slice(0, at) + typed + expected.slice(at);
      await expect.poll(shown).toBe(expected);
      await page.keyboard.press('Backspace');
      // Backspace takes only the last typed character. For "+5" at 33 the cut is at 34, so the "+"
      // stays for the following rounds; a one-character edit is undone entirely.
      expected = expected.slice(0, at + typed.length - 1) + expected.slice(at + typed.length);
      await expect.poll(shown).toBe(expected);
    }
  });

  it('refuses a stored expression whose symbols no key makes: nothing of it shows or is evaluated', async () => {
    // The stored state of a previous run, as a result (cursor hidden), which is evaluated at start. It is
    // written from a page of the same origin where the app does not run, so nothing overwrites it.
    const markup = '<b>bold</b><img src=x onerror="document.title=1">';
    // The two entries probe different halves: the first has markup as its display text with a
    // harmless symbol, the second a harmless display with code as its symbol.
    const stored = JSON.stringify([
      { display: markup, symbol: '1', type: 'num', state: 'real' },
      { display: '9', symbol: 'evaluate("2+2")', type: 'num', state: 'real' },
    ]);
    const page = await (await app.browser.newContext({ viewport: PHONE })).newPage();
    await page.goto(`${app.url}/favicon.svg`);
    await page.evaluate(
      ([expression, cursor]) =>
        new Promise<void>((done, fail) => {
          const open = indexedDB.open('keyval-store');
          // The fresh context has no such database, so this runs and creates the store before
          // `onsuccess` writes to it.
          open.onupgradeneeded = () => open.result.createObjectStore('keyval');
          open.onsuccess = () => {
            const tx = open.result.transaction('keyval', 'readwrite');
            tx.objectStore('keyval').put(expression, 'last_expression');
            tx.objectStore('keyval').put(cursor, 'last_cursor_pos');
            // The values are committed only when the transaction completes; resolving sooner would
            // let the page navigate away before that.
            tx.oncomplete = () => {
              open.result.close();
              done();
            };
            tx.onerror = () => fail(tx.error);
          };
        }),
      [stored, 2] as const,
    );
    // Listening must begin before the app loads, or a line logged during its start would be
    // missed.
    const lines = consoleLines(page);
    await page.goto(app.url);
    // The logged refusal proves the stored state was read. Without this wait the empty strip below
    // could merely mean that loading had not finished.
    await expect.poll(() => lines.some((line) => line.startsWith(LOG_EXPRESSION_REFUSED))).toBe(true);
    expect(await strip(page)).toEqual([]);
    expect(await page.$$('.expression b, .expression img')).toEqual([]);
    expect(await page.textContent('.answer')).toBe('0');
  });
});

describe('answer line', () => {
  it('shows an error red and a later result normal again', async () => {
    const page = await app.open();
    await tap(page, '1', '/', '=');
    await expect.poll(() => page.getAttribute('.answer', 'class')).toContain('error');
    const error = await sizes(page);
    // Split into whole names because "error-long" also contains "error". With a base of 16px a
    // long message is expected at 16px and a short one at 32px.
    const classes = (await page.getAttribute('.answer', 'class'))!.split(' ');
    expect(error.color).toBe(ERROR_RED);
    // A long message drops to the base size; a short one keeps the answer size.
    expect(px(error.answer)).toBeCloseTo(
      px(error.base) * (classes.includes('error-long') ? 1 : ANSWER_EM),
      1,
    );

    await page.click(action('clear'));
    await tap(page, '1', '+', '1', '=');
    await expect.poll(() => page.textContent('.answer')).toBe(String(1 + 1));
    const result = await sizes(page);
    // The exact value shows that both error classes are gone, which a check for "answer" alone
    // would not.
    expect(await page.getAttribute('.answer', 'class')).toBe('answer');
    expect(result.color).not.toBe(ERROR_RED);
    expect(px(result.answer)).toBeCloseTo(px(result.base) * ANSWER_EM, 1);
    // The answer reads first: clearly larger than the expression above it.
    expect(px(result.answer)).toBeGreaterThan(1.4 * px(result.expression));
  });

  it('is a polite live region', async () => {
    const page = await app.open();
    expect(await page.getAttribute('.answer', 'aria-live')).toBe('polite');
  });
});

describe('tabs and panels', () => {
  it.each([
    { tab: 'fav', panel: 'fav-buttons' },
    { tab: 'num', panel: 'num-buttons', first: 'abs', last: ',' },
    { tab: 'trig', panel: 'trig-buttons', first: 'sin', last: '_' },
    { tab: 'algb', panel: 'algb-buttons', first: 'i', last: 'z' },
    { tab: 'more', panel: 'misc-buttons', first: 'rec_dep', last: '_' },
  ])(
    'the $tab tab shows its panel of 18 keys and is the one highlighted',
    async ({ tab: name, panel, first, last }) => {
      const page = await app.open();
      await page.click(tab(name));
      await page.locator(`.${panel}`).waitFor();
      expect(await page.$$eval('.panel', (els) => els.length)).toBe(1);
      const keys = await page.$$eval(`.${panel} button`, (els) => els.map((e) => e.getAttribute('data-key')));
      expect(keys).toHaveLength(18);
      // The favourites row of the table gives no first or last key, since that panel's keys change
      // with use; only their number is checked.
      if (first) expect([keys[0], keys[17]]).toEqual([first, last]);
      expect(await page.$$eval('button.curtab', (els) => els.map((e) => e.getAttribute('data-tab')))).toEqual(
        [name],
      );
    },
  );

  it('puts a key pressed on another panel among the favourites', async () => {
    const page = await app.open();
    await page.locator(`.fav-buttons ${key('sin')}`).waitFor();
    // Shows that `ceil` is not a favourite beforehand, so its later presence must come from the
    // press. The wait for `sin` above ensures the panel was drawn when this is read.
    expect(await page.$$(`.fav-buttons ${key('ceil')}`)).toHaveLength(0);
    await page.click(tab('num'));
    await tap(page, 'ceil');
    await page.click(tab('fav'));
    await page.locator(`.fav-buttons ${key('ceil')}`).waitFor();
    // The count stays at 18, so the newcomer takes another key's place instead of lengthening the
    // panel.
    expect(await page.$$eval('.fav-buttons button', (els) => els.length)).toBe(18);
  });

  it('keeps the other panels out of reach: no selector, pointer, focus or screen reader finds their keys', async () => {
    const page = await app.open();
    // Every panel drawn once, then the Num panel shown over the others.
    for (const name of ['trig', 'algb', 'more', 'fav', 'num']) await page.click(tab(name));
    await page.locator('.num-buttons').waitFor();
    // Five panels have been drawn by now, but only the shown one's buttons carry `data-key`, so
    // the count is that of one panel.
    expect(await page.$$eval('.panels button[data-key]', (els) => els.length)).toBe(18);
    expect(await page.$$(`.panels ${key('sin')}`)).toHaveLength(0);
    expect(await page.getByRole('button', { name: 'sine', exact: true }).count()).toBe(0);
    // A tap where a Trig key lies under the Num panel's first key presses the Num key.
    const box = (await page.locator(`.num-buttons ${key('abs')}`).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => document.querySelector('.expression')!.textContent!.includes('abs'));
    expect(await page.textContent('.expression')).not.toContain('sin');
    // Tab walks the page's controls without ever stopping on a key of a hidden panel.
    await page.focus(tab('num'));
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      // `closest` gives null outside the kept panels. With no active element the `?.` gives
      // undefined, which is not null, so that case fails too.
      expect(await page.evaluate(() => document.activeElement?.closest('.panel-kept') === null)).toBe(true);
    }
  });

  it('draws the other panels unseen while idle, so that a first visit shows keys already laid out', async () => {
    const page = await app.open();
    // Five tabs less the one shown leaves four panels to be drawn while idle.
    await page.waitForFunction(() => document.querySelectorAll('.panels > .panel-kept').length === 4);
    expect(await page.$$eval('.panels button[data-key]', (els) => els.length)).toBe(18);
    // The selector leaves out `data-key` so that it reaches the unseen buttons too. The mark is a
    // property of the DOM node itself: a button created anew on the first visit would lack it.
    await page.$$eval('.panels button', (els) =>
      els.forEach((e) => ((e as HTMLElement & { drawnBefore?: boolean }).drawnBefore = true)),
    );
    await page.click(tab('trig'));
    await page.locator('.trig-buttons').waitFor();
    const reused = await page.$$eval('.trig-buttons button', (els) =>
      els.map((e) => (e as HTMLElement & { drawnBefore?: boolean }).drawnBefore === true),
    );
    expect(reused).toEqual(Array(18).fill(true));
    expect(await page.$$eval('.panels button[data-key]', (els) => els.length)).toBe(18);
  });

  it('names every key by what it does', async () => {
    const page = await app.open();
    // A missing label becomes an empty string, so it is caught by the same check as a blank one.
    const names = await page.$$eval('.page-home button', (els) =>
      els.map((e) => e.getAttribute('aria-label') ?? ''),
    );
    expect(names.filter((n) => n.trim() === '')).toEqual([]);
    for (const [selector, label] of [
      [action('backspace'), 'backspace'],
      [action('left'), 'move left'],
      // A face of letters is part of the name, so that the key answers to what it shows.
      [action('clear'), 'C, clear'],
      [tab('fav'), 'Fav, Favourites'],
    ] as const) {
      expect(await page.getAttribute(selector, 'aria-label')).toBe(label);
    }
  });
});
