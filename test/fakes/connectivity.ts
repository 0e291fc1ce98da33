import { deliverChangesOnly } from '../../src/platform/connectivity/change_filter';
import type { ConnectivityMonitor, NetworkKind } from '../../src/platform/connectivity/types';
import { ListenerSet } from '../../src/toolkit/listener_set';
import type { Subscription } from '../../src/toolkit/subscription';
import { Hold } from './hold';

type Listener = (kinds: NetworkKind[]) => void;

/**
 * A connectivity monitor the test drives. Like the real ones, a subscriber never gets a list with
 * the same kinds as the last one it got, starting from the last list a check answered (or the
 * current one): a change since that check reaches it just after it subscribed. A listener that
 * throws is logged and keeps the others hearing.
 */
export class FakeConnectivityMonitor implements ConnectivityMonitor {
  current: NetworkKind[] = ['wifi'];
  checkCount = 0;
  private nextCheckFailure: Error | null = null;
  private readonly checks = new Hold();
  private readonly listeners = new ListenerSet<readonly NetworkKind[]>();
  private lastKnown: NetworkKind[] | null = null;

  async checkConnectivity(): Promise<NetworkKind[]> {
    this.checkCount += 1;
    const failure = this.nextCheckFailure;
    this.nextCheckFailure = null;
    await this.checks.wait();
    if (failure) throw failure;
    this.lastKnown = [...this.current];
    return [...this.current];
  }

  onConnectivityChanged(listener: Listener): Subscription {
    const deliver = deliverChangesOnly(this.lastKnown ?? this.current, listener);
    let active = true;
    const subscription = this.listeners.add(deliver);
    void Promise.resolve().then(() => {
      if (active) deliver(this.current);
    });
    return {
      cancel: () => {
        active = false;
        subscription.cancel();
      },
    };
  }

  /** The device's networks change; each subscriber hears it unless its last list was the same. */
  emit(kinds: NetworkKind[]): void {
    this.current = [...kinds];
    if (this.listeners.size > 0) this.lastKnown = [...kinds];
    this.listeners.notify(kinds);
  }

  failNextCheck(error: Error): void {
    this.nextCheckFailure = error;
  }

  /** Checks stay unanswered until answerHeldChecks(). */
  neverAnswer(): void {
    this.checks.start();
  }

  /** Answers the held checks with `kinds`, which become the current list, or else with the list current then. */
  answerHeldChecks(kinds?: NetworkKind[]): void {
    if (kinds) this.current = [...kinds];
    this.checks.release();
  }

  /** The held checks fail with `error`. */
  failHeldChecks(error: Error): void {
    this.checks.fail(error);
  }

  get heldChecks(): number {
    return this.checks.waiting;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
