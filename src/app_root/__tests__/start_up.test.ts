/*
 * Runs startUp on hand-made services that write each call into one shared list, so the order of
 * steps across Firebase, push, deep links and the root application can be compared as a whole. The
 * fake push service also keeps the handlers it is given, which lets a test send a notification
 * after start-up. The log is mocked and the stored launch link is module state, so both are
 * cleared before each test.
 */
import type { BuildSettings } from '../../build_settings';
import type { ForegroundWillDisplayEvent, NotificationClickEvent, PushService } from '../../platform/push/types';
import { getInitialLinkValue, resetInitialLinkForTests } from '../launch_link';
import { startUp } from '../start_up';

jest.mock('../../log', () => ({ log: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { log } = require('../../log') as { log: jest.Mock };

const settings: BuildSettings = {
  storefrontHomeUrl: 'https://shop.korvel.example',
  storefrontHost: 'shop.korvel.example',
  firebase: { apiKey: 'k', appId: '1:1:android:a', messagingSenderId: '1', projectId: 'p', storageBucket: 'b' },
  oneSignalAppId: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0',
  usesDemoStorefront: false,
};

/**
 * Handlers are kept as they are registered, and the returned foreground and click functions pass
 * events to them. Before startUp has registered them, or when push is skipped, those functions do
 * nothing.
 */
function recordingServices(steps: string[], options: { permission?: Promise<boolean> } = {}) {
  let foreground: ((event: ForegroundWillDisplayEvent) => void) | null = null;
  let click: ((event: NotificationClickEvent) => void) | null = null;
  const push: PushService = {
    initialize: (appId) => steps.push(`push.initialize ${appId}`),
    requestPermission: (fallback) => {
      steps.push(`push.requestPermission ${fallback}`);
      // Without an option the permission is granted at once; a test passes its own promise to
      // delay or fail it.
      return options.permission ?? Promise.resolve(true);
    },
    onForegroundWillDisplay: (handler) => {
      steps.push('push.onForegroundWillDisplay');
      foreground = handler;
    },
    onNotificationClick: (handler) => {
      steps.push('push.onNotificationClick');
      click = handler;
    },
    display: (id) => steps.push(`push.display ${id}`),
  };
  return {
    services: {
      firebase: {
        initializeApp: async () => {
          steps.push('firebase.initializeApp start');
          // The pause between "start" and "done" shows whether startUp waits: if it did not, a
          // push step would be recorded between the two.
          await Promise.resolve();
          steps.push('firebase.initializeApp done');
        },
      },
      push,
      deepLinks: {
        getInitialLink: async () => {
          steps.push('deepLinks.getInitialLink');
          return 'https://shop.korvel.example/product/drill';
        },
        onLink: () => {
          steps.push('deepLinks.onLink');
          return { cancel: () => undefined };
        },
      },
    },
    foreground: (event: ForegroundWillDisplayEvent) => foreground?.(event),
    click: (event: NotificationClickEvent) => click?.(event),
  };
}

describe('start-up', () => {
  beforeEach(() => {
    // The launch link is written at most once per process, so a link kept from an earlier test
    // would block the next one from being stored.
    resetInitialLinkForTests();
    log.mockClear();
  });

  it('runs its steps in order and stores the launch link before the root application runs', async () => {
    const steps: string[] = [];
    const { services } = recordingServices(steps);
    let linkSeenByRoot: string | null = null;
    await startUp({
      settings,
      services,
      ensureToolkitBinding: async () => {
        steps.push('binding');
      },
      rootNavigator: () => null,
      runRootApplication: () => {
        steps.push('run MyApp');
        // Read at the moment the root application runs, because reading it after startUp returns
        // would also pass if the link were stored too late.
        linkSeenByRoot = getInitialLinkValue();
      },
    });
    // Push is initialised before its permission and handlers, and both link steps come before the
    // root application, which reads the stored link.
    expect(steps).toEqual([
      'binding',
      'firebase.initializeApp start',
      'firebase.initializeApp done',
      'push.initialize 0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0',
      'push.requestPermission true',
      'push.onForegroundWillDisplay',
      'push.onNotificationClick',
      'deepLinks.getInitialLink',
      'deepLinks.onLink',
      'run MyApp',
    ]);
    expect(linkSeenByRoot).toBe('https://shop.korvel.example/product/drill');
  });

  it('does not wait for the permission prompt, and a refusal or failure changes nothing', async () => {
    const steps: string[] = [];
    // This promise never settles, so the test would hang here if startUp awaited the permission.
    const { services } = recordingServices(steps, { permission: new Promise<boolean>(() => undefined) });
    const run = jest.fn();
    await startUp({
      settings,
      services,
      ensureToolkitBinding: async () => undefined,
      rootNavigator: () => null,
      runRootApplication: run,
    });
    expect(run).toHaveBeenCalledTimes(1);

    // A refused prompt must not reject startUp, or the root application would not run.
    const failing = recordingServices([], { permission: Promise.reject(new Error('denied')) });
    await startUp({
      settings,
      services: failing.services,
      ensureToolkitBinding: async () => undefined,
      rootNavigator: () => null,
      runRootApplication: run,
    });
    // Gives the rejected permission a turn to be dealt with before the test ends.
    await Promise.resolve();
    // The same mock serves both starts, so two calls mean one run for each.
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('displays a foreground notification once with one log line; a click only logs', async () => {
    const steps: string[] = [];
    const recorded = recordingServices(steps);
    await startUp({
      settings,
      services: recorded.services,
      ensureToolkitBinding: async () => undefined,
      rootNavigator: () => null,
      runRootApplication: () => undefined,
    });
    // Start-up has filled the list and the log by now; emptying both leaves only what the
    // notification causes.
    steps.length = 0;
    log.mockClear();
    const notification = { notificationId: 'n-1', title: 'Sale', body: 'Drills 20% off' };
    recorded.foreground({ notification });
    expect(log.mock.calls).toEqual([['OneSignal: FOREGROUND NOTIFICATION: n-1']]);
    expect(steps).toEqual(['push.display n-1']);

    log.mockClear();
    recorded.click({ notification });
    expect(log.mock.calls).toEqual([['OneSignal: Notification clicked: n-1']]);
    // The list was not emptied after the foreground event, so the single entry is that earlier
    // display and the click has added none.
    expect(steps).toEqual(['push.display n-1']);
  });

  it('skips push set-up in a development build without a OneSignal app id', async () => {
    const steps: string[] = [];
    const { services } = recordingServices(steps);
    await startUp({
      settings: { ...settings, oneSignalAppId: null },
      services,
      ensureToolkitBinding: async () => undefined,
      rootNavigator: () => null,
      runRootApplication: () => undefined,
    });
    // The recorded step has the app id after the name, so it is matched by its beginning.
    expect(steps.some((step) => step.startsWith('push.initialize'))).toBe(false);
    expect(log).toHaveBeenCalledWith('OneSignal: no app id given, skipped');
  });
});
