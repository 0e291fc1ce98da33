import { log } from '../log';
import type { PushService } from '../platform/push/types';
import { logExcerpt } from '../toolkit/log_excerpt';

/** Foreground notifications are shown as they came; a click only leaves a log line. */
export function registerPushHandlers(push: PushService): void {
  push.onForegroundWillDisplay((event) => {
    log(`OneSignal: FOREGROUND NOTIFICATION: ${logExcerpt(event.notification.notificationId)}`);
    push.display(event.notification.notificationId);
  });
  push.onNotificationClick((event) => {
    log(`OneSignal: Notification clicked: ${logExcerpt(event.notification.notificationId)}`);
  });
}
