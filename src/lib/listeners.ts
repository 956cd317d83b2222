import { logFault } from './log';

export const LOG_LISTENER_FAILED = 'A listener failed:';

/**
 * A list of subscribers to one event stream. Subscribing returns the unsubscribe function; a listener that
 * subscribes twice is called twice, and unsubscribing removes only its own subscription. Emitting calls a
 * snapshot of the list, so a listener that unsubscribes another during an emit does not skip anyone. A
 * listener that throws is logged and passed: the others are still told, and the emitter goes on with
 * whatever it does after the emit.
 */
export class Listeners {
  private readonly entries: { fn: () => void }[] = [];

  add(fn: () => void): () => void {
    const entry = { fn };
    this.entries.push(entry);
    return () => {
      const at = this.entries.indexOf(entry);
      if (at >= 0) this.entries.splice(at, 1);
    };
  }

  emit(): void {
    for (const entry of [...this.entries]) {
      try {
        entry.fn();
      } catch (error) {
        logFault(LOG_LISTENER_FAILED, error);
      }
    }
  }
}
