/*
 * Checks which text goes to the share sheet and when sharing is offered, with an in-memory sheet
 * that records the texts it receives.
 */
import { describe, expect, it } from 'vitest';
import { memoryServices } from '../../platform/memory';
import { settle } from '../../../test/async';
import { press } from '../../../test/homePage';
import { HomePage } from './HomePage';
import { canShareResult, shareResult } from './shareResult';

async function started() {
  const services = memoryServices();
  const home = new HomePage(services);
  await settle();
  return { home, shared: services.sharing };
}

describe('sharing the result', () => {
  it('shares "expression = answer" of the result, also once the next expression is under way', async () => {
    const { home, shared } = await started();
    press(home, '7', '7', '*', '1', '1', '=');
    await shareResult(home);
    // Once clearNext is off, the text comes from the newest recent line, whose answer still equals
    // the 847 on screen.
    press(home, '◄');
    await shareResult(home);
    expect(shared.texts).toEqual(['77 * 11 = 847', '77 * 11 = 847']);
  });

  it('offers nothing before a result, for a failure, or where there is no share sheet', async () => {
    const { home, shared } = await started();
    expect(canShareResult(home)).toBe(false);
    // The unfinished division leaves a failure on the answer line, so shareResult finds no text
    // and resolves without calling the sheet.
    press(home, '1', '/', '=');
    expect(canShareResult(home)).toBe(false);
    await shareResult(home);
    expect(shared.texts).toEqual([]);
    press(home, 'C', '2', '+', '2', '=');
    expect(canShareResult(home)).toBe(true);
    // The result 4 still stands; only the lack of a sheet withdraws the offer.
    shared.available = false;
    expect(canShareResult(home)).toBe(false);
  });
});
