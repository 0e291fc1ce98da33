import { captureLog } from '../../../test/log_capture';
import type { BuildSettings } from '../../build_settings';
import { createPushService } from '../../platform/push';
import type { OneSignalDouble } from '../../platform/push/__tests__/one_signal_double';
import { resetNotificationLaunchPageForTests, takeNotificationLaunchPage } from '../notification_launch_page';
import { startUp } from '../start_up';

// Start-up over the phone's push service and a OneSignal that throws, like its native SDK, when
// it is used before initialize.
jest.mock('react-native-onesignal', () =>
  jest
    .requireActual<typeof import('../../platform/push/__tests__/one_signal_double')>(
      '../../platform/push/__tests__/one_signal_double',
    )
    .createOneSignalDouble(),
);

const oneSignal = jest.requireMock<OneSignalDouble>('react-native-onesignal');
const { lines: logLines } = captureLog();

const settings: BuildSettings = {
  storefrontHomeUrl: 'https://shop.korvel.example',
  storefrontHost: 'shop.korvel.example',
  firebase: null,
  oneSignalAppId: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0',
  usesDemoStorefront: false,
};

async function startWith(oneSignalAppId: string | null): Promise<void> {
  await startUp({
    settings: { ...settings, oneSignalAppId },
    services: {
      firebase: { initializeApp: async () => undefined },
      push: createPushService(),
      deepLinks: { getInitialLink: async () => null, onLink: () => ({ cancel: () => undefined }) },
    },
    ensureToolkitBinding: async () => undefined,
    rootNavigator: () => null,
    runRootApplication: () => undefined,
  });
}

beforeEach(() => oneSignal.reset());

describe('push at start-up on the phone', () => {
  it('without an app id: no OneSignal call at all, handlers included, and the start goes on', async () => {
    await expect(startWith(null)).resolves.toBeUndefined();
    expect(oneSignal.calls).toEqual([]);
    expect(logLines).toContain('OneSignal: no app id given, skipped');
  });

  it('with an app id: initialised before the permission and the handlers', async () => {
    await startWith(settings.oneSignalAppId);
    expect(oneSignal.calls).toEqual([
      'initialize',
      'Notifications.requestPermission',
      'Notifications.addEventListener foregroundWillDisplay',
      'Notifications.addEventListener click',
    ]);
    oneSignal.receiveInForeground({ notificationId: 'n-1', body: 'Sale' });
    expect(oneSignal.shown).toEqual(['n-1']);
  });

  it('the tap that started the app comes after the click handler, in a later task, and its page is held', async () => {
    jest.useFakeTimers();
    resetNotificationLaunchPageForTests();
    const offer = `${settings.storefrontHomeUrl}/offers/weekend/`;
    oneSignal.click({ notificationId: 'n-2', body: 'Offer', launchURL: offer });
    await startWith(settings.oneSignalAppId);
    expect(logLines.filter((line) => line.includes('n-2'))).toEqual([]);

    jest.runOnlyPendingTimers();
    expect(logLines.filter((line) => line.includes('n-2'))).toEqual([
      'OneSignal: Notification clicked: n-2',
      `OneSignal: notification n-2 page held for the start: ${offer}`,
    ]);
    expect(takeNotificationLaunchPage()).toBe(offer);
    jest.useRealTimers();
  });
});
