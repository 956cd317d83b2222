/**
 * Gives TypeScript importers the types of the plain JavaScript in chromium.mjs.
 */
export const CHROMIUM_NAMES: readonly string[];
export const CHROMIUM_ARGS: string[];
export function installedChromium(): string | undefined;
export function findChromium(): string;
