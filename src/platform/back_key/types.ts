import type { Subscription } from '../../toolkit/subscription';

export interface BackKey {
  /** The latest handler that answers true takes the press; false lets it go on to the system. */
  onBackPress(handler: () => boolean): Subscription;
  /** What the system does with a press nobody took: leave the app. */
  exitApp(): void;
}
