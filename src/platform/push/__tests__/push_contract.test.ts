// What every push service promises once initialised, run against the Android service (over a
// OneSignal double with the library's foreground rule), the preview's (over its bus and the
// browser's Notification) and the screens' fake.
import { FakePushService } from '../../../../test/fakes/push';
import { captureLog } from '../../../../test/log_capture';
import { createPushService as createAndroidService } from '../index';
import { createPushService as createPreviewService, PreviewPushBus, type BrowserNotificationApi } from '../index.web';
import type { ForegroundWillDisplayEvent, NotificationClickEvent, PushService } from '../types';
import type { OneSignalDouble } from './one_signal_double';

jest.mock('react-native-onesignal', () =>
  jest.requireActual<typeof import('./one_signal_double')>('./one_signal_double').createOneSignalDouble(),
);

/**
 * The same object index.ts imports from, so the Android subject can play the device while the
 * service uses the library.
 */
const oneSignal = jest.requireMock<OneSignalDouble>('react-native-onesignal');

const APP_ID = '0b7e5a34-1c2d-4e5f-8a9b-0c1d2e3f4a5b';

/** A notification as the push server sends it: the title may be missing. */
interface Sent {
  notificationId: string;
  title?: string;
  body: string;
  /**
   * Spelled as the library spells it; the preview and fake subjects rename it to launchUrl before
   * passing it on.
   */
  launchURL?: string;
  /**
   * The url is unknown because a payload may hold any JSON value. The preview and fake subjects
   * pass it on only when it is a string; the Android service gets it raw and has to check it.
   */
  additionalData?: { url?: unknown };
}

/**
 * One service together with the world around it. The shared tests call the service through push
 * and cause or observe everything else through these functions, so they need not know which
 * implementation they are running.
 */
interface PushSubject {
  push: PushService;
  /** The user answers the permission request with this. */
  userAllows(allowed: boolean): void;
  /** A notification arrives while the app is in the foreground. */
  arrives(notification: Sent): void;
  /** The user opens a notification. */
  opens(notification: Sent): void;
  /** The ids of the notifications shown to the user, in order. */
  shown(): string[];
}

/**
 * A function and not a finished subject, because the describe.each table is built before the tests
 * run, and each test needs its own service with no handlers or shown notifications left from
 * another.
 */
type MakeSubject = () => PushSubject;

const androidSubject: MakeSubject = () => {
  // The double outlives a single test, so it is emptied here. This has to come before
  // initialize(): a reset afterwards would clear initializedWith, and the double would throw when
  // a listener is added.
  oneSignal.reset();
  const push = createAndroidService();
  push.initialize(APP_ID);
  return {
    push,
    userAllows: (allowed) => {
      // The double returns this promise as it is, so it has to be replaced before the permission
      // is requested.
      oneSignal.permissionAnswer = Promise.resolve(allowed);
    },
    arrives: (notification) => oneSignal.receiveInForeground(notification),
    opens: (notification) => oneSignal.click(notification),
    // Looked up on the double at each call, because reset() gives it a new array.
    shown: () => [...oneSignal.shown],
  };
};

/** The panel names the URLs as the app's port does; a data url of another type stays out. */
function asPanelsNotification({ launchURL, additionalData, ...rest }: Sent) {
  const url = additionalData?.url;
  // A missing launchURL or url leaves its key here with the value undefined. The strict comparison
  // in the last test therefore also requires the preview to drop such keys before the click
  // handler sees them.
  return { ...rest, launchUrl: launchURL, dataUrl: typeof url === 'string' ? url : undefined };
}

const previewSubject: MakeSubject = () => {
  const bus = new PreviewPushBus();
  const shown: string[] = [];
  // Shared by userAllows, which sets it, and requestPermission, which returns it.
  let answer: NotificationPermission = 'granted';
  class BrowserNotification {
    static permission: NotificationPermission = 'granted';

    static async requestPermission(): Promise<NotificationPermission> {
      BrowserNotification.permission = answer;
      return answer;
    }

    constructor(_title: string, options?: NotificationOptions) {
      // The preview service passes the notification's id as the tag, so the tags recorded here are
      // the ids that shown() has to return. The title would not do, since it may be missing.
      shown.push(options?.tag ?? '');
    }
  }
  const api: BrowserNotificationApi = BrowserNotification;
  const push = createPreviewService(bus, () => api);
  push.initialize(APP_ID);
  return {
    push,
    userAllows: (allowed) => {
      // Back to 'default', because a settled permission is answered without asking and the new
      // answer would not be used. The class starts out 'granted' so that the display tests can
      // show notifications without a request.
      BrowserNotification.permission = 'default';
      answer = allowed ? 'granted' : 'denied';
    },
    // receive() returns the notification's id, which void discards.
    arrives: (notification) => void bus.receive(asPanelsNotification(notification)),
    opens: (notification) => bus.open(asPanelsNotification(notification)),
    shown: () => [...shown],
  };
};

const fakeSubject: MakeSubject = () => {
  const push = new FakePushService();
  push.initialize(APP_ID);
  // The fake takes notifications in the app's own shape, so the conversion happens here: a missing
  // title becomes null, and a missing URL adds no key at all. For example, { notificationId:
  // 'n-8', body: 'No page' } gains title: null and nothing else.
  const asFake = ({ notificationId, title, body, launchURL, additionalData }: Sent) => {
    const url = additionalData?.url;
    return {
      notificationId,
      title: title ?? null,
      body,
      ...(launchURL === undefined ? {} : { launchUrl: launchURL }),
      ...(typeof url === 'string' ? { dataUrl: url } : {}),
    };
  };
  return {
    push,
    userAllows: (allowed) => {
      push.permissionAnswer = allowed;
    },
    arrives: (notification) => push.deliverForeground(asFake(notification)),
    opens: (notification) => push.click(asFake(notification)),
    // A copy, so a list taken by a test does not grow with later calls to display().
    shown: () => [...push.displayed],
  };
};

