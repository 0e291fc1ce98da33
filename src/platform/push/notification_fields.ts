import type { PushNotification } from './types';

/** The fields the app uses, from a notification as the push library hands it over. */
export function pushNotificationFrom(source: {
  notificationId: string;
  title?: string | null;
  body?: string | null;
}): PushNotification {
  return {
    notificationId: source.notificationId,
    title: typeof source.title === 'string' ? source.title : null,
    body: typeof source.body === 'string' ? source.body : null,
  };
}
