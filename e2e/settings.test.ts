/*
 * The settings screen in Chromium: opened from the home screen's gear and by its deep link, each setting
 * changing what it says on every screen at once, kept through a restart, and stored values that are no
 * choice giving the defaults.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NARROW_NO_BREAK_SPACE } from '../src/core/numberStyle';
import { STATUS_BAR_COLORS } from '../src/platform/nativeChrome';
import { SETTINGS } from '../src/pages/settings/settings';
import {
  PHONE,
  action,
  evaluateAll,
  historyRows,
  key,
  openHistory,
  openIn,
  recentLines,
  recordVibrations,
  restartable,
  startApp,
  tab,
  tap,
  vibrations,
  type App,
} from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
// `app` is still undefined when `startApp` failed, so the optional call keeps that first error
// from being buried under a second one.
afterAll(async () => {
  await app?.close();
});

type Profile = Awaited<ReturnType<typeof restartable>>;
/**
 * Set by the tests that restart the browser. Closing it in `afterEach` frees it even when an
 * expectation fails midway, and clearing it keeps the next test's clean-up from closing it again.
 */
let profile: Profile | undefined;
afterEach(async () => {
  await profile?.close();
  profile = undefined;
});

async function openSettings(page: Page): Promise<void> {
  await page.click(action('settings'));
  await page.locator('.page-settings').waitFor();
}

/**
 * `check` leaves an input alone that is already chosen and fails if the input is not checked
 * afterwards, so a choice that does not take hold stops the test here.
 */
const choose = (page: Page, name: string, value: string) =>
  page.check(`[data-setting="${name}"] input[value="${value}"]`);

const displayColour = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.querySelector('.display')!).backgroundColor);

/**
 * Waits until the screen has left the document, not just for the click, so that keys and reads
 * that follow meet the home screen.
 */
async function back(page: Page): Promise<void> {
  await page.click('.page-settings button.back');
  await page.locator('.page-settings').waitFor({ state: 'detached' });
}

