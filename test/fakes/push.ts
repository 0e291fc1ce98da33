import { callPushHandler } from '../../src/platform/push/handler_call';
import type {
  ForegroundWillDisplayEvent,
  NotificationClickEvent,
  PushNotification,
  PushService,
} from '../../src/platform/push/types';
import { ListenerSet } from '../../src/toolkit/listener_set';

export function fakeNotification(notificationId: string, fields: Partial<PushNotification> = {}): PushNotification {
  return { notificationId, title: null, body: null, ...fields };
}

/**
 * A push service that records what the app asks of it; the test delivers foreground
 * notifications and clicks. Like the real one, display() shows only a notification that was
 * delivered in the foreground, and only once, and a handler that throws is logged.
 */
export class FakePushService implements PushService {
  readonly initializedWith: string[] = [];
  readonly permissionRequests: boolean[] = [];
  permissionAnswer = true;
  failPermission: Error | null = null;
  /** Ids shown by display(), in order. */
  readonly displayed: string[] = [];
  /** Ids display() was asked for but had nothing to show. */
  readonly ignoredDisplays: string[] = [];
  private readonly foregroundHandlers = new ListenerSet<PushNotification>();
  private readonly clickHandlers = new ListenerSet<PushNotification>();
  private readonly waitingForDisplay = new Set<string>();

  initialize(appId: string): void {
    this.initializedWith.push(appId);
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.permissionRequests.push(fallbackToSettings);
    if (this.failPermission) throw this.failPermission;
    return this.permissionAnswer;
  }

  onForegroundWillDisplay(handler: (event: ForegroundWillDisplayEvent) => void): void {
    this.foregroundHandlers.add((notification) =>
      callPushHandler('foreground', handler, { notification: { ...notification } }),
    );
  }

  onNotificationClick(handler: (event: NotificationClickEvent) => void): void {
    this.clickHandlers.add((notification) => callPushHandler('click', handler, { notification: { ...notification } }));
  }

  display(notificationId: string): void {
    if (!this.waitingForDisplay.delete(notificationId)) {
      this.ignoredDisplays.push(notificationId);
      return;
    }
    this.displayed.push(notificationId);
  }

  /** A notification arrives while the app is in the foreground. */
  deliverForeground(notification: PushNotification): void {
    this.waitingForDisplay.add(notification.notificationId);
    this.foregroundHandlers.notify(notification);
  }

  /** The user opens a notification. */
  click(notification: PushNotification): void {
    this.clickHandlers.notify(notification);
  }

  get foregroundHandlerCount(): number {
    return this.foregroundHandlers.size;
  }

  get clickHandlerCount(): number {
    return this.clickHandlers.size;
  }
}
