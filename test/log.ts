// For tests: silences console.log for each test and returns what was logged, one string per call.
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';

export function captureLog(): () => string[] {
  let log: MockInstance<typeof console.log> | undefined;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log?.mockRestore();
  });
  return () => (log?.mock.calls ?? []).map((args) => args.map(String).join(' '));
}
