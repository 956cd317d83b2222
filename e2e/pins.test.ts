/*
 * Pinned keys in Chromium: a long press on a panel key (a held pointer, or a context menu) offers to
 * pin or unpin it and presses nothing; a pinned key keeps its place on the Fav panel through other
 * presses and a restart, and adapts again once unpinned.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  PHONE,
  action,
  favoriteKeys,
  key,
  openIn,
  restartable,
  startApp,
  tab,
  tap,
  type App,
} from './harness';

type Profile = Awaited<ReturnType<typeof restartable>>;
let profile: Profile | undefined;
let app: App | undefined;
afterEach(async () => {
  await profile?.close();
  await app?.close();
  profile = undefined;
  app = undefined;
});

/** Holds the pointer down on a key until the pin menu opens, then lets go. */
async function holdKey(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.locator('.pin-menu').waitFor();
  await page.mouse.up();
}

describe('pinned keys', () => {
  it('stay in their places through twenty presses and a restart, and adapt again once unpinned', async () => {
    profile = await restartable();
    let page = await openIn(await profile.launch(), profile.url);
    // Pinned from the Fav panel, where it stands: the last slot, the one a new favourite would take.
    await holdKey(page, `.fav-buttons ${key('acos')}`);
    await page.click(action('pin'));
    // From another panel, by a context menu: into the first slot that holds no pin.
    await page.click(tab('num'));
    await page.click(`.num-buttons ${key('ceil')}`, { button: 'right' });
    await page.click(action('pin'));
    expect(await page.textContent('.expression')).toBe('');
    let favorites = await favoriteKeys(page);
    expect(await page.locator('.fav-buttons .pinned').count()).toBe(2);
    expect([favorites[0], favorites[17]]).toEqual(['ceil', 'acos']);

    await page.click(tab('trig'));
    const others = ['atan', 'csc', 'sec', 'cot', 'acsc', 'asec', 'acot', 'pi_2', 'pi_4', 'deg_rad'];
    for (let i = 0; i < 20; i++) await tap(page, others[i % others.length]!);
    favorites = await favoriteKeys(page);
    expect([favorites[0], favorites[17]]).toEqual(['ceil', 'acos']);
    expect(favorites).toContain('acot');

    page = await openIn(await profile.launch(), profile.url);
    favorites = await favoriteKeys(page);
    expect([favorites[0], favorites[17]]).toEqual(['ceil', 'acos']);
    await holdKey(page, `.fav-buttons ${key('acos')}`);
    await page.click(action('unpin'));
    await page.click(tab('more'));
    await tap(page, 'phi');
    expect(await favoriteKeys(page)).not.toContain('acos');
    expect((await favoriteKeys(page))[0]).toBe('ceil');
  });

  it('press a key on a short tap, and nothing on a touch held until the offer shows', async () => {
    app = await startApp();
    const context = await app.browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    const page = await openIn(context, app.url);
    const box = (await page.locator(`.fav-buttons ${key('sin')}`).boundingBox())!;
    const touch = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touch] });
    await page.locator('.pin-menu').waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await page.locator(action('pin')).textContent()).toBe('Pin to Fav');
    // Any press elsewhere closes the offer, and is no key press either.
    await page.mouse.click(5, 5);
    await page.locator('.pin-menu').waitFor({ state: 'detached' });
    expect(await page.textContent('.expression')).toBe('');
    await tap(page, 'sin');
    expect(await page.textContent('.expression')).toMatch(/^sin\(/);
    // Keys that can never be favourites offer nothing, and the keypad has no long press.
    await page.click(tab('more'));
    await page.click(`.misc-buttons ${key('history')}`, { button: 'right' });
    expect(await page.locator('.pin-menu').count()).toBe(0);
  });
});
