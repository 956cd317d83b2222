/**
 * The debug log: free text lines on the platform's debug console. A line with a label and a value prints
 * the label, one space and the value; `logJoined` is for lines whose label runs straight into the text.
 * Lines that carry what the user typed or got (expressions, answers, history rows) go through
 * `logUserContent`, which writes only while debugging is on: in the development server and the tests, or
 * in a production build after `localStorage.setItem('tapcalc.debug', '1')` and a reload. A phone's console
 * ends up in its system log, which other tools can read.
 */
export const DEBUG_SETTING = 'tapcalc.debug';

interface BuildMode {
  readonly DEV?: boolean;
  readonly MODE?: string;
}

export function debuggingOn(
  mode: BuildMode | undefined,
  storage: Pick<Storage, 'getItem'> | undefined,
): boolean {
  if (mode?.DEV || mode?.MODE === 'test') return true;
  try {
    return storage?.getItem(DEBUG_SETTING) === '1';
  } catch {
    // Storage that refuses to be read (a locked-down browser) leaves debugging off.
    return false;
  }
}

function localStorageIfAny(): Pick<Storage, 'getItem'> | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

// Outside Vite and Vitest (plain Node) `import.meta.env` is absent: that counts as a production build.
const debugging = debuggingOn(import.meta.env as BuildMode | undefined, localStorageIfAny());

export function debugLog(label: string, ...values: unknown[]): void {
  if (values.length === 0) console.log(label);
  else console.log(label.trimEnd(), ...values);
}

/** A value on a line of its own, as the console shows it (an error with its stack). */
export function logValue(value: unknown): void {
  console.log(value);
}

export function logUserContent(label: string, ...values: unknown[]): void {
  if (debugging) debugLog(label, ...values);
}

export function logJoined(label: string, text: unknown): void {
  console.log(label + errorText(text));
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A fault of the app's own code that was caught where it happened and survived (a view that failed to
 * draw, a listener that threw): always written, as an error, with the error's stack.
 */
export function logFault(label: string, error: unknown): void {
  console.error(label, error);
}
