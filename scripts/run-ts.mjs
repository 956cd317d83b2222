#!/usr/bin/env node
/* global process, console */
// Runs a TypeScript script (a benchmark, the screenshot) through Vite's module runner: Node 20 cannot
// strip types itself. Usage: node scripts/run-ts.mjs <file.ts> [arguments...]
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

const [file, ...rest] = process.argv.slice(2);
if (!file) {
  console.error('usage: node scripts/run-ts.mjs <file.ts> [arguments...]');
  process.exit(2);
}
process.argv = [process.argv[0], resolve(file), ...rest];
await runnerImport(resolve(file), { configFile: false, logLevel: 'error' });
