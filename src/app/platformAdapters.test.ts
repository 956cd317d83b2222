/*
 * Runs `loadOr` with a loader that rejects and with one that resolves, checking both the adapter
 * handed back and what was logged. Strings stand in for adapters, since `loadOr` never looks
 * inside the value.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../test/log';
import { LOG_ADAPTER_FAILED, loadOr } from './platformAdapters';

const logged = captureLog();

describe('a phone adapter that fails to load', () => {
  it('is replaced by the fallback, and the failure is logged', async () => {
    const adapter = await loadOr(
      () => Promise.reject(new Error('plugin not implemented on android')),
      () => 'browser adapter',
    );
    expect(adapter).toBe('browser adapter');
    expect(logged()).toEqual([`${LOG_ADAPTER_FAILED}plugin not implemented on android`]);
  });

  it('is used as it is when it loads', async () => {
    expect(
      await loadOr(
        () => Promise.resolve('phone adapter'),
        () => 'browser adapter',
      ),
    ).toBe('phone adapter');
    // Requires that the failure logged by the previous test has not carried over.
    expect(logged()).toEqual([]);
  });
});