const { lines: logLines } = captureLog();

// Each test below runs once per subject, so it may expect only what holds for all three. Behaviour
// that one service has alone is tested in that service's own file.
describe.each<[string, MakeSubject]>([
  ['the Android service', androidSubject],
  ['the preview service', previewSubject],
  ['the fake service', fakeSubject],
])('%s', (_subject, makeSubject) => {
  it.each([true, false])("answers the user's permission answer %s", async (allowed) => {
    const subject = makeSubject();
    // Set before the request, since the preview reads its permission and the double its answer at
    // the moment of asking.
    subject.userAllows(allowed);
    await expect(subject.push.requestPermission(true)).resolves.toBe(allowed);
  });

  it('hands a foreground notification to the handler and shows it only when the handler displays it', () => {
    const subject = makeSubject();
    const events: ForegroundWillDisplayEvent[] = [];
    subject.push.onForegroundWillDisplay((event) => events.push(event));
    subject.arrives({ notificationId: 'n-1', title: 'Sale', body: 'Drills -20%' });
    subject.arrives({ notificationId: 'n-2', body: 'No title' });
    expect(events).toEqual([
      { notification: { notificationId: 'n-1', title: 'Sale', body: 'Drills -20%' } },
      { notification: { notificationId: 'n-2', title: null, body: 'No title' } },
    ]);
    // The handler has returned without displaying anything. On Android this holds only because the
    // service called preventDefault(); otherwise the double would have shown both by now.
    expect(subject.shown()).toEqual([]);

    // Displays the second notification after both deliveries have ended: it is found by id,
    // whatever the order of arrival, and n-1 stays hidden.
    subject.push.display('n-2');
    expect(subject.shown()).toEqual(['n-2']);
  });

  it('shows a notification once, and nothing for an id that never came', () => {
    const subject = makeSubject();
    subject.push.onForegroundWillDisplay(() => {});
    subject.arrives({ notificationId: 'n-3', body: 'once' });
    subject.push.display('n-3');
    // The repeated and the unknown id must both be ignored without throwing, or the test would
    // stop before the comparison.
    subject.push.display('n-3');
    subject.push.display('never-came');
    expect(subject.shown()).toEqual(['n-3']);
  });

  it('shows a notification the handler displays at once, during the delivery', () => {
    const subject = makeSubject();
    // Calls display() from inside the handler, so a service has to store the notification before
    // it runs the handler. The Android service fills heldBack first for this; in the other order
    // display() would find no n-4.
    subject.push.onForegroundWillDisplay((event) => subject.push.display(event.notification.notificationId));
    subject.arrives({ notificationId: 'n-4', body: 'Your order shipped' });
    expect(subject.shown()).toEqual(['n-4']);
  });

  it('logs a handler that throws, and can still show its notification', () => {
    const subject = makeSubject();
    subject.push.onForegroundWillDisplay(() => {
      throw new Error('handler bug');
    });
    // The error must not travel back into the delivery, where it would cut short the library's own
    // dispatch.
    expect(() => subject.arrives({ notificationId: 'n-5', body: 'x' })).not.toThrow();
    subject.push.display('n-5');
    expect(subject.shown()).toEqual(['n-5']);
    // toContain, so other lines in the log do not matter; the wording, with its OneSignal prefix,
    // is the same for all three subjects.
    expect(logLines).toContain('OneSignal: foreground handler failed: Error: handler bug');
  });

  it('hands an opened notification to the click handler without showing it', () => {
    const subject = makeSubject();
    const clicks: NotificationClickEvent[] = [];
    subject.push.onNotificationClick((event) => clicks.push(event));
    // A second handler beside the recording one: its error has to be logged without costing the
    // first its click.
    subject.push.onNotificationClick(() => {
      throw new Error('click bug');
    });
    subject.opens({ notificationId: 'n-6', body: 'Open me' });
    expect(clicks).toEqual([{ notification: { notificationId: 'n-6', title: null, body: 'Open me' } }]);
    expect(subject.shown()).toEqual([]);
    expect(logLines).toContain('OneSignal: click handler failed: Error: click bug');
  });

  it("hands the click handler the notification's launch URL and data url, and no URL it lacks", () => {
    const subject = makeSubject();
    const clicks: NotificationClickEvent[] = [];
    subject.push.onNotificationClick((event) => clicks.push(event));
    const offer = 'https://shop.korvel.example/offers/weekend/';
    subject.opens({ notificationId: 'n-7', body: 'Offer', launchURL: offer, additionalData: { url: `${offer}?b` } });
    subject.opens({ notificationId: 'n-8', body: 'No page' });
    // Strict, unlike the comparison in the test before: for n-8 a launchUrl or dataUrl key holding
    // undefined would fail, so code that checks whether the key exists gets the same answer from
    // each service.
    expect(clicks.map((click) => click.notification)).toStrictEqual([
      { notificationId: 'n-7', title: null, body: 'Offer', launchUrl: offer, dataUrl: `${offer}?b` },
      { notificationId: 'n-8', title: null, body: 'No page' },
    ]);
  });
});
