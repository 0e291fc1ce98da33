import type { Subscription } from './subscription';

/**
 * The listeners of one stream. Each add() is its own entry, so one function added twice is called
 * twice and cancelling one leaves the other. notify() walks a snapshot: a listener added during it
 * waits for the next round, one cancelled during it is not called any more.
 */
export class ListenerSet<T = void> {
  private readonly entries = new Set<{ readonly listener: (value: T) => void }>();

  add(listener: (value: T) => void): Subscription {
    const entry = { listener };
    this.entries.add(entry);
    return {
      cancel: () => {
        this.entries.delete(entry);
      },
    };
  }

  notify(value: T): void {
    for (const entry of [...this.entries]) {
      if (this.entries.has(entry)) entry.listener(value);
    }
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}
