import type { AppLifecycle, AppLifecycleState } from '../../src/platform/app_lifecycle/types';
import type { Subscription } from '../../src/toolkit/subscription';

/** An app lifecycle the test moves between states; a listener hears only real changes. */
export class FakeAppLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  current(): AppLifecycleState {
    return this.state;
  }

  onChange(listener: (state: AppLifecycleState) => void): Subscription {
    const entry = (state: AppLifecycleState): void => listener(state);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  moveTo(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener(state);
    }
  }

  /** Notifies every listener of the state, even when it is the one already held. */
  emit(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener(state);
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
