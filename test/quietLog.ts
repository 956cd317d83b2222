/*
 * Set-up of the unit tests. The app writes a line to console.log for each start-up step, read and save:
 * hundreds of lines in a passing run. Each test's lines are held and printed only if that test fails, so
 * a failure still comes with its log. Warnings and errors are never held back.
 */
import { beforeEach } from 'vitest';

const HELD = ['log', 'info', 'debug'] as const;
type Held = (typeof HELD)[number];

const print: Record<Held, (...args: unknown[]) => void> = {
  log: console.log.bind(console),
  info: console.info.bind(console),
  debug: console.debug.bind(console),
};
let lines: [Held, unknown[]][] = [];

for (const method of HELD) console[method] = (...args: unknown[]) => void lines.push([method, args]);

beforeEach(({ onTestFailed }) => {
  const own: [Held, unknown[]][] = [];
  lines = own;
  onTestFailed(() => {
    for (const [method, args] of own) print[method](...args);
  });
});
