/* global process */
// Where the browser tests, the benchmarks and the screenshot find Chromium, and how they start it. Plain
// JavaScript so that scripts/ensure-chromium.mjs can use it before anything is compiled.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Names of a Chromium executable on PATH, in the order they are tried. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Quiet on a closed network; Playwright adds --no-sandbox and --headless itself. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** `CHROME_PATH` when it names a file, else the first Chromium on PATH; undefined when there is none. */
export function installedChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The Chromium to launch; throws with what to do when there is none. */
export function findChromium() {
  const found = installedChromium();
  if (found) return found;
  throw new Error(
    process.env.CHROME_PATH
      ? `CHROME_PATH names no file: ${process.env.CHROME_PATH}`
      : `No Chromium found: put one of ${CHROMIUM_NAMES.join(', ')} on PATH or set CHROME_PATH`,
  );
}
