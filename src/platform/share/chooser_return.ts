import type { Subscription } from '../../toolkit/subscription';
import type { AppLifecycle } from '../app_lifecycle/types';

/**
 * How long the app waits for Android's chooser to cover it. The chooser is an activity of its own,
 * so the app's activity pauses as it comes up and resumes when it goes, whichever way it goes; a
 * phone whose chooser never paused the app within this time is taken to have shown it and gone.
 */
export const CHOOSER_COVER_LIMIT_MS = 2_000;

/** Settles when the app is back in the foreground after the chooser it started. */
export class ChooserReturn {
  readonly returned: Promise<void>;
  private _resolve: () => void = () => undefined;
  private _left = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _subscription: Subscription;

  constructor(lifecycle: AppLifecycle) {
    this.returned = new Promise<void>((resolve) => {
      this._resolve = resolve;
    });
    this._subscription = lifecycle.onChange((state) => {
      if (state !== 'resumed') {
        this._left = true;
        this.clearTimer();
      } else if (this._left) this.finish();
    });
  }

  /** The chooser was started: it covers the app now, or soon. */
  chooserStarted(): void {
    if (this._left) return;
    this._timer = setTimeout(() => this.finish(), CHOOSER_COVER_LIMIT_MS);
  }

  /** No chooser came: nothing to wait for. */
  cancel(): void {
    this.clearTimer();
    this._subscription.cancel();
  }

  private finish(): void {
    this.cancel();
    this._resolve();
  }

  private clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
