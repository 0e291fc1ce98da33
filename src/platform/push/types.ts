export interface PushNotification {
  notificationId: string;
  title: string | null;
  body: string | null;
  /** The notification's launch URL, as the push server sent it; absent when it has none. */
  launchUrl?: string;
  /** The `url` of the notification's additional data, when it is text. */
  dataUrl?: string;
}

/** A notification that arrives while the app is in the foreground. */
export interface ForegroundWillDisplayEvent {
  notification: PushNotification;
}

export interface NotificationClickEvent {
  notification: PushNotification;
}

/**
 * On a phone, push works only after initialize() with an app id: until then the other calls
 * are skipped with a log line (OneSignal's SDK throws when it was never initialised).
 */
export interface PushService {
  initialize(appId: string): void;
  /** Resolves with whether notifications are allowed. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** The handler decides: a notification is shown only when it calls display(). */
  onForegroundWillDisplay(handler: (event: ForegroundWillDisplayEvent) => void): void;
  onNotificationClick(handler: (event: NotificationClickEvent) => void): void;
  display(notificationId: string): void;
}
