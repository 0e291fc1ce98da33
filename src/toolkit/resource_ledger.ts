/** Something an owner gives back by disposing it: an animation driver, a controller. */
export interface Disposable {
  dispose(): void;
}

/**
 * What an owner holds, each with its release, given back last taken first. One given back early,
 * or one that ended by itself (a timer that fired), leaves at once: an owner that restarts timers
 * all day holds only those still pending. Once closed, whatever is taken is released at once.
 */
export class ResourceLedger {
  // A Map keeps the order of taking.
  private readonly _held = new Map<object, () => void>();
  private _closed = false;

  /** How many resources are held now. */
  get size(): number {
    return this._held.size;
  }

  /** Holds `key` until it is released; released at once when the ledger is closed. */
  take(key: object, release: () => void): void {
    if (this._closed) {
      release();
      return;
    }
    this._held.set(key, release);
  }

  /** Gives one back now; one not held (given back already, or never taken) is left alone. */
  release(key: object): void {
    const release = this._held.get(key);
    if (release === undefined) return;
    this._held.delete(key);
    release();
  }

  /** Lets go of one that ended by itself, without releasing it. */
  forget(key: object): void {
    this._held.delete(key);
  }

  /** Closes the ledger and gives back everything held, last taken first; a second call does nothing. */
  releaseAll(): void {
    this._closed = true;
    for (const key of [...this._held.keys()].reverse()) this.release(key);
  }
}
