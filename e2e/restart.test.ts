/*
 * What the calculator keeps between runs: the expression and its cursor (autosaved, and saved when the
 * page is left), the favourite keys, and the results in the history database, which refill the recent
 * lines and the history screen at the next start. Each test has its own browser profile.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AUTOSAVE_MS } from '../src/pages/home/HomePage';
import { STAMP_SUFFIX } from '../src/platform/storeJournal';
import { KEY_CURSOR, KEY_EXPRESSION } from '../src/storage/savedState';
import {
  cursorPos,
  evaluateAll,
  favoriteKeys,
  historyRows,
  openHistory,
  openIn,
  recentLines,
  restartable,
  savedState,
  storedAnswers,
  tab,
  tap,
} from './harness';
import { killableProfile, type KillableProfile } from './killable';

type Profile = Awaited<ReturnType<typeof restartable>>;
let profile: Profile | undefined;
afterEach(async () => {
  await profile?.close();
  profile = undefined;
});

async function firstRun(): Promise<{ profile: Profile; context: BrowserContext; page: Page }> {
  profile = await restartable();
  const context = await profile.launch();
  return { profile, context, page: await openIn(context, profile.url) };
}

/**
 * Waits until the store holds the expression and cursor, written by the change's own journal write (due
 * within JOURNAL_DELAY_MS) long before the autosave.
 */
async function storeHolds(page: Page, state: { expression: string; cursor: number }): Promise<void> {
  await expect
    .poll(() => savedState(page).then(({ expression, cursor }) => ({ expression, cursor })), {
      timeout: AUTOSAVE_MS,
    })
    .toEqual(state);
}

/** What the home screen shows that a restart must bring back. */
async function screen(page: Page) {
  return {
    expression: await page.textContent('.expression'),
    cursor: await cursorPos(page),
    recent: await recentLines(page),
  };
}

/** Five plain results and one made with "ceil" from the Num tab, which makes "ceil" a favourite. */
async function makeResults(page: Page): Promise<void> {
  await evaluateAll(page, ['1+1', '2+3', '3+4', '4+5']);
  await page.click(tab('num'));
  await tap(page, 'ceil', '2', 'dot', '5', ')', '=');
  await evaluateAll(page, ['9-8']);
  await expect.poll(() => recentLines(page).then((lines) => lines.at(-1))).toBe('9 - 8 = 1');
  // Every row is in the database: a result made before it opened waits in the page, and goes with it.
  await expect
    .poll(() => storedAnswers(page.context(), new URL('/', page.url()).href))
    .toEqual(['2', '5', '7', '9', '3', '1']);
}

