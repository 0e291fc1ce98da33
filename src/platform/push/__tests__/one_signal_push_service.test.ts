import { captureLog } from '../../../../test/log_capture';
import { createPushService } from '../index';
import type { ForegroundWillDisplayEvent, NotificationClickEvent } from '../types';
import type { OneSignalDouble } from './one_signal_double';

jest.mock('react-native-onesignal', () =>
  jest.requireActual<typeof import('./one_signal_double')>('./one_signal_double').createOneSignalDouble(),
);

const oneSignal = jest.requireMock<OneSignalDouble>('react-native-onesignal');

const { lines: logLines } = captureLog();

beforeEach(() => {
  oneSignal.reset();
});

const APP_ID = '0b7e5a34-1c2d-4e5f-8a9b-0c1d2e3f4a5b';

describe('initialize and requestPermission', () => {
  it('initialises OneSignal with the app id', () => {
    createPushService().initialize(APP_ID);
    expect(oneSignal.initializedWith).toEqual([APP_ID]);
  });

  it('skips and logs an empty app id', () => {
    createPushService().initialize('');
    expect(oneSignal.initializedWith).toEqual([]);
    expect(logLines).toEqual(['OneSignal: no app id given, push not initialised']);
  });

  it.each([true, false])('asks for the permission and answers OneSignal\'s answer %s', async (answer) => {
    oneSignal.permissionAnswer = Promise.resolve(answer);
    await expect(createPushService().requestPermission(true)).resolves.toBe(answer);
    expect(oneSignal.permissionRequests).toEqual([true]);
  });
});

describe('foreground notifications', () => {
  it('holds a notification back until the handler asks to display it', () => {
    const push = createPushService();
    const events: ForegroundWillDisplayEvent[] = [];
    push.onForegroundWillDisplay((event) => events.push(event));

    oneSignal.receiveInForeground({ notificationId: 'n-1', title: 'Sale', body: 'Drills -20%' });
    expect(events).toEqual([{ notification: { notificationId: 'n-1', title: 'Sale', body: 'Drills -20%' } }]);
    expect(oneSignal.shown).toEqual([]);

    push.display('n-1');
    expect(oneSignal.shown).toEqual(['n-1']);
  });

  it('displays a notification that the handler displays at once', () => {
    const push = createPushService();
    push.onForegroundWillDisplay((event) => push.display(event.notification.notificationId));
    oneSignal.receiveInForeground({ notificationId: 'n-2', body: 'Your order shipped' });
    expect(oneSignal.shown).toEqual(['n-2']);
  });

  it('never shows a notification the handler does not display', () => {
    createPushService().onForegroundWillDisplay(() => {});
    oneSignal.receiveInForeground({ notificationId: 'n-3', body: 'quiet' });
    expect(oneSignal.shown).toEqual([]);
  });

  it('displays each notification once and logs a second request', () => {
    const push = createPushService();
    push.onForegroundWillDisplay(() => {});
    oneSignal.receiveInForeground({ notificationId: 'n-4', body: 'once' });
    push.display('n-4');
    push.display('n-4');
    expect(oneSignal.shown).toEqual(['n-4']);
    expect(logLines).toEqual(['OneSignal: no held-back notification to display: n-4']);
  });

  it('logs and ignores an id it never received', () => {
    createPushService().display('unknown-id');
    expect(oneSignal.shown).toEqual([]);
    expect(logLines).toEqual(['OneSignal: no held-back notification to display: unknown-id']);
  });

  it('logs a failing handler without breaking the library dispatch', () => {
    const push = createPushService();
    push.onForegroundWillDisplay(() => {
      throw new Error('handler bug');
    });
    expect(() => oneSignal.receiveInForeground({ notificationId: 'n-5', body: 'x' })).not.toThrow();
    expect(logLines).toEqual(['OneSignal: foreground handler failed: Error: handler bug']);
    push.display('n-5');
    expect(oneSignal.shown).toEqual(['n-5']);
  });
});

describe('clicks', () => {
  it('hands the clicked notification to the handler, a missing title as null', () => {
    const clicks: NotificationClickEvent[] = [];
    createPushService().onNotificationClick((event) => clicks.push(event));
    oneSignal.click({ notificationId: 'n-6', body: 'Open me' });
    expect(clicks).toEqual([{ notification: { notificationId: 'n-6', title: null, body: 'Open me' } }]);
    expect(oneSignal.shown).toEqual([]);
  });
});
