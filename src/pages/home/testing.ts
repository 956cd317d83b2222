// Helpers for the controller's tests: drive a HomePage by key names and read back what the screen shows.
import { memoryServices } from '../../platform/memory';
import { HomePage } from './HomePage';

/** Lets pending promise completions (store reads, ready notifications) run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** A controller on in-memory services whose start-up (store ready, restore of the defaults) has run. */
export async function startedPage(): Promise<HomePage> {
  const page = new HomePage(memoryServices());
  await settle();
  return page;
}

/** The Algb panel's "=" key, which inserts the assignment sign; plain "=" is the keypad's evaluate key. */
export const ASSIGN = 'algebra =';

export function press(page: HomePage, ...names: string[]): void {
  for (const name of names) {
    if (name === '=') page.evaluate();
    else if (name === ASSIGN) page.btnPress('=');
    else if (name === 'C') page.clearBtnPress();
    else if (name === '◄') tap(page, 'left');
    else if (name === '►') tap(page, 'right');
    else if (name === '⌫') tap(page, 'backspace');
    else page.btnPress(name);
  }
}

/** One press and release of a hold-repeat key. */
function tap(page: HomePage, key: 'left' | 'right' | 'backspace'): void {
  page[`${key}BtnPress`]();
  page[`${key}BtnRelease`]();
}

/** The symbols as "display" for real ones and "[display]" for placeholders. */
export function shown(page: HomePage): string[] {
  return page.expression.getSymbolsArray().map((s) => (s.state === 'expect' ? `[${s.display}]` : s.display));
}
