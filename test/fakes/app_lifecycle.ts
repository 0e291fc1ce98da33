import type { AppLifecycle, AppLifecycleState } from '../../src/platform/app_lifecycle/types';
import { ListenerSet } from '../../src/toolkit/listener_set';
import type { Subscription } from '../../src/toolkit/subscription';

/** An app lifecycle the test moves between states; a listener hears only real changes. */
export class FakeAppLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly listeners = new ListenerSet<AppLifecycleState>();

  current(): AppLifecycleState {
    return this.state;
  }

  onChange(listener: (state: AppLifecycleState) => void): Subscription {
    return this.listeners.add(listener);
  }

  moveTo(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.emit(state);
  }

  /** Notifies every listener of the state, even when it is the one already held. */
  emit(state: AppLifecycleState): void {
    this.state = state;
    this.listeners.notify(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
