/**
 * Declares the release check's exports for TypeScript callers, which hand in environment, texts
 * and file lookup themselves, as the tests do.
 */
export const TEST_PUBLISHER: string;
export const SIGNING_VARIABLES: readonly string[];
export const MANIFEST: string;
export const WEB_ASSETS: string;

export interface ReleaseInputs {
  env: Readonly<Record<string, string | undefined>>;
  manifest: string;
  webScripts: ReadonlyMap<string, string> | undefined;
  fileExists: (path: string) => boolean;
}

export function releaseProblems(inputs: ReleaseInputs): string[];
