import type { AppLifecycle } from '../app_lifecycle/types';

/**
 * One share sheet at a time, and only while the app is in the foreground. Android's chooser needs
 * both (see index.ts); the preview keeps the same rules so that the two answer alike.
 */
export class ShareSheetGuard {
  private _open = false;

  constructor(private readonly lifecycle: AppLifecycle) {}

  /** Why no sheet may open now, or null: the sheet then counts as open until closed(). */
  take(): string | null {
    if (this._open) return 'a share sheet is already showing';
    if (this.lifecycle.current() !== 'resumed') return 'the app is not in the foreground';
    this._open = true;
    return null;
  }

  closed(): void {
    this._open = false;
  }
}
