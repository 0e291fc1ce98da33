import { useEffect, useState, useSyncExternalStore } from 'react';

import type { StateObject } from './state_object';

/** Renders the calling view again after each rebuild request of the state, whoever created it. */
export function useStateVersion(state: StateObject): number {
  return useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.version,
    () => state.version,
  );
}

/** One state object per mount: created on first render, disposed on unmount. */
export function useStateObject<T extends StateObject>(create: () => T): T {
  const [state] = useState(create);
  useStateVersion(state);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
