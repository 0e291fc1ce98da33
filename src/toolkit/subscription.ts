/** A stream subscription or timer that can be released; cancelling twice is harmless. */
export interface Subscription {
  cancel(): void;
}

/**
 * React's useSyncExternalStore wants subscribe to answer an unsubscribe function: this adapts a
 * subscribe that answers a Subscription.
 */
export function forExternalStore(
  subscribe: (listener: () => void) => Subscription,
): (listener: () => void) => () => void {
  return (listener) => {
    const subscription = subscribe(listener);
    return () => subscription.cancel();
  };
}
