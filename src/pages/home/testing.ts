// Helpers for the controller's tests: drive a HomePage by key names and read back what the screen shows.
import { memoryServices } from '../../platform/memory';
import { ACTIONS, tapControl, type PadAction } from './controls';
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

/** The action keys by their faces ("=", "C", "◄", "►", "⌫"). */
const ACTION_BY_FACE = new Map(
  (Object.entries(ACTIONS) as [PadAction, { face: string }][]).map(([action, def]) => [def.face, action]),
);

/** Taps keys by catalogue name or action face; `ASSIGN` is the catalogue's own "=" key. */
export function press(page: HomePage, ...names: string[]): void {
  for (const name of names) {
    const action = name === ASSIGN ? undefined : ACTION_BY_FACE.get(name);
    tapControl(page, action ? { action } : { key: name === ASSIGN ? '=' : name });
  }
}

/** The symbols as "display" for real ones and "[display]" for placeholders. */
export function shown(page: HomePage): string[] {
  return page.expression.getSymbolsArray().map((s) => (s.state === 'expect' ? `[${s.display}]` : s.display));
}
