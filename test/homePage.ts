// Helpers for the controller's tests: drive a HomePage by key names and read back what the screen shows.
import { MemoryPlatform, MemoryStore, memoryServices } from '../src/platform/memory';
import { ACTIONS, tapControl, type PadAction } from '../src/pages/home/controls';
import { HomePage } from '../src/pages/home/HomePage';
import { deferred, settle } from './async';

/** A controller on in-memory services whose start-up (store ready, restore of the defaults) has run. */
export async function startedPage(): Promise<HomePage> {
  const page = new HomePage(memoryServices());
  await settle();
  return page;
}

/** A platform that is ready when the test opens its gate, named Android or iOS if asked. */
export class HeldPlatform extends MemoryPlatform {
  readonly gate = deferred();
  constructor(private readonly name?: 'android' | 'ios') {
    super();
  }
  override ready() {
    return this.gate.promise;
  }
  override is(name: 'android' | 'ios') {
    return name === this.name;
  }
}

/** A store that is ready when the test opens its gate. */
export class HeldStore extends MemoryStore {
  readonly gate = deferred();
  override ready() {
    return this.gate.promise;
  }
}

/** In-memory services whose two ready notifications wait for the test. */
export function heldServices(platformName?: 'android' | 'ios') {
  const services = memoryServices();
  const platform = new HeldPlatform(platformName);
  const storage = new HeldStore();
  return { ...services, platform, storage };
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
