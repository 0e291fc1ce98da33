/** A stream subscription or timer that can be released; cancelling twice is harmless. */
export interface Subscription {
  cancel(): void;
}
