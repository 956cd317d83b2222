// When the exact form beside the answer shows, when it is dropped, and its copy.
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../../test/log';
import { press, startedPage } from '../../../test/homePage';
import { memoryServices } from '../../platform/memory';
import { COPIED, HomePage } from './HomePage';

captureLog();

describe('exactAnswer', () => {
  // Each row first evaluates 1/2, so the keys after it must empty a line that was asked for, not
  // one that was never used.
  it.each([
    { label: 'a failure', keys: ['1', '/', '2', '=', 'gcd', '1', 'dot', '5', ',', '2', '='] },
    { label: 'an infinite result', keys: ['1', '/', '2', '=', '1', '/', '0', '='] },
    { label: 'C', keys: ['1', '/', '2', '=', 'C'] },
    { label: 'an operator that continues the expression', keys: ['1', '/', '2', '=', '+'] },
    { label: 'a digit that starts a new one', keys: ['1', '/', '2', '=', '3'] },
    { label: 'backspace', keys: ['1', '/', '2', '=', '⌫'] },
    { label: 'a cursor move', keys: ['1', '/', '2', '=', '◄'] },
  ])('is empty after $label', async ({ keys }) => {
    const page = await startedPage();
    press(page, ...keys);
    expect(page.exactAnswer).toBe('');
  });

  it('is empty for a history row loaded after a result', async () => {
    const page = await startedPage();
    // 1/3 is evaluated on the page itself, while the row comes from a second page, so loading it
    // must not leave the form of 1/3 beside 0.333.
    press(page, '1', '/', '3', '=');
    const other = await startedPage();
    press(other, '0', 'dot', '3', '3', '3', '=');
    await page.loadExprCallback(other.expression, other.answer);
    expect(page.exactAnswer).toBe('');
  });

  it('waits for the deferral, and drops work asked for by an evaluation since replaced', async () => {
    const page = new HomePage(memoryServices());
    const queued: (() => void)[] = [];
    // The deferral is swapped before the first press because a request reads it when it is made.
    page.exact.defer = (work) => queued.push(work);
    press(page, '1', '/', '4', '=');
    expect(page.exactAnswer).toBe('');
    press(page, '+', '1', '/', '4', '=');
    queued.forEach((work) => work());
    // The first result's form was never worked out, so `ans` holds only its digits: no form.
    expect(page.exactAnswer).toBe('');
    press(page, '3', '/', '4', '=');
    // `forEach` left the two earlier works in the queue, so they run again here before the third.
    // Their generation is out of date, so they return without touching the line, and only 3/4
    // fills it.
    queued.splice(0).forEach((work) => work());
    expect(page.exactAnswer).toBe('3/4');
  });
});

describe('copyExactAnswer', () => {
  it('copies the exact form and confirms it; the answer line still copies the decimal', async () => {
    const services = memoryServices();
    const page = new HomePage(services);
    press(page, 'deg_rad', 'sin', '4', '5', '=');
    await page.copyExactAnswer();
    expect(services.clipboard.text).toBe('√2/2');
    expect(page.toast).toBe(COPIED);
    await page.copyAnswer();
    // The pattern fixes 31 decimals and leaves the last digit open, so its rounding does not
    // matter.
    expect(services.clipboard.text).toMatch(/^0\.7071067811865475244008443621048\d$/);
  });

  it('copies nothing when there is no form', async () => {
    const services = memoryServices();
    const page = new HomePage(services);
    press(page, '2', '+', '3', '=');
    // With no form, neither the clipboard nor the toast may change, since a toast would confirm a
    // copy that did not happen.
    await page.copyExactAnswer();
    expect(services.clipboard.text).toBe('');
    expect(page.toast).toBe('');
  });
});
