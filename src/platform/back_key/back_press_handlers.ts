import type { Subscription } from '../../toolkit/subscription';

/**
 * Back-press handlers as React Native's BackHandler keeps them on Android: a handler is held
 * once, and a press asks the newest first until one takes it.
 */
export class BackPressHandlers {
  private readonly _handlers: (() => boolean)[] = [];

  add(handler: () => boolean): Subscription {
    if (!this._handlers.includes(handler)) this._handlers.push(handler);
    return {
      cancel: () => {
        const index = this._handlers.indexOf(handler);
        if (index >= 0) this._handlers.splice(index, 1);
      },
    };
  }

  /** True when a handler took the press. */
  press(): boolean {
    for (let index = this._handlers.length - 1; index >= 0; index--) {
      if (this._handlers[index]?.()) return true;
    }
    return false;
  }

  get size(): number {
    return this._handlers.length;
  }
}
