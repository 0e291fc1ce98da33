import { log } from '../../log';
import { excerptOf } from '../../toolkit/log_excerpt';

// On a phone, a tapped notification can start the app: OneSignal keeps the click and hands it to
// the click listener once the app adds one. The preview's panel starts the app frame with the
// tapped notification as its ?notification= parameter (JSON), read here.

export const LAUNCH_NOTIFICATION_PARAMETER = 'notification';

/** A notification as the panel describes it; every field may be missing. */
export interface SimulatedNotification {
  /** Made up when not given. */
  notificationId?: string;
  title?: string | null;
  body?: string | null;
  launchUrl?: string | null;
  dataUrl?: string | null;
}

/** No notification the panel makes comes near this; a longer parameter is refused unread. */
const MAX_PARAMETER_LENGTH = 16_384;
const FIELDS = ['notificationId', 'title', 'body', 'launchUrl', 'dataUrl'] as const;

/** The notification whose tap started the app, from the page's query; null when there is none. */
export function launchNotificationFrom(search: string): SimulatedNotification | null {
  const text = new URLSearchParams(search).get(LAUNCH_NOTIFICATION_PARAMETER);
  if (text === null) return null;
  if (text.length > MAX_PARAMETER_LENGTH) return refuse('too long');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return refuse(`not JSON: ${excerptOf(error)}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return refuse('not an object');
  const fields: Record<string, unknown> = { ...value };
  const notification: SimulatedNotification = {};
  for (const field of FIELDS) {
    const given = fields[field];
    if (given === undefined || given === null) continue;
    if (typeof given !== 'string') return refuse(`its ${field} is not text`);
    notification[field] = given;
  }
  return notification;
}

function refuse(reason: string): null {
  log(`Push (preview): ignored the notification that started the app, ${reason}`);
  return null;
}
