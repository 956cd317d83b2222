/**
 * Types the exports of version.mjs, so TypeScript code can import the script.
 */
export const GRADLE: string;
export const PBXPROJ: string;
export function buildNumber(version: string): number;
export function withAndroidVersion(gradle: string, version: string): string;
export function withIosVersion(pbxproj: string, version: string): string;
