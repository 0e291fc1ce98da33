/*
 * Drives the click handler that registerPushHandlers puts on a fake push service and checks what
 * becomes of a tapped notification's URL. With a ready stack and no waiting splash the page is
 * pushed as '/main'; otherwise it is held until takeNotificationLaunchPage hands it out. A refused
 * URL does neither and leaves a log line with the reason. The held page and the splash flag are
 * module state, so they are reset before each test. Comparing the whole log also fixes the order
 * of the lines.
 */
import { CASE_HOME } from '../../../test/deep_link_cases';
import { fakeNotification, FakePushService } from '../../../test/fakes/push';
import { captureLog } from '../../../test/log_capture';
import type { PushNotification } from '../../platform/push/types';
import {
  resetNotificationLaunchPageForTests,
  takeNotificationLaunchPage,
  waitInSplash,
} from '../notification_launch_page';
import { registerPushHandlers } from '../push_handlers';

const HOME = CASE_HOME;
/**
 * The query and the fragment are there to show that the URL reaches the stack or the splash whole,
 * not cut down to its path.
 */
const OFFER = `${HOME}/offers/weekend/?utm_source=push#paint`;

const { lines: logLines } = captureLog();

/** The push handlers as start-up registers them, over a root stack that exists or not yet. */
function handlers(stack: 'ready' | 'not built') {
  // Each call gets a push service and a stack mock of its own, so the calls counted in a test come
  // from its own taps.
  const push = new FakePushService();
  const pushAndRemoveAll = jest.fn<void, [string, string]>();
  registerPushHandlers(push, {
    storefrontHomeUrl: HOME,
    rootNavigator: () => (stack === 'ready' ? { pushAndRemoveAll } : null),
  });
  return { tap: (notification: PushNotification) => push.click(notification), pushAndRemoveAll };
}

// A page left held by one test would otherwise be taken by the next, since module state lives as
// long as the test file.
beforeEach(() => resetNotificationLaunchPageForTests());

describe('a tapped notification while the root stack exists', () => {
  it('opens its storefront page as the only route, after the click line', () => {
    const app = handlers('ready');
    app.tap(fakeNotification('n-1', { launchUrl: OFFER }));
    expect(app.pushAndRemoveAll.mock.calls).toEqual([['/main', OFFER]]);
    expect(logLines).toEqual([
      'OneSignal: Notification clicked: n-1',
      `OneSignal: notification n-1 opens its page: ${OFFER}`,
    ]);
    // A page that was opened at once must not be held as well, or a later splash would open it a
    // second time.
    expect(takeNotificationLaunchPage()).toBeNull();
  });

  it('opens the page of its data url when it has no launch URL', () => {
    const app = handlers('ready');
    app.tap(fakeNotification('n-2', { dataUrl: `${HOME}/qr-code-scanner/` }));
    expect(app.pushAndRemoveAll.mock.calls).toEqual([['/main', `${HOME}/qr-code-scanner/`]]);
  });

  // Each row names the field and the reason in the log. The script address parses as a URL but is
  // off the storefront, while "offer of the week" has no scheme and so fails as "not a URL".
  it.each<[string, Partial<PushNotification>, string]>([
    [
      'another site',
      { launchUrl: 'https://evil.example/offer' },
      'launch URL is refused, not on the storefront: https://evil.example/offer',
    ],
    ['a script', { dataUrl: 'javascript:alert(1)' }, 'data url is refused, not on the storefront: javascript:alert(1)'],
    ['garbage', { launchUrl: 'offer of the week' }, 'launch URL is refused, not a URL: offer of the week'],
  ])('with a URL to %s: opens nothing and says why', (_case, fields, why) => {
    const app = handlers('ready');
    app.tap(fakeNotification('n-3', fields));
    expect(app.pushAndRemoveAll).not.toHaveBeenCalled();
    expect(logLines).toEqual([
      'OneSignal: Notification clicked: n-3',
      `OneSignal: notification n-3 opens no page, its ${why}`,
    ]);
  });

  it('without a URL: only the click line, as before', () => {
    const app = handlers('ready');
    app.tap(fakeNotification('n-4', { title: 'Sale', body: 'Drills -20%' }));
    expect(app.pushAndRemoveAll).not.toHaveBeenCalled();
    expect(logLines).toEqual(['OneSignal: Notification clicked: n-4']);
  });

  it('a stack that throws on the push is logged, as a deep link is', () => {
    const app = handlers('ready');
    // The throw has to end inside the click handler, because the push service that calls it has no
    // use for a navigation error.
    app.pushAndRemoveAll.mockImplementation(() => {
      throw new Error('no stack');
    });
    expect(() => app.tap(fakeNotification('n-5', { launchUrl: OFFER }))).not.toThrow();
    expect(logLines).toContain('Deep link navigation error: Error: no stack');
  });
});

describe('a tapped notification before the root stack exists (the tap that started the app)', () => {
  it('holds its page for the splash instead of dropping it', () => {
    const app = handlers('not built');
    app.tap(fakeNotification('n-6', { launchUrl: OFFER }));
    expect(takeNotificationLaunchPage()).toBe(OFFER);
    expect(logLines).toEqual([
      'OneSignal: Notification clicked: n-6',
      `OneSignal: notification n-6 page held for the start: ${OFFER}`,
    ]);
  });

  it('holds it while the splash still plays over a ready stack, and opens taps once the splash has taken it', () => {
    const app = handlers('ready');
    // Does what the splash route's effect does on mount; the returned function stands for its
    // unmount.
    const leave = waitInSplash();
    app.tap(fakeNotification('n-11', { launchUrl: OFFER }));
    expect(app.pushAndRemoveAll).not.toHaveBeenCalled();

    expect(takeNotificationLaunchPage()).toBe(OFFER);
    // Taking the page empties it, so a second take cannot open the same page again.
    expect(takeNotificationLaunchPage()).toBeNull();
    // The take has also ended the waiting, before leave() runs, so this tap goes straight to the
    // stack.
    app.tap(fakeNotification('n-12', { launchUrl: `${HOME}/later/` }));
    expect(app.pushAndRemoveAll.mock.calls).toEqual([['/main', `${HOME}/later/`]]);
    leave();
  });

  it('a splash that goes without deciding (a deep link replaced it) holds no later tap back', () => {
    const app = handlers('ready');
    // Mounts and unmounts at once with no take between. If the release did not clear the flag, the
    // tap below would be held with no splash left to take it.
    waitInSplash()();
    app.tap(fakeNotification('n-13', { launchUrl: OFFER }));
    expect(app.pushAndRemoveAll.mock.calls).toEqual([['/main', OFFER]]);
  });

  it('holds the later of two taps; a refused or missing URL holds nothing', () => {
    const app = handlers('not built');
    // The first page is held, the second replaces it, and the refused and the empty tap leave the
    // held page alone, so the take answers /second/.
    app.tap(fakeNotification('n-7', { launchUrl: `${HOME}/first/` }));
    app.tap(fakeNotification('n-8', { launchUrl: `${HOME}/second/` }));
    app.tap(fakeNotification('n-9', { launchUrl: 'https://evil.example/' }));
    app.tap(fakeNotification('n-10'));
    expect(takeNotificationLaunchPage()).toBe(`${HOME}/second/`);
  });
});
