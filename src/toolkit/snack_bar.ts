import { ListenerSet } from './listener_set';
import type { Subscription } from './subscription';
import { startTimer } from './timer';

/** Holds the one snack bar a screen shows; a new message replaces the one shown. */
export class SnackBarController {
  private _message: string | null = null;
  private _timer: Subscription | null = null;
  private readonly _listeners = new ListenerSet();

  get message(): string | null {
    return this._message;
  }

  show(message: string, durationMs: number): void {
    this._timer?.cancel();
    this._message = message;
    this._timer = startTimer(durationMs, () => {
      this._timer = null;
      this._message = null;
      this._notify();
    });
    this._notify();
  }

  subscribe(listener: () => void): Subscription {
    return this._listeners.add(listener);
  }

  dispose(): void {
    this._timer?.cancel();
    this._timer = null;
    this._listeners.clear();
  }

  private _notify(): void {
    this._listeners.notify();
  }
}
