import type { NetworkKind } from '../../../src/platform/connectivity/types';
import type { DeviceServices } from '../../../src/platform/services';
import type { WebViewController } from '../../../src/platform/web_view/types';
import {
  createFakeServices,
  FAKE_POSITION,
  FakeBackKey,
  FakeConnectivityMonitor,
  FakeLocationService,
  FakeNavigator,
  fakeNotification,
  FakeOutsideApps,
  FakePreferenceStore,
  FakePushService,
} from '../index';

// What each fake promises as its port is in the ports' contract tables
// (src/platform/<service>/__tests__/<service>_contract.test.ts); these are the controls and
// records that only the fakes have.

/** Lets pending promise callbacks run (real timers). */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

describe('FakeConnectivityMonitor', () => {
  it('counts the subscribers still listening', () => {
    const monitor = new FakeConnectivityMonitor();
    const first = monitor.onConnectivityChanged(() => {});
    monitor.onConnectivityChanged(() => {});
    first.cancel();
    expect(monitor.listenerCount).toBe(1);
  });

  it('fails one check, and holds checks until told to answer', async () => {
    const monitor = new FakeConnectivityMonitor();
    monitor.failNextCheck(new Error('query failed'));
    await expect(monitor.checkConnectivity()).rejects.toThrow('query failed');

    monitor.neverAnswer();
    let answer: NetworkKind[] | null = null;
    void monitor.checkConnectivity().then((kinds) => (answer = kinds));
    await settle();
    expect(monitor.heldChecks).toBe(1);
    expect(answer).toBeNull();
    monitor.current = ['none'];
    monitor.answerHeldChecks();
    await settle();
    expect(answer).toEqual(['none']);
    expect(monitor.checkCount).toBe(2);
  });

  it('answers held checks with a given list, or fails them', async () => {
    const monitor = new FakeConnectivityMonitor();
    monitor.neverAnswer();
    const answered = monitor.checkConnectivity();
    monitor.answerHeldChecks(['mobile']);
    await expect(answered).resolves.toEqual(['mobile']);
    expect(monitor.current).toEqual(['mobile']);

    monitor.neverAnswer();
    const failed = monitor.checkConnectivity();
    await settle();
    monitor.failHeldChecks(new Error('monitor down'));
    await expect(failed).rejects.toThrow('monitor down');
    await expect(monitor.checkConnectivity()).resolves.toEqual(['mobile']);
  });
});

describe('FakePreferenceStore', () => {
  it('holds writes until released, and fails the queued number of writes', async () => {
    const preferences = new FakePreferenceStore();
    preferences.holdWrites();
    let stored = false;
    void preferences.setBool('flag', true).then(() => (stored = true));
    await settle();
    expect(stored).toBe(false);
    expect(preferences.writes).toEqual([['flag', true]]);
    preferences.releaseWrites();
    await settle();
    expect(stored).toBe(true);

    preferences.failNextWrite(new Error('first'));
    preferences.failNextWrite(new Error('second'));
    await expect(preferences.setBool('flag', false)).rejects.toThrow('first');
    await expect(preferences.setBool('flag', false)).rejects.toThrow('second');
    expect(preferences.values.get('flag')).toBe(true);
    await preferences.setBool('flag', false);
    expect(preferences.values.get('flag')).toBe(false);
  });
});

describe('FakeNavigator', () => {
  it('records route changes and keeps each scanner open until the test closes it', async () => {
    const navigator = new FakeNavigator();
    navigator.replace('/main', 'https://shop.example/p/1');
    navigator.pushAndRemoveAll('/onboarding');
    expect(navigator.replace.mock.calls).toEqual([['/main', 'https://shop.example/p/1']]);
    expect(navigator.pushAndRemoveAll.mock.calls).toEqual([['/onboarding']]);

    const controller = {} as WebViewController;
    const scanned = navigator.pushScanner(controller);
    const cancelled = navigator.pushScanner(controller);
    expect(navigator.scannerRequests.map((request) => request.controller)).toEqual([controller, controller]);
    navigator.scannerRequests[0]?.resolve('4006381333931');
    navigator.scannerRequests[1]?.reject(new Error('closed'));
    await expect(scanned).resolves.toBe('4006381333931');
    await expect(cancelled).rejects.toThrow('closed');
  });
});

describe('FakeLocationService', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers queued positions in order, after their delay', async () => {
    const location = new FakeLocationService();
    location.permission = { status: 'granted', canAskAgain: true };
    const second = { ...FAKE_POSITION, latitude: 1 };
    location.queuePosition(FAKE_POSITION, 3000);
    location.queuePosition(second);
    const first = location.getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 });
    await expect(location.getCurrentPosition({ accuracy: 'medium', timeLimitMs: 5000 })).resolves.toEqual(second);
    await jest.advanceTimersByTimeAsync(3000);
    await expect(first).resolves.toEqual(FAKE_POSITION);
    expect(location.positionRequests).toEqual([
      { accuracy: 'high', timeLimitMs: 10_000 },
      { accuracy: 'medium', timeLimitMs: 5000 },
    ]);
  });
});

describe('FakePushService', () => {
  it('records what it displayed and the displays it had nothing for', () => {
    const push = new FakePushService();
    push.onForegroundWillDisplay((event) => push.display(event.notification.notificationId));
    push.deliverForeground(fakeNotification('n-1', { title: 'Sale' }));
    push.display('n-1');
    push.display('never-delivered');
    expect(push.displayed).toEqual(['n-1']);
    expect(push.ignoredDisplays).toEqual(['n-1', 'never-delivered']);
  });
});

describe('FakeOutsideApps', () => {
  it('opens every scheme but those without an app, and holds answers until released', async () => {
    const apps = new FakeOutsideApps();
    apps.noAppFor('KorvelTrade');
    await expect(apps.open('tel:1')).resolves.toBe(true);
    await expect(apps.open('korveltrade://x')).resolves.toBe(false);
    await expect(apps.open('no scheme')).resolves.toBe(true);

    apps.hold();
    let answer: boolean | null = null;
    void apps.open('mailto:a@b.example').then((opened) => (answer = opened));
    await settle();
    expect(answer).toBeNull();
    apps.release();
    await settle();
    expect(answer).toBe(true);
    expect(apps.requests).toEqual(['tel:1', 'korveltrade://x', 'no scheme', 'mailto:a@b.example']);
    expect(apps.opened).toEqual(['tel:1', 'no scheme', 'mailto:a@b.example']);
  });
});

describe('createFakeServices', () => {
  it('builds device services of fakes around the given web view factory', () => {
    const createWebViewController = jest.fn((): WebViewController => {
      throw new Error('not used here');
    });
    const services = createFakeServices(createWebViewController);
    const asDeviceServices: DeviceServices = services;
    expect(asDeviceServices.createWebViewController).toBe(createWebViewController);
    expect(services.connectivity).toBeInstanceOf(FakeConnectivityMonitor);
    expect(createFakeServices(createWebViewController).push).not.toBe(services.push);
  });
});

describe('FakeBackKey', () => {
  it('asks the newest handler first, and closes the app when none takes the press', () => {
    const backKey = new FakeBackKey();
    const asked: string[] = [];
    const older = backKey.onBackPress(() => {
      asked.push('older');
      return true;
    });
    backKey.onBackPress(() => {
      asked.push('newer');
      return false;
    });
    expect(backKey.press()).toBe(true);
    expect(asked).toEqual(['newer', 'older']);
    older.cancel();
    expect(backKey.press()).toBe(false);
    expect(backKey.exitCount).toBe(1);
    expect(backKey.handlerCount).toBe(1);
  });
});
