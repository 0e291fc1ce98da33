import type { BackKey } from '../../src/platform/back_key/types';
import type { Subscription } from '../../src/toolkit/subscription';

/** A back key the test presses; like the system it asks the newest handler first. */
export class FakeBackKey implements BackKey {
  private readonly handlers: (() => boolean)[] = [];
  exitCount = 0;

  onBackPress(handler: () => boolean): Subscription {
    if (!this.handlers.includes(handler)) this.handlers.push(handler);
    return {
      cancel: () => {
        const index = this.handlers.indexOf(handler);
        if (index >= 0) this.handlers.splice(index, 1);
      },
    };
  }

  exitApp(): void {
    this.exitCount += 1;
  }

  /** One press: true when a handler took it; otherwise the app is closed. */
  press(): boolean {
    for (let index = this.handlers.length - 1; index >= 0; index--) {
      if (this.handlers[index]?.()) return true;
    }
    this.exitApp();
    return false;
  }

  get handlerCount(): number {
    return this.handlers.length;
  }
}
