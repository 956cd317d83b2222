// Helpers for tests of asynchronous code: let pending work run, and promises a test completes itself.

/** Lets pending promise completions and I/O callbacks (store reads, ready notifications) run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export interface Deferred<T = void> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/** A promise that the test settles when it chooses, to hold a read or a start-up step open. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  // Rejecting is the test's own move, not a failure by itself; whatever the code under test chains on
  // the promise still reports a rejection it leaves unhandled.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}
