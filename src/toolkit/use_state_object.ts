import { useEffect, useState, useSyncExternalStore } from 'react';

import { ListenerSet } from './listener_set';
import type { StateObject } from './state_object';
import { forExternalStore } from './subscription';

/**
 * Renders the calling view again after each rebuild request of the state, whoever created it. The
 * view that reads the state's fields calls it, once per state object: the object's own subscribe
 * function is the same on every render, so React subscribes once for the view's life.
 */
export function useStateVersion(state: StateObject): number {
  return useSyncExternalStore(state.subscribeForView, state.readVersion, state.readVersion);
}

/**
 * Holds a mount's state object. The first one is made on the first render, so the view can read it
 * at once; it only sets up fields, so one made for a render React throws away holds nothing. The
 * mount effect starts it and its clean-up disposes it, for good. When React runs the effect again
 * on the same component (StrictMode's rehearsal unmount and remount, a tree shown again), it finds
 * its object disposed, makes a fresh one from the same inputs and starts that, and the view renders
 * again with it: at any time a mount has one live object, and every object started is disposed.
 */
class StateHolder<T extends StateObject> {
  private _state: T;
  private readonly _listeners = new ListenerSet();

  constructor(private readonly _create: () => T) {
    this._state = _create();
  }

  readonly current = (): T => this._state;

  readonly subscribe = forExternalStore((listener) => this._listeners.add(listener));

  /** Starts the current object, or a fresh one in place of a disposed one; returns its disposal. */
  readonly startCurrent = (): (() => void) => {
    if (!this._state.mounted) {
      this._state = this._create();
      this._listeners.notify();
    }
    const state = this._state;
    state.start();
    return () => state.dispose();
  };
}

/**
 * One live state object per mount, readable on the first render; see StateHolder. It does not
 * follow the object's rebuilds: the view that reads its fields calls useStateVersion, so that each
 * state object has one subscription however the screen splits into components.
 */
export function useStateObject<T extends StateObject>(create: () => T): T {
  const [holder] = useState(() => new StateHolder(create));
  const state = useSyncExternalStore(holder.subscribe, holder.current, holder.current);
  useEffect(() => holder.startCurrent(), [holder]);
  return state;
}
