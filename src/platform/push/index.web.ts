import { log } from '../../log';
import { ListenerSet } from '../../toolkit/listener_set';
import { excerptOf, logExcerpt } from '../../toolkit/log_excerpt';
import { previewDevice, type PreviewDevice } from '../preview_device/index.web';
import { callPushHandler } from './handler_call';
import { launchNotificationFrom, type SimulatedNotification } from './launch_notification.web';
import { pushNotificationFrom } from './notification_fields';
import type { ForegroundWillDisplayEvent, NotificationClickEvent, PushNotification, PushService } from './types';

// The preview has no push server: the device panel plays the part of OneSignal by calling
// simulatePushNotification / simulatePushNotificationClick, which reach every preview push
// service through a bus; a notification whose tap started the app comes with the app's page.

export class PreviewPushBus {
  readonly foreground = new ListenerSet<PushNotification>();
  readonly click = new ListenerSet<PushNotification>();
  private issued = 0;

  /** The notification whose tap started the app, until a click listener takes it. */
  constructor(private openedAtLaunch: SimulatedNotification | null = null) {}

  /** A notification arrives while the app is in the foreground; answers its id. */
  receive(input: SimulatedNotification): string {
    const notification = this.complete(input);
    this.foreground.notify(notification);
    return notification.notificationId;
  }

  open(input: SimulatedNotification): void {
    const notification = this.complete(input);
    this.click.notify(notification);
  }

  /**
   * As OneSignal's SDK does with a click from before any listener (NotificationLifecycleService
   * queues it and fires it on the main thread when a listener is added): the tap that started
   * the app comes once, after the first click listener was added, not during its registration.
   */
  clickListenerAdded(): void {
    const opened = this.openedAtLaunch;
    if (opened === null) return;
    this.openedAtLaunch = null;
    setTimeout(() => this.open(opened), 0);
  }

  private complete(input: SimulatedNotification): PushNotification {
    this.issued += 1;
    const notificationId = input.notificationId || `preview-${this.issued}`;
    return pushNotificationFrom({
      notificationId,
      title: input.title,
      body: input.body,
      launchURL: input.launchUrl,
      additionalData: input.dataUrl == null ? undefined : { url: input.dataUrl },
    });
  }
}

const panelBus = new PreviewPushBus(typeof location === 'undefined' ? null : launchNotificationFrom(location.search));

export function simulatePushNotification(input: SimulatedNotification): string {
  return panelBus.receive(input);
}

export function simulatePushNotificationClick(input: SimulatedNotification): void {
  panelBus.open(input);
}

/** The browser's Notification API, as far as the preview uses it. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): unknown;
}

function browserNotifications(): BrowserNotificationApi | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/** The panel's phone, which draws a shown notification as Android's heads-up banner. */
type NotificationScreen = Pick<PreviewDevice, 'showNotification'>;

class PreviewPushService implements PushService {
  private readonly received = new Map<string, PushNotification>();

  constructor(
    private readonly bus: PreviewPushBus,
    private readonly notifications: () => BrowserNotificationApi | undefined,
    private readonly screen: () => NotificationScreen,
  ) {}

  initialize(appId: string): void {
    if (appId.length === 0) {
      log('OneSignal: no app id given, push not initialised');
      return;
    }
    log(`Push (preview): initialised with app id ${appId}`);
  }

  async requestPermission(_fallbackToSettings: boolean): Promise<boolean> {
    const api = this.notifications();
    if (!api) {
      log('Push (preview): this browser has no notifications');
      return false;
    }
    if (api.permission !== 'default') return api.permission === 'granted';
    return (await api.requestPermission()) === 'granted';
  }

  onForegroundWillDisplay(handler: (event: ForegroundWillDisplayEvent) => void): void {
    this.bus.foreground.add((notification) => {
      this.received.set(notification.notificationId, notification);
      callPushHandler('foreground', handler, { notification });
    });
  }

  onNotificationClick(handler: (event: NotificationClickEvent) => void): void {
    this.bus.click.add((notification) => callPushHandler('click', handler, { notification }));
    this.bus.clickListenerAdded();
  }

  display(notificationId: string): void {
    const notification = this.received.get(notificationId);
    if (!notification) {
      log(`OneSignal: no held-back notification to display: ${logExcerpt(notificationId)}`);
      return;
    }
    this.received.delete(notificationId);
    try {
      this.screen().showNotification(notification);
    } catch (error) {
      log(`Push (preview): could not tell the device panel about ${logExcerpt(notificationId)}: ${excerptOf(error)}`);
    }
    const api = this.notifications();
    if (api?.permission === 'granted') {
      try {
        new api(notification.title ?? 'Korvel Shop', { body: notification.body ?? undefined, tag: notificationId });
        return;
      } catch (error) {
        log(
          `Push (preview): the browser could not show notification ${logExcerpt(notificationId)}: ${excerptOf(error)}`,
        );
      }
    }
    log(
      `Push (preview): shown ${logExcerpt(notificationId)}: ${logExcerpt(notification.title ?? '')} | ${logExcerpt(notification.body ?? '')}`,
    );
  }
}

export function createPushService(
  bus: PreviewPushBus = panelBus,
  notifications: () => BrowserNotificationApi | undefined = browserNotifications,
  screen: () => NotificationScreen = previewDevice,
): PushService {
  return new PreviewPushService(bus, notifications, screen);
}
