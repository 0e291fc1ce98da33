// The base of every screen's state object: plain TypeScript, no React. The view subscribes to it
// and renders again after each setState; dispose() ends its life.
export abstract class StateObject {
  private _mounted = true;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  /** False once the screen is gone; every asynchronous step checks it before it acts. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Grows with every rebuild request; the view renders from it. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Applies the change and asks the view to render again; does nothing once disposed. */
  protected setState(change?: () => void): void {
    if (!this._mounted) return;
    change?.();
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** Releases timers and subscriptions; subclasses release theirs first, then call super. */
  dispose(): void {
    this._mounted = false;
    this._listeners.clear();
  }
}
