import { AnimationDriver } from './animation_driver';
import { ListenerSet } from './listener_set';
import { ResourceLedger, type Disposable } from './resource_ledger';
import { forExternalStore, type Subscription } from './subscription';
import { startTimer } from './timer';

/** Starts a one-shot callback (a timer, a frame callback) and answers how to cancel it. */
export type OneShotScheduler = (callback: () => void) => Subscription;

// The base of every screen's state object: plain TypeScript, no React. The view subscribes to it
// and renders again after each setState. Its life: the constructor only sets up fields (React may
// build one for a render it throws away), start() begins its work, dispose() ends it for good.
// What the object starts through the base (subscriptions, timers, pauses, drivers, controllers)
// the base holds and gives back on dispose(), last taken first.
export abstract class StateObject {
  // Not `_started`: a subclass may have a flag of that name for something of its own.
  private _phase: 'created' | 'started' | 'disposed' = 'created';
  private _version = 0;
  private readonly _listeners = new ListenerSet();
  private readonly _owned = new ResourceLedger();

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
   * Holds a subscription until disposal. Cancelling the handle it answers releases it sooner and
   * takes it off the list; taken after disposal, it is cancelled at once.
   */
  protected own(subscription: Subscription): Subscription {
    const handle: Subscription = { cancel: () => this._owned.release(handle) };
    this._owned.take(handle, () => subscription.cancel());
    return handle;
  }

  /** Holds a driver or controller until disposal, or until release() gives it back sooner. */
  protected adopt<T extends Disposable>(resource: T): T {
    this._owned.take(resource, () => resource.dispose());
    return resource;
  }

  /** An animation driver that goes with the object. */
  protected driver(durationMs: number, initialValue?: number): AnimationDriver {
    return this.adopt(new AnimationDriver(durationMs, initialValue));
  }

  /** How many resources the object holds now: subscriptions, pending timers and pauses, drivers. */
  protected get heldCount(): number {
    return this._owned.size;
  }

  /** Gives back one held resource now (an own() handle, an adopted one); one not held is left alone. */
  protected release(resource: object): void {
    this._owned.release(resource);
  }

  /**
   * A one-shot callback, held until it runs (then it leaves the list) or the object is disposed
   * (then it never runs). Cancelling the handle releases it sooner.
   */
  protected schedule(scheduler: OneShotScheduler, callback: () => void): Subscription {
    // Also guards against a scheduler that calls back after it was cancelled.
    let phase: 'pending' | 'ran' | 'released' = 'pending';
    const handle: Subscription = { cancel: () => this._owned.release(handle) };
    const scheduled = scheduler(() => {
      if (phase !== 'pending') return;
      phase = 'ran';
      this._owned.forget(handle);
      callback();
    });
    if (phase === 'pending') {
      this._owned.take(handle, () => {
        phase = 'released';
        scheduled.cancel();
      });
    }
    return handle;
  }

  /** Calls back once after durationMs, unless cancelled or the object is disposed first. */
  protected after(durationMs: number, callback: () => void): Subscription {
    return this.schedule((done) => startTimer(durationMs, done), callback);
  }

  /** A pause; after disposal its promise never settles, so nothing waiting on it runs. */
  protected wait(durationMs: number): Promise<void> {
    return new Promise((resolve) => this.after(durationMs, resolve));
  }

  /**
   * Ends the object for good and gives back what it holds, last taken first. A subclass whose
   * resources must go in another order releases those first, then calls super. A second call does
   * nothing more.
   */
  dispose(): void {
    this._phase = 'disposed';
    this._owned.releaseAll();
    this._listeners.clear();
  }
}
