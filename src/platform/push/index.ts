// The only module that imports react-native-onesignal: the library throws when imported on the
// web or in Jest.
import {
  OneSignal,
  type NotificationWillDisplayEvent,
  type NotificationClickEvent as OneSignalClickEvent,
  type OSNotification,
} from 'react-native-onesignal';

import { log } from '../../log';
import { excerptOf, logExcerpt } from '../../toolkit/log_excerpt';
import { callPushHandler } from './handler_call';
import { pushNotificationFrom } from './notification_fields';
import type { ForegroundWillDisplayEvent, NotificationClickEvent, PushService } from './types';

/**
 * OneSignal displays a foreground notification itself unless the listener calls preventDefault()
 * synchronously. The app's handler decides later, so every foreground notification is held back
 * and kept here until the handler asks for it by id through display().
 *
 * Until initialize() has run with an app id nothing reaches the library: its native SDK throws
 * on listeners and permission requests when it was never initialised.
 */
class OneSignalPushService implements PushService {
  private readonly heldBack = new Map<string, OSNotification>();
  private initialized = false;

  initialize(appId: string): void {
    if (appId.length === 0) {
      log('OneSignal: no app id given, push not initialised');
      return;
    }
    try {
      OneSignal.initialize(appId);
      this.initialized = true;
    } catch (error) {
      log(`OneSignal: initialisation failed: ${excerptOf(error)}`);
    }
  }

  requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    if (!this.ready('permission request')) return Promise.resolve(false);
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  }

  onForegroundWillDisplay(handler: (event: ForegroundWillDisplayEvent) => void): void {
    if (!this.ready('foreground handler')) return;
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event: NotificationWillDisplayEvent) => {
      event.preventDefault();
      const notification = event.getNotification();
      this.heldBack.set(notification.notificationId, notification);
      callPushHandler('foreground', handler, { notification: pushNotificationFrom(notification) });
    });
  }

  onNotificationClick(handler: (event: NotificationClickEvent) => void): void {
    if (!this.ready('click handler')) return;
    OneSignal.Notifications.addEventListener('click', (event: OneSignalClickEvent) => {
      // The bridge's map of the notification (RNUtils.convertNotificationToMap) holds launchURL and
      // additionalData only when it has them; the result's url is that same launch URL. A click
      // from before this listener (the tap that started the app) is queued by the SDK and comes
      // once the listener is added.
      callPushHandler('click', handler, { notification: pushNotificationFrom(event.notification) });
    });
  }

  display(notificationId: string): void {
    const notification = this.heldBack.get(notificationId);
    if (!notification) {
      log(`OneSignal: no held-back notification to display: ${logExcerpt(notificationId)}`);
      return;
    }
    this.heldBack.delete(notificationId);
    try {
      notification.display();
    } catch (error) {
      log(`OneSignal: displaying notification ${logExcerpt(notificationId)} failed: ${excerptOf(error)}`);
    }
  }

  private ready(what: string): boolean {
    if (!this.initialized) log(`OneSignal: not initialised, ${what} skipped`);
    return this.initialized;
  }
}

export function createPushService(): PushService {
  return new OneSignalPushService();
}
