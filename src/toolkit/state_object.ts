import { ListenerSet } from './listener_set';
import { forExternalStore, type Subscription } from './subscription';

// The base of every screen's state object: plain TypeScript, no React. The view subscribes to it
// and renders again after each setState. Its life: the constructor only sets up fields (React may
// build one for a render it throws away), start() begins its work, dispose() ends it for good.
export abstract class StateObject {
  // Not `_started`: a subclass may have a flag of that name for something of its own.
  private _phase: 'created' | 'started' | 'disposed' = 'created';
  private _version = 0;
  private readonly _listeners = new ListenerSet();

  /** False once the screen is gone; every asynchronous step checks it before it acts. */
  get mounted(): boolean {
    return this._phase !== 'disposed';
  }

  /** True from start() on, disposal included. */
  get hasStarted(): boolean {
    return this._phase !== 'created';
  }

  /** Grows with every rebuild request; the view renders from it. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): Subscription {
    return this._listeners.add(listener);
  }

  /**
   * subscribe() in the shape React's useSyncExternalStore wants, made once per object: a function
   * new on every render would make React unsubscribe and subscribe again on each one.
   */
  readonly subscribeForView = forExternalStore((listener) => this.subscribe(listener));

  /** The version, as a function that stays the same for the object's life. */
  readonly readVersion = (): number => this._version;

  /** Begins the object's work once; a second call, or one after dispose(), does nothing. */
  start(): void {
    if (this._phase !== 'created') return;
    this._phase = 'started';
    this.onStart();
  }

  /** A subclass starts its drivers, timers, subscriptions and start-up logic here. */
  protected onStart(): void {}

  /** Applies the change and asks the view to render again; does nothing once disposed. */
  protected setState(change?: () => void): void {
    if (this._phase === 'disposed') return;
    change?.();
    this._version += 1;
    this._listeners.notify();
  }

  /**
   * Releases timers and subscriptions, started or not; subclasses release theirs first, then call
   * super. Final: a disposed object never starts again.
   */
  dispose(): void {
    this._phase = 'disposed';
    this._listeners.clear();
  }
}