describe('a browser restart', () => {
  it('brings back the autosaved expression and cursor, the recent lines and the favourites', async () => {
    const { profile, page } = await firstRun();
    await makeResults(page);
    // An edit that only the autosave writes: "=" saved the expression before it.
    await page.keyboard.type('12-5');
    await page.keyboard.press('ArrowLeft');
    const before = await screen(page);
    expect(before).toEqual({
      expression: '12-5',
      cursor: 2,
      recent: ['2 + 3 = 5', '3 + 4 = 7', '4 + 5 = 9', 'ceil(2.5) = 3', '9 - 8 = 1'],
    });
    const favorites = await favoriteKeys(page);
    expect(favorites[0]).toBe('ceil');
    await expect
      .poll(() => savedState(page), { timeout: AUTOSAVE_MS + 3000, interval: 250 })
      .toEqual({ expression: '12-5', cursor: 2, favorites: JSON.stringify(favorites) });

    const again = await openIn(await profile.launch(), profile.url);
    await expect.poll(() => screen(again)).toEqual(before);
    expect(await favoriteKeys(again)).toEqual(favorites);
    // The cursor is a real position: the next key goes in after the "-".
    await again.keyboard.type('0');
    await expect.poll(() => again.textContent('.expression')).toBe('12-05');
  });

  it('lists both runs in the history screen, newest first, and a tapped row loads its expression', async () => {
    const { profile, page } = await firstRun();
    await makeResults(page);
    const again = await openIn(await profile.launch(), profile.url);
    await expect.poll(() => recentLines(again).then((lines) => lines.length)).toBe(5);
    // The last evaluated expression comes back with the cursor after it: start afresh.
    await again.keyboard.press('Escape');
    await evaluateAll(again, ['7*6']);
    await expect.poll(() => recentLines(again).then((lines) => lines.at(-1))).toMatch(/= 42$/);
    const latest = (await recentLines(again)).at(-1)!.replace(/ = 42$/, '');

    await openHistory(again);
    await expect
      .poll(() => historyRows(again))
      .toEqual([
        [latest, '= 42'],
        ['9 - 8', '= 1'],
        ['ceil(2.5)', '= 3'],
        ['4 + 5', '= 9'],
        ['3 + 4', '= 7'],
        ['2 + 3', '= 5'],
        ['1 + 1', '= 2'],
      ]);
    await again.locator('.history-row').nth(2).click();
    await again.locator('.page-history').waitFor({ state: 'detached' });
    expect(await again.textContent('.expression')).toBe('ceil(2.5)');
    expect(await cursorPos(again)).toBe(
      await again.$$eval('.expression > .scroller > *', (e) => e.length - 2),
    );
    await again.keyboard.press('Enter');
    await expect.poll(() => again.textContent('.answer')).toBe('3');
  });
});

/**
 * Ways of leaving the page; each returns the page of the next start. `waitForStore`: Chromium may end a
 * page on quitting without running its page-hide handler, or drop what the handler wrote (under load,
 * about every second quit made milliseconds after typing lost the edit, however it was saved): only
 * what the store held before the quit survives it, so a test of quitting waits for that first.
 */
const LEAVING: readonly {
  label: string;
  waitForStore: boolean;
  leave: (page: Page, profile: Profile) => Promise<Page>;
}[] = [
  {
    label: 'closing its tab',
    waitForStore: false,
    leave: async (page, p) => {
      const context = page.context();
      await page.close();
      return openIn(context, p.url);
    },
  },
  {
    label: 'reloading it',
    waitForStore: false,
    leave: async (page) => {
      await page.reload();
      await page.locator('.keypad button[data-key="7"]').waitFor();
      return page;
    },
  },
  {
    label: 'quitting the browser',
    waitForStore: true,
    leave: async (_page, p) => openIn(await p.launch(), p.url),
  },
];

describe('leaving the page before the autosave', () => {
  it.each(LEAVING)('keeps an edit made just before $label', async ({ leave, waitForStore }) => {
    const { profile, page } = await firstRun();
    await page.keyboard.type('12+3');
    await page.keyboard.press('ArrowLeft');
    if (waitForStore) await storeHolds(page, { expression: '12+3', cursor: 2 });
    const next = await leave(page, profile);
    await expect.poll(() => screen(next)).toEqual({ expression: '12+3', cursor: 2, recent: [] });
  });
});

describe('a browser killed outright', () => {
  let killable: KillableProfile | undefined;
  afterEach(async () => {
    await killable?.close();
    killable = undefined;
  });

  it('brings back what was on screen once its journal write is in, long before the autosave', async () => {
    killable = await killableProfile();
    const page = await openIn(await killable.launch(), killable.url);
    await evaluateAll(page, ['7+6']);
    await expect.poll(() => storedAnswers(page.context(), killable!.url)).toEqual(['13']);
    await page.keyboard.press('Escape');
    await page.keyboard.type('12+3');
    await page.keyboard.press('ArrowLeft');
    await storeHolds(page, { expression: '12+3', cursor: 2 });
    await killable.kill();

    const next = await openIn(await killable.launch(), killable.url);
    await expect.poll(() => screen(next)).toEqual({ expression: '12+3', cursor: 2, recent: ['7 + 6 = 13'] });
  });
});

