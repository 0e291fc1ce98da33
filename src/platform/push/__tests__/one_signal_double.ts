// A stand-in for react-native-onesignal 5.5, shaped like its API and with its foreground rule: a
// notification is displayed automatically after the listeners ran unless one of them called
// preventDefault() or display() during the dispatch; display() shows a notification once. Like the
// native SDK behind it, it throws when listeners or the permission are asked for before initialize.
// A click event is the map the Android bridge sends (RNUtils.convertNotificationClickEventToMap):
// the notification's fields, launchURL and additionalData only when it has them, and a result
// whose url is the notification's launch URL or null (NotificationHelper
// .generateNotificationOpenedResult builds it from notification.launchURL). A click before any
// click listener (the tap that started the app) is queued, as NotificationLifecycleService keeps
// it in unprocessedOpenedNotifs, and fired on the main thread (a later task) when the listener is
// added; the bridge adds its native listener once, with the first 'click' listener.

import { ListenerSet } from '../../../toolkit/listener_set';

interface NotificationData {
  notificationId: string;
  title?: string;
  body: string;
  launchURL?: string;
  /** The push payload's JSON: any value may come. */
  additionalData?: Record<string, unknown>;
}

interface DoubleNotification extends NotificationData {
  display(): void;
}

interface DoubleWillDisplayEvent {
  notification: DoubleNotification;
  preventDefault(): void;
  getNotification(): DoubleNotification;
}

interface DoubleClickEvent {
  result: { actionId: string | null; url: string | null };
  notification: NotificationData;
}

type ForegroundListener = (event: DoubleWillDisplayEvent) => void;
type ClickListener = (event: DoubleClickEvent) => void;

export interface OneSignalDouble {
  OneSignal: {
    initialize(appId: string): void;
    Notifications: {
      requestPermission(fallbackToSettings: boolean): Promise<boolean>;
      addEventListener(event: 'foregroundWillDisplay' | 'click', listener: ForegroundListener | ClickListener): void;
    };
  };
  initializedWith: string[];
  /** Every call the app made into the library, in order, thrown ones included. */
  calls: string[];
  permissionRequests: boolean[];
  /** Ids of notifications shown on the device, automatically or by display(). */
  shown: string[];
  permissionAnswer: Promise<boolean>;
  /** The device receives a notification while the app is in the foreground. */
  receiveInForeground(data: NotificationData): void;
  /** The user opens a notification. */
  click(data: NotificationData): void;
  reset(): void;
}

export function createOneSignalDouble(): OneSignalDouble {
  let foregroundListeners = new ListenerSet<DoubleWillDisplayEvent>();
  let clickListeners = new ListenerSet<DoubleClickEvent>();
  let unprocessedClicks: DoubleClickEvent[] = [];

  const requireInitialized = (): void => {
    if (double.initializedWith.length === 0) throw new Error("Must call 'initWithContext' before use");
  };

  const double: OneSignalDouble = {
    OneSignal: {
      initialize: (appId) => {
        double.calls.push('initialize');
        double.initializedWith.push(appId);
      },
      Notifications: {
        requestPermission: (fallbackToSettings) => {
          double.calls.push('Notifications.requestPermission');
          requireInitialized();
          double.permissionRequests.push(fallbackToSettings);
          return double.permissionAnswer;
        },
        addEventListener: (event, listener) => {
          double.calls.push(`Notifications.addEventListener ${event}`);
          requireInitialized();
          if (event === 'foregroundWillDisplay') {
            foregroundListeners.add(listener as ForegroundListener);
            return;
          }
          const first = clickListeners.size === 0;
          clickListeners.add(listener as ClickListener);
          if (!first) return;
          for (const queued of unprocessedClicks) setTimeout(() => clickListeners.notify(queued), 0);
        },
      },
    },
    initializedWith: [],
    calls: [],
    permissionRequests: [],
    shown: [],
    permissionAnswer: Promise.resolve(true),
    receiveInForeground(data) {
      let displayed = false;
      let prevented = false;
      const notification: DoubleNotification = {
        ...data,
        display: () => {
          if (displayed) return;
          displayed = true;
          double.shown.push(data.notificationId);
        },
      };
      const event: DoubleWillDisplayEvent = {
        notification,
        preventDefault: () => {
          prevented = true;
        },
        getNotification: () => notification,
      };
      try {
        foregroundListeners.notify(event);
      } finally {
        if (!prevented && !displayed) notification.display();
      }
    },
    click(data) {
      const event = { result: { actionId: null, url: data.launchURL ?? null }, notification: data };
      if (clickListeners.size === 0) unprocessedClicks.push(event);
      else clickListeners.notify(event);
    },
    reset() {
      foregroundListeners = new ListenerSet();
      clickListeners = new ListenerSet();
      unprocessedClicks = [];
      double.initializedWith = [];
      double.calls = [];
      double.permissionRequests = [];
      double.shown = [];
      double.permissionAnswer = Promise.resolve(true);
    },
  };
  return double;
}
