import { BackPressHandlers } from '../../src/platform/back_key/back_press_handlers';
import type { BackKey } from '../../src/platform/back_key/types';
import type { Subscription } from '../../src/toolkit/subscription';

/** A back key the test presses; like the system it asks the newest handler first. */
export class FakeBackKey implements BackKey {
  private readonly handlers = new BackPressHandlers();
  exitCount = 0;

  onBackPress(handler: () => boolean): Subscription {
    return this.handlers.add(handler);
  }

  exitApp(): void {
    this.exitCount += 1;
  }

  /** One press: true when a handler took it; otherwise the app is closed. */
  press(): boolean {
    if (this.handlers.press()) return true;
    this.exitApp();
    return false;
  }

  get handlerCount(): number {
    return this.handlers.size;
  }
}
