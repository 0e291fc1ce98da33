import { log } from '../log';
import type { PushService } from '../platform/push/types';
import { logExcerpt } from '../toolkit/log_excerpt';
import { openNotificationPage, type NotificationPageDependencies } from './notification_page_intake';

/**
 * Foreground notifications are shown as they came; a click leaves a log line and, for a
 * notification with a storefront URL, opens that page (without `pages`, nothing but the line).
 */
export function registerPushHandlers(push: PushService, pages?: NotificationPageDependencies): void {
  push.onForegroundWillDisplay((event) => {
    log(`OneSignal: FOREGROUND NOTIFICATION: ${logExcerpt(event.notification.notificationId)}`);
    push.display(event.notification.notificationId);
  });
  push.onNotificationClick((event) => {
    log(`OneSignal: Notification clicked: ${logExcerpt(event.notification.notificationId)}`);
    if (pages) openNotificationPage(event.notification, pages);
  });
}
