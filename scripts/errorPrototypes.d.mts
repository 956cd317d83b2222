/*
 * Gives TypeScript the signatures of the plain JavaScript in errorPrototypes.mjs.
 */
import type { Plugin } from 'vite';

export const MATHJS_ERROR_FILE: RegExp;
export function withoutErrorPrototypes(code: string, file: string): string;
export function errorPrototypesWithoutErrors(): Plugin;
