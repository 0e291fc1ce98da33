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

/** A push service as start-up leaves it with an app id; the library calls so far are forgotten. */
function initializedService() {
  const push = createPushService();
  push.initialize(APP_ID);
  oneSignal.calls = [];
  return push;
}

describe('initialize and requestPermission', () => {
  it('initialises OneSignal with the app id', () => {
    createPushService().initialize(APP_ID);
    expect(oneSignal.initializedWith).toEqual([APP_ID]);
  });

  it.each([true, false])('asks for the permission and answers OneSignal\'s answer %s', async (answer) => {
    oneSignal.permissionAnswer = Promise.resolve(answer);
    await expect(initializedService().requestPermission(true)).resolves.toBe(answer);
    expect(oneSignal.permissionRequests).toEqual([true]);
  });
});

describe('without an initialised OneSignal', () => {
  // The native SDK throws on any of these before initialize: none of them may reach it.
  async function useEverything(push: ReturnType<typeof createPushService>): Promise<boolean> {
    push.onForegroundWillDisplay(() => {});
    push.onNotificationClick(() => {});
    push.display('n-0');
    return push.requestPermission(true);
  }

  it('an empty app id: not one call into the library, each skip logged', async () => {
    const push = createPushService();
    push.initialize('');
    await expect(useEverything(push)).resolves.toBe(false);
    expect(oneSignal.calls).toEqual([]);
    expect(logLines).toEqual([
      'OneSignal: no app id given, push not initialised',
      'OneSignal: not initialised, foreground handler skipped',
      'OneSignal: not initialised, click handler skipped',
      'OneSignal: no held-back notification to display: n-0',
      'OneSignal: not initialised, permission request skipped',
    ]);
  });

  it('never initialised: the same', async () => {
    await expect(useEverything(createPushService())).resolves.toBe(false);
    expect(oneSignal.calls).toEqual([]);
  });

  it('an initialisation that throws is logged, and nothing follows it', async () => {
    jest.spyOn(oneSignal.OneSignal, 'initialize').mockImplementationOnce(() => {
      throw new Error('no context');
    });
    const push = createPushService();
    push.initialize(APP_ID);
    await expect(useEverything(push)).resolves.toBe(false);
    expect(oneSignal.calls).toEqual([]);
    expect(logLines[0]).toBe('OneSignal: initialisation failed: Error: no context');
  });
});

describe('foreground notifications', () => {
  it('holds a notification back until the handler asks to display it', () => {
    const push = initializedService();
    const events: ForegroundWillDisplayEvent[] = [];
    push.onForegroundWillDisplay((event) => events.push(event));

    oneSignal.receiveInForeground({ notificationId: 'n-1', title: 'Sale', body: 'Drills -20%' });
    expect(events).toEqual([{ notification: { notificationId: 'n-1', title: 'Sale', body: 'Drills -20%' } }]);
    expect(oneSignal.shown).toEqual([]);

    push.display('n-1');
    expect(oneSignal.shown).toEqual(['n-1']);
  });

  it('displays a notification that the handler displays at once', () => {
    const push = initializedService();
    push.onForegroundWillDisplay((event) => push.display(event.notification.notificationId));
    oneSignal.receiveInForeground({ notificationId: 'n-2', body: 'Your order shipped' });
    expect(oneSignal.shown).toEqual(['n-2']);
  });

  it('never shows a notification the handler does not display', () => {
    initializedService().onForegroundWillDisplay(() => {});
    oneSignal.receiveInForeground({ notificationId: 'n-3', body: 'quiet' });
    expect(oneSignal.shown).toEqual([]);
  });

  it('displays each notification once and logs a second request', () => {
    const push = initializedService();
    push.onForegroundWillDisplay(() => {});
    oneSignal.receiveInForeground({ notificationId: 'n-4', body: 'once' });
    push.display('n-4');
    push.display('n-4');
    expect(oneSignal.shown).toEqual(['n-4']);
    expect(logLines).toEqual(['OneSignal: no held-back notification to display: n-4']);
  });

  it('logs and ignores an id it never received', () => {
    initializedService().display('unknown-id');
    expect(oneSignal.shown).toEqual([]);
    expect(logLines).toEqual(['OneSignal: no held-back notification to display: unknown-id']);
  });

  it('logs a failing handler without breaking the library dispatch', () => {
    const push = initializedService();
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
    initializedService().onNotificationClick((event) => clicks.push(event));
    oneSignal.click({ notificationId: 'n-6', body: 'Open me' });
    expect(clicks).toEqual([{ notification: { notificationId: 'n-6', title: null, body: 'Open me' } }]);
    expect(oneSignal.shown).toEqual([]);
  });
});
