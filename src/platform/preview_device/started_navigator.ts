/** The root navigator as far as the preview's device needs it: whether it can take a route yet. */
export interface StartedNavigator {
  isReady(): boolean;
  addListener(event: 'ready', listener: () => void): () => void;
}
