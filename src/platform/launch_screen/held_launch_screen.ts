import { log } from '../../log';
import type { Subscription } from '../../toolkit/subscription';
import { startTimer } from '../../toolkit/timer';
import { LAUNCH_TIME_LIMIT_MS } from './launch_look';
import type { LaunchScreen } from './types';

/** What a platform does to the launch screen; both may fail. */
export interface LaunchSurface {
  /** Keeps the launch screen up past the root's first content. */
  keepUp(): Promise<unknown>;
  /** Takes it away (with the platform's fade). */
  takeDown(): void;
}

/**
 * The hold and the hide over a platform's launch screen, with the time limit that makes sure a
 * launch screen is never left up for good: a first screen that never draws, a hide that fails.
 */
export class HeldLaunchScreen implements LaunchScreen {
  private _phase: 'shown' | 'held' | 'hidden' = 'shown';
  private _timeLimit: Subscription | null = null;

  constructor(
    private readonly _surface: LaunchSurface,
    private readonly _timeLimitMs: number = LAUNCH_TIME_LIMIT_MS,
  ) {}

  hold(): void {
    if (this._phase !== 'shown') return;
    this._phase = 'held';
    this._timeLimit = startTimer(this._timeLimitMs, () => {
      this._timeLimit = null;
      log(`Launch screen: no first frame after ${this._timeLimitMs} ms, hiding it`);
      this._takeDown();
    });
    let kept: Promise<unknown>;
    try {
      kept = this._surface.keepUp();
    } catch (error) {
      kept = Promise.reject(error);
    }
    kept.catch((error: unknown) => {
      // Not kept up, it goes with the root's first content, a plain page of the same colour.
      log(`Launch screen: could not keep it up: ${String(error)}`);
      this.hide();
    });
  }

  hide(): void {
    if (this._phase === 'hidden') return;
    this._takeDown();
  }

  private _takeDown(): void {
    try {
      this._surface.takeDown();
    } catch (error) {
      // Still held: the time limit, if it has not passed yet, tries once more.
      log(`Launch screen: hiding failed: ${String(error)}`);
      return;
    }
    this._phase = 'hidden';
    this._timeLimit?.cancel();
    this._timeLimit = null;
  }
}
