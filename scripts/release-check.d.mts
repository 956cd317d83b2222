/**
 * Types the release check's plain JavaScript module for TypeScript callers; the compiler takes
 * these signatures on trust, so a change to the module must be repeated here.
 */
export const TEST_PUBLISHER: string;
export const SIGNING_VARIABLES: readonly string[];
export const APP_ID_VARIABLE: string;
export const MANIFEST: string;
export const WEB_ASSETS: string;
export const ANDROID_DIR: string;

export interface ReleaseInputs {
  env: Readonly<Record<string, string | undefined>>;
  manifest: string;
  webScripts: ReadonlyMap<string, string> | undefined;
  fileExists: (path: string) => boolean;
}

export function releaseProblems(inputs: ReleaseInputs): string[];
export function keystoreFile(path: string, root: string): string;
