import { captureLog } from '../../../../test/log_capture';
import {
  createPushService,
  PreviewPushBus,
  simulatePushNotification,
  simulatePushNotificationClick,
  type BrowserNotificationApi,
} from '../index.web';
import type { ForegroundWillDisplayEvent, PushNotification } from '../types';

/** The browser's Notification class, recording what it was asked to show. */
function fakeNotificationApi(
  permission: NotificationPermission,
  answer: NotificationPermission = permission,
): BrowserNotificationApi & { shown: { title: string; options?: NotificationOptions }[]; asked: number } {
  const shown: { title: string; options?: NotificationOptions }[] = [];
  class FakeNotification {
    static permission = permission;
    static asked = 0;
    static shown = shown;

    static async requestPermission(): Promise<NotificationPermission> {
      FakeNotification.asked += 1;
      FakeNotification.permission = answer;
      return answer;
    }

    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options });
    }
  }
  return FakeNotification;
}

const { lines: logLines } = captureLog();

// What only the preview service does: the browser's Notification and the panel's bus. What every
// push service promises once initialised is in push_contract.test.ts.
describe('requestPermission', () => {
  it.each<[NotificationPermission, NotificationPermission, boolean, number]>([
    ['granted', 'granted', true, 0],
    ['denied', 'denied', false, 0],
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
  ])('with the browser permission %s and the answer %s resolves %s', async (permission, answer, expected, asked) => {
    const api = fakeNotificationApi(permission, answer);
    await expect(createPushService(new PreviewPushBus(), () => api).requestPermission(true)).resolves.toBe(expected);
    expect(api.asked).toBe(asked);
  });

  it('answers false in a browser without notifications', async () => {
    await expect(createPushService(new PreviewPushBus(), () => undefined).requestPermission(true)).resolves.toBe(false);
    expect(logLines).toEqual(['Push (preview): this browser has no notifications']);
  });
});

/** The panel's phone, recording the banners it was asked to draw. */
function fakeScreen(): { shown: PushNotification[]; showNotification(notification: PushNotification): void } {
  const shown: PushNotification[] = [];
  return { shown, showNotification: (notification) => shown.push({ ...notification }) };
}

describe('the phone draws what the app shows', () => {
  it('draws a displayed notification once, and nothing for one the app keeps back', () => {
    const bus = new PreviewPushBus();
    const screen = fakeScreen();
    const push = createPushService(
      bus,
      () => undefined,
      () => screen,
    );
    push.onForegroundWillDisplay((event) => {
      if (event.notification.title !== 'Quiet') push.display(event.notification.notificationId);
    });
    bus.receive({ notificationId: 'p-1', title: 'Sale', body: 'Drills -20%' });
    bus.receive({ notificationId: 'p-2', title: 'Quiet', body: 'kept back' });
    push.display('p-1');
    expect(screen.shown).toEqual([{ notificationId: 'p-1', title: 'Sale', body: 'Drills -20%' }]);
  });

  it('still shows the notification when the panel cannot be told, and says so', () => {
    const bus = new PreviewPushBus();
    const api = fakeNotificationApi('granted');
    const push = createPushService(
      bus,
      () => api,
      () => ({
        showNotification: () => {
          throw new Error('no panel');
        },
      }),
    );
    push.onForegroundWillDisplay((event) => push.display(event.notification.notificationId));
    bus.receive({ notificationId: 'p-3', title: 'Sale', body: null });
    expect(api.shown).toEqual([{ title: 'Sale', options: { body: undefined, tag: 'p-3' } }]);
    expect(logLines).toEqual(['Push (preview): could not tell the device panel about p-3: Error: no panel']);
  });
});

describe('simulated notifications', () => {
  it('shows a displayed notification as a browser notification', () => {
    const bus = new PreviewPushBus();
    const api = fakeNotificationApi('granted');
    const push = createPushService(bus, () => api, fakeScreen);
    const events: ForegroundWillDisplayEvent[] = [];
    push.onForegroundWillDisplay((event) => events.push(event));

    const id = bus.receive({ notificationId: 'p-1', title: 'Sale', body: 'Drills -20%' });
    expect(id).toBe('p-1');
    expect(events).toEqual([{ notification: { notificationId: 'p-1', title: 'Sale', body: 'Drills -20%' } }]);
    expect(api.shown).toEqual([]);

    push.display('p-1');
    expect(api.shown).toEqual([{ title: 'Sale', options: { body: 'Drills -20%', tag: 'p-1' } }]);
    push.display('p-1');
    expect(logLines).toEqual(['OneSignal: no held-back notification to display: p-1']);
  });

  it('logs the notification when the browser may not show it', () => {
    const bus = new PreviewPushBus();
    const push = createPushService(bus, () => fakeNotificationApi('denied'), fakeScreen);
    push.onForegroundWillDisplay((event) => push.display(event.notification.notificationId));
    bus.receive({ notificationId: 'p-2', title: 'Hello', body: null });
    expect(logLines).toEqual(['Push (preview): shown p-2: Hello | ']);
  });

  it('makes up distinct ids for notifications given none', () => {
    const bus = new PreviewPushBus();
    const push = createPushService(bus, () => undefined, fakeScreen);
    const ids: string[] = [];
    push.onForegroundWillDisplay((event) => ids.push(event.notification.notificationId));
    const first = bus.receive({ body: 'a' });
    const second = bus.receive({ body: 'b' });
    expect(first).not.toBe(second);
    expect(ids).toEqual([first, second]);
  });

  it("reaches the app's service through the panel functions", () => {
    const push = createPushService();
    const received: string[] = [];
    const clicked: string[] = [];
    push.onForegroundWillDisplay((event) => received.push(event.notification.notificationId));
    push.onNotificationClick((event) => clicked.push(event.notification.notificationId));
    const id = simulatePushNotification({ title: 'From the panel' });
    simulatePushNotificationClick({ notificationId: id });
    expect(received).toEqual([id]);
    expect(clicked).toEqual([id]);
  });
});