describe('the settings screen', () => {
  it('opens from the gear on the home screen and by its deep link, and back leaves home as it was', async () => {
    const page = await app.open();
    await page.keyboard.type('12+3');
    await openSettings(page);
    expect(new URL(page.url()).hash).toBe('#/settings');
    // `inert` is a boolean attribute that reads as an empty string when present, so only null
    // means it is absent.
    expect(await page.getAttribute('.page-home', 'inert')).not.toBeNull();
    for (const name of ['theme', 'haptics', 'digits', 'separators']) {
      const inputs = page.locator(`[data-setting="${name}"] input`);
      // Without this count, a selector that matches nothing would run the loop below zero times
      // and pass.
      expect(await inputs.count()).toBeGreaterThan(0);
      // Each input is labelled: its accessible name is not empty.
      for (const input of await inputs.all()) {
        expect(await input.evaluate((el) => (el as HTMLInputElement).labels?.[0]?.textContent)).toBeTruthy();
      }
    }
    // One value for each setting, in document order. Only checked inputs are read, so haptics
    // switched off would leave "on" out of the list.
    expect(
      await page.$$eval('[data-setting] input:checked', (els) =>
        els.map((el) => (el as HTMLInputElement).value),
      ),
    ).toEqual(['system', 'on', 'scientific', '1,234.5']);
    await back(page);
    expect(await page.textContent('.expression')).toBe('12+3');

    const linked = await app.open(PHONE, '#/settings');
    await linked.locator('.page-settings').waitFor();
    await linked.goBack();
    await linked.locator('.page-settings').waitFor({ state: 'detached' });
  });

  it('applies each setting at once on every screen and keeps it through a restart', async () => {
    profile = await restartable();
    let page = await openIn(await profile.launch(), profile.url);
    // The theme still follows the system here, so a fixed light scheme gives `light` the same
    // meaning on every machine.
    await page.emulateMedia({ colorScheme: 'light' });
    const light = await displayColour(page);
    // 123456789 is written differently by the two digit settings, and 1/4 has a decimal mark to
    // change.
    await evaluateAll(page, ['123456789', '1/4']);
    await openSettings(page);
    await choose(page, 'theme', 'dark');
    await choose(page, 'digits', 'full');
    await choose(page, 'separators', '1.234,5');
    await back(page);

    expect(await displayColour(page)).not.toBe(light);
    // The system scheme is still light, so the light entry is the one in force; it must carry the
    // dark colour once the user has chosen dark.
    expect(await page.getAttribute('meta[name="theme-color"][media*="light"]', 'content')).toBe(
      STATUS_BAR_COLORS.dark,
    );
    // The lines keep the text they were written with, shown with the decimal comma.
    expect(await recentLines(page)).toEqual(['123456789 = 1,23456789e+8', '1 / 4 = 0,25']);
    await expect.poll(() => page.textContent('.answer')).toBe('0,25');
    // The same input as before, evaluated again: the new answer is written in full, while the
    // older line above kept its e+8 form and changed only its decimal mark.
    await evaluateAll(page, ['123456789']);
    await expect.poll(() => page.textContent('.answer')).toBe('123.456.789');
    await page.click(tab('num'));
    // With the comma as decimal mark, arguments are parted by a semicolon. It is already there
    // after `gcd`, 1 and 2, though no separator was tapped.
    await tap(page, 'gcd', '1', '2');
    expect(await page.textContent('.expression')).toMatch(/^gcd\(12;/);
    expect(await page.textContent(`.keypad ${key('dot')}`)).toBe(',');
    expect(await page.textContent(`.num-buttons ${key(',')}`)).toBe(';');
    // The keyboard's comma is the decimal mark here.
    await page.keyboard.press('Escape');
    await evaluateAll(page, ['1,5*3']);
    await expect.poll(() => page.textContent('.answer')).toBe('4,5');
    await openHistory(page);
    expect(await historyRows(page)).toContainEqual(['1 / 4', '= 0,25']);
    await page.goBack();

    // A second launch on the same profile, so only what was stored can bring the choices back. The
    // emulated scheme belongs to the old page and is set again; otherwise a dark host could pass
    // for the saved theme.
    page = await openIn(await profile.launch(), profile.url);
    await page.emulateMedia({ colorScheme: 'light' });
    // The theme may come from the store's own read, which completes after the first screen.
    await expect.poll(() => displayColour(page)).not.toBe(light);
    await page.keyboard.press('Escape');
    // A typed point still counts as the decimal mark under this setting: 1234567.5 gives
    // 1.234.567,5.
    await evaluateAll(page, ['1234567.5']);
    await expect.poll(() => page.textContent('.answer')).toBe('1.234.567,5');
    await openSettings(page);
    await choose(page, 'separators', '1 234,5');
    await back(page);
    // The answer on screen is regrouped without a new evaluation. Its group mark is a narrow
    // no-break space, which an ordinary space would not equal.
    await expect
      .poll(() => page.textContent('.answer'))
      .toBe(`1${NARROW_NO_BREAK_SPACE}234${NARROW_NO_BREAK_SPACE}567,5`);
  });

  it('stops every key vibration while haptics are off', async () => {
    const context = await app.browser.newContext({ viewport: PHONE });
    await recordVibrations(context);
    const page = await openIn(context, app.url);
    const ticks = async () => (await vibrations(page)).length;
    await tap(page, '7');
    // Shows that the recorder works; without this first tick, the unchanged count at the end would
    // prove nothing.
    expect(await ticks()).toBe(1);
    await openSettings(page);
    await page.uncheck('[data-setting="haptics"] input[type="checkbox"]');
    await back(page);
    await tap(page, '8', '+');
    await page.click(tab('trig'));
    await tap(page, 'sin');
    expect(await ticks()).toBe(1);
    await context.close();
  });

  it('gives the defaults for stored values that are no choice, and calculates as usual', async () => {
    profile = await restartable();
    let page = await openIn(await profile.launch(), profile.url);
    // Each value is wrong in its own way: an unknown word, a number, an object, and a string that
    // only resembles a separator choice.
    const unusable: Record<string, unknown> = {
      [SETTINGS.theme.key]: 'purple',
      [SETTINGS.haptics.key]: 0,
      [SETTINGS.digits.key]: { full: true },
      [SETTINGS.separators.key]: '1;234',
    };
    await page.evaluate(
      (values) =>
        new Promise<void>((done, fail) => {
          // These are idb-keyval's default database and store names. The store must already exist,
          // which the launch above sees to: opening without a version would otherwise create an
          // empty database, and the transaction would throw.
          const open = indexedDB.open('keyval-store');
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('keyval', 'readwrite');
            for (const [name, value] of Object.entries(values)) tx.objectStore('keyval').put(value, name);
            // Waits for the whole transaction, not the single puts, so that all four values are
            // committed before the next launch reads them.
            tx.oncomplete = () => done();
            tx.onerror = () => fail(tx.error);
          };
        }),
      unusable,
    );
    page = await openIn(await profile.launch(), profile.url);
    // 123456789/4 is 30864197.25, shown with the default comma groups and decimal point; 123456789
    // then shows the default scientific form.
    await evaluateAll(page, ['123456789/4']);
    await expect.poll(() => page.textContent('.answer')).toBe('30,864,197.25');
    await evaluateAll(page, ['123456789']);
    await expect.poll(() => page.textContent('.answer')).toBe('1.23456789e+8');
    await openSettings(page);
    // The screen must show the defaults as chosen too: a stored "purple" matches no input and
    // would leave its group unchecked.
    expect(
      await page.$$eval('[data-setting] input:checked', (els) =>
        els.map((el) => (el as HTMLInputElement).value),
      ),
    ).toEqual(['system', 'on', 'scientific', '1,234.5']);
  });
});
