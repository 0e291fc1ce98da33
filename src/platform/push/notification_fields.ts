import { log } from '../../log';
import { logExcerpt } from '../../toolkit/log_excerpt';
import type { PushNotification } from './types';

/** A notification as the push library (or the preview's panel) hands it over: outside input. */
export interface NotificationSource {
  notificationId: string;
  title?: unknown;
  body?: unknown;
  launchURL?: unknown;
  additionalData?: unknown;
}

/** The fields the app uses, from a notification as the push library hands it over. */
export function pushNotificationFrom(source: NotificationSource): PushNotification {
  const notification: PushNotification = {
    notificationId: source.notificationId,
    title: typeof source.title === 'string' ? source.title : null,
    body: typeof source.body === 'string' ? source.body : null,
  };
  const launchUrl = textOrNull(source.launchURL, source.notificationId, 'launch URL');
  if (launchUrl !== null) notification.launchUrl = launchUrl;
  const dataUrl = textOrNull(dataUrlOf(source.additionalData), source.notificationId, 'data url');
  if (dataUrl !== null) notification.dataUrl = dataUrl;
  return notification;
}

function dataUrlOf(additionalData: unknown): unknown {
  if (typeof additionalData !== 'object' || additionalData === null || Array.isArray(additionalData)) return undefined;
  return 'url' in additionalData ? additionalData.url : undefined;
}

/** Text is kept; a value of another type (the push payload is JSON) is logged and left out. */
function textOrNull(value: unknown, notificationId: string, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  log(`OneSignal: notification ${logExcerpt(notificationId)} has a ${what} that is not text, ignored`);
  return null;
}
