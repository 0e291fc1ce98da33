import { log } from '../log';
import type { PushNotification } from '../platform/push/types';
import { logExcerpt } from '../toolkit/log_excerpt';
import { _handleDeepLink } from './deep_link_intake';
import { holdNotificationLaunchPage, splashIsWaiting } from './notification_launch_page';
import { notificationPage } from './notification_page';

export interface NotificationPageDependencies {
  storefrontHomeUrl: string;
  /** The root stack's navigator, or null while the root application has not built it. */
  rootNavigator: () => { pushAndRemoveAll(name: string, argument: string): void } | null;
}

/**
 * Opens a tapped notification's storefront page through the deep-link door once the app has
 * started. Until then (no root stack yet, or the splash still playing) the page is held for the
 * splash instead of dropped: the tap that started the app reaches the app that way.
 */
export function openNotificationPage(notification: PushNotification, deps: NotificationPageDependencies): void {
  const page = notificationPage(notification, deps.storefrontHomeUrl);
  if (page.kind === 'none') return;
  const id = logExcerpt(notification.notificationId);
  if (page.kind === 'refused') {
    log(
      `OneSignal: notification ${id} opens no page, its ${page.field} is refused, ${page.reason}: ${logExcerpt(page.text)}`,
    );
    return;
  }
  if (deps.rootNavigator() === null || splashIsWaiting()) {
    holdNotificationLaunchPage(page.url);
    log(`OneSignal: notification ${id} page held for the start: ${logExcerpt(page.url)}`);
    return;
  }
  log(`OneSignal: notification ${id} opens its page: ${logExcerpt(page.url)}`);
  _handleDeepLink(page.url, deps);
}