describe('a key pressed during start-up', () => {
  it('goes in after the restored expression rather than being overwritten by it', async () => {
    const { page } = await firstRun();
    await page.keyboard.type('12+3');
    await expect
      .poll(() => savedState(page).then((state) => state.expression), { timeout: 5000 })
      .toBe('12+3');
    // At the next start IndexedDB opens only when the test says so: the key below is pressed before
    // any read, and the reads it then makes are counted as they complete.
    await page.addInitScript(() => {
      const w = window as unknown as { openIndexedDb(): void; readsDone: string[] };
      const held: (() => void)[] = [];
      w.openIndexedDb = () => held.splice(0).forEach((go) => go());
      w.readsDone = [];
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
        const late: Record<string, unknown> & Partial<IDBOpenDBRequest> = {};
        held.push(() => {
          const real = open.apply(this, args);
          const pass = (name: 'onupgradeneeded' | 'onsuccess' | 'onerror') => (event: Event) => {
            Object.assign(late, { result: real.readyState === 'done' ? real.result : undefined });
            if (name === 'onerror') Object.assign(late, { error: real.error });
            (late[name] as ((event: Event) => void) | undefined)?.(event);
          };
          real.onupgradeneeded = pass('onupgradeneeded');
          real.onsuccess = pass('onsuccess');
          real.onerror = pass('onerror');
        });
        return late as unknown as IDBOpenDBRequest;
      };
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (
        this: IDBObjectStore,
        ...args: Parameters<IDBObjectStore['get']>
      ) {
        const request = get.apply(this, args);
        request.addEventListener('success', () => w.readsDone.push(String(args[0])));
        return request;
      };
    });
    await page.reload({ waitUntil: 'commit' });
    await page.locator('.keypad button[data-key="7"]').waitFor();
    await page.keyboard.type('7');
    await expect.poll(() => page.textContent('.expression')).toBe('12+37');
    await page.evaluate(() => (window as unknown as { openIndexedDb(): void }).openIndexedDb());
    // The restore's reads are in (and what they lead to has run: it comes before the next task).
    const restoreReads = [KEY_EXPRESSION, KEY_CURSOR].flatMap((key) => [key, key + STAMP_SUFFIX]);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { readsDone: string[] }).readsDone))
      .toEqual(expect.arrayContaining(restoreReads));
    expect(await page.textContent('.expression')).toBe('12+37');
  });
});

describe('a result on screen at restart', () => {
  it.each([
    { label: 'reloading', leaveBy: 1, keys: '5', expression: '5', answer: '5' },
    { label: 'quitting the browser', leaveBy: 2, keys: '+1', expression: 'ans+1', answer: '43' },
  ])(
    'comes back after $label with its own answer and acts as a result',
    async ({ leaveBy, keys, expression, answer }) => {
      const { profile, page } = await firstRun();
      await evaluateAll(page, ['6*7']);
      await expect.poll(() => page.textContent('.answer')).toBe('42');
      // The evaluation's own save and its history row have landed; leaving then saves the hidden cursor
      // (stored as the expression's length), or before a quit its journal write has.
      await expect.poll(() => savedState(page).then((saved) => saved.expression)).toBe('6*7');
      await expect.poll(() => recentLines(page)).toEqual(['6 * 7 = 42']);
      await expect.poll(() => storedAnswers(page.context(), profile.url)).toEqual(['42']);
      const leaving = LEAVING[leaveBy]!;
      if (leaving.waitForStore) await storeHolds(page, { expression: '6*7', cursor: 3 });

      const next = await leaving.leave(page, profile);
      await expect.poll(() => next.textContent('.answer')).toBe('42');
      await expect
        .poll(() => screen(next))
        .toEqual({ expression: '6*7', cursor: undefined, recent: ['6 * 7 = 42'] });
      await evaluateAll(next, [keys]);
      await expect.poll(() => next.textContent('.answer')).toBe(answer);
      expect(await next.textContent('.expression')).toBe(expression);
      await openHistory(next);
      await expect.poll(() => historyRows(next).then((rows) => rows.length)).toBe(2);
    },
  );
});
