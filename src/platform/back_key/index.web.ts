import { log } from '../../log';
import type { BackKey } from './types';

// The browser has no back key: the preview's device panel presses this one.
const handlers: (() => boolean)[] = [];

export const backKey: BackKey = {
  onBackPress(handler) {
    handlers.push(handler);
    return {
      cancel: () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  },
  exitApp() {
    log('Back key: the app was closed');
    window.dispatchEvent(new CustomEvent('korvel:app-exit'));
  },
};

/** Delivers one back press, newest handler first, as the system does. */
export function pressBackKey(): void {
  for (let index = handlers.length - 1; index >= 0; index--) {
    if (handlers[index]?.()) return;
  }
  backKey.exitApp();
}
