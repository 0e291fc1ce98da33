import { HeldLaunchScreen } from '../../src/platform/launch_screen/held_launch_screen';
import type { LaunchScreen } from '../../src/platform/launch_screen/types';

/**
 * A launch screen the test looks at: up until taken down, held or not. It keeps the port's rules
 * (one hide, the time limit) as the platforms do; `failHide` makes the platform's hide throw.
 */
export class FakeLaunchScreen implements LaunchScreen {
  up = true;
  held = false;
  /** How often the platform was asked to take it down, failed attempts included. */
  takeDownCount = 0;
  failHide: Error | null = null;
  private readonly _screen: HeldLaunchScreen;

  constructor(timeLimitMs?: number) {
    this._screen = new HeldLaunchScreen(
      {
        keepUp: async () => {
          this.held = true;
        },
        takeDown: () => {
          this.takeDownCount += 1;
          if (this.failHide) throw this.failHide;
          this.up = false;
        },
      },
      timeLimitMs,
    );
  }

  hold(): void {
    this._screen.hold();
  }

  hide(): void {
    this._screen.hide();
  }
}
