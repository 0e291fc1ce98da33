import { log } from '../../log';
import type { Subscription } from '../../toolkit/subscription';
import { previewDevice, type PreviewDevice } from '../preview_device/index.web';
import { BackPressHandlers } from './back_press_handlers';
import type { BackKey } from './types';

/** The browser has no back key: the preview's device panel presses this one. */
class PreviewBackKey implements BackKey {
  private readonly _handlers = new BackPressHandlers();

  onBackPress(handler: () => boolean): Subscription {
    return this._handlers.add(handler);
  }

  exitApp(): void {
    log('Back key: the app was closed');
    window.dispatchEvent(new CustomEvent('korvel:app-exit'));
  }

  /** Delivers one back press; one nobody takes closes the app, as the system does. */
  press(): void {
    if (!this._handlers.press()) this.exitApp();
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
