import { log } from '../../log';
import { type PreviewDevice, previewDevice } from '../preview_device/index.web';
import type { BackKey } from './types';

/**
 * The browser has no back key: the preview's device panel presses this one. Handlers are kept
 * as React Native's BackHandler keeps them: a handler is held once, the newest is asked first.
 */
export class PreviewBackKey implements BackKey {
  private readonly _handlers: (() => boolean)[] = [];

  onBackPress(handler: () => boolean) {
    if (!this._handlers.includes(handler)) this._handlers.push(handler);
    return {
      cancel: () => {
        const index = this._handlers.indexOf(handler);
        if (index >= 0) this._handlers.splice(index, 1);
      },
    };
  }

  exitApp(): void {
    log('Back key: the app was closed');
    window.dispatchEvent(new CustomEvent('korvel:app-exit'));
  }

  /** Delivers one back press, newest handler first, as the system does. */
  press(): void {
    for (let index = this._handlers.length - 1; index >= 0; index--) {
      if (this._handlers[index]?.()) return;
    }
    this.exitApp();
  }
}

/** The app's one back key; it hears the panel's presses for the life of the page. */
export function createBackKey(device: Pick<PreviewDevice, 'subscribe'> = previewDevice()): PreviewBackKey {
  const backKey = new PreviewBackKey();
  device.subscribe((event) => {
    if (event.type === 'back') backKey.press();
  });
  return backKey;
}
