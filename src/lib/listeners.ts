/**
 * A list of subscribers to one event stream. Subscribing returns the unsubscribe function; a listener that
 * subscribes twice is called twice, and unsubscribing removes only its own subscription. Emitting calls a
 * snapshot of the list, so a listener that unsubscribes another during an emit does not skip anyone.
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
    for (const entry of [...this.entries]) entry.fn();
  }
}
