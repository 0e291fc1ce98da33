import { captureLog } from '../../../../test/log_capture';
import { createPushService } from '../index';
import type { NotificationClickEvent, PushNotification } from '../types';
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

// What only the Android service does: OneSignal's set-up and what it skips without it. What every
// push service promises once initialised is in push_contract.test.ts.
describe('initialize and requestPermission', () => {
  it('initialises OneSignal with the app id', () => {
    createPushService().initialize(APP_ID);
    expect(oneSignal.initializedWith).toEqual([APP_ID]);
  });

  it.each([true, false])('hands OneSignal the settings fallback %s', async (fallbackToSettings) => {
    await initializedService().requestPermission(fallbackToSettings);
    expect(oneSignal.permissionRequests).toEqual([fallbackToSettings]);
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

describe('display', () => {
  it('logs and ignores an id it never received', () => {
    initializedService().display('unknown-id');
    expect(oneSignal.shown).toEqual([]);
    expect(logLines).toEqual(['OneSignal: no held-back notification to display: unknown-id']);
  });

  it('logs a second request for the same notification', () => {
    const push = initializedService();
    push.onForegroundWillDisplay(() => {});
    oneSignal.receiveInForeground({ notificationId: 'n-4', body: 'once' });
    push.display('n-4');
    push.display('n-4');
    expect(logLines).toEqual(['OneSignal: no held-back notification to display: n-4']);
  });
});

describe("a click's URLs, read from the bridge's event", () => {
  const OFFER = 'https://shop.korvel.example/offers/weekend/';

  function clicked(data: Parameters<OneSignalDouble['click']>[0]) {
    const push = initializedService();
    const clicks: NotificationClickEvent[] = [];
    push.onNotificationClick((event) => clicks.push(event));
    oneSignal.click(data);
    return clicks.map((click) => click.notification);
  }

  it.each<[string, Parameters<OneSignalDouble['click']>[0], Partial<PushNotification>]>([
    ['a launch URL', { notificationId: 'n-1', body: 'x', launchURL: OFFER }, { launchUrl: OFFER }],
    ['a data url', { notificationId: 'n-2', body: 'x', additionalData: { url: OFFER } }, { dataUrl: OFFER }],
    [
      'both',
      { notificationId: 'n-3', body: 'x', launchURL: OFFER, additionalData: { url: `${OFFER}?b`, tag: 'sale' } },
      { launchUrl: OFFER, dataUrl: `${OFFER}?b` },
    ],
    ['data without a url', { notificationId: 'n-4', body: 'x', additionalData: { tag: 'sale' } }, {}],
    ['neither', { notificationId: 'n-5', body: 'x' }, {}],
  ])('%s', (_case, data, urls) => {
    const [notification] = clicked(data);
    expect(notification).toStrictEqual({
      notificationId: data.notificationId,
      title: null,
      body: 'x',
      ...urls,
    });
    expect(logLines).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a number', 42],
    ['an object', { href: OFFER }],
    ['a list', [OFFER]],
    ['true', true],
  ])('a data url that is %s is logged and left out', (_case, url) => {
    const [notification] = clicked({ notificationId: 'n-6', body: 'x', additionalData: { url } });
    expect(notification).not.toHaveProperty('dataUrl');
    expect(logLines).toEqual(['OneSignal: notification n-6 has a data url that is not text, ignored']);
  });
});
