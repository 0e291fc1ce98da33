import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import {
  NATIVE_WEB_VIEW_TEST_ID,
  nativeViews,
  network,
  resetNativeWebViews,
  type ShouldStartOptions,
} from '../../../test/android_web_view_native';
import { captureLog } from '../../../test/log_capture';
import { StorefrontWebViewController } from '../../platform/web_view/controller';
import { homeShown, type Phone } from './android_phone';
import { flush, HOME, HOST } from './storefront_harness';

// The storefront screen on the model of Android's web view, under random interleavings of what a
// phone does: the page's navigations (tapped or its script's, answered in time or too late), the
// server's answers, frames, messages, the network, the back key, RECONNECT and time.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest
    .requireActual<typeof import('../../../test/android_web_view_native')>('../../../test/android_web_view_native')
    .nativeComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest
    .requireActual<typeof import('../../../test/android_web_view_native')>('../../../test/android_web_view_native')
    .nativeModuleModule(),
);

const PRODUCT = `${HOME}/product/drill/`;
const DEALS = `${HOME}/deals/`;
const REDIRECTING = `${HOME}/go/drill`;
const SLOW_TO_FAIL = `${HOME}/slow/`;
const SCANNER = `${HOME}/qr-code-scanner/`;
const TEL = 'tel:+15550100';
const SEARCH = `${HOME}/?s=ABC123&post_type=product`;
// Fewer frames than a phone draws, enough that no timer runs far behind what native sent.
const FRAME_GAP_MS = 100;

type Action =
  | { type: 'tap'; url: string; timing: ShouldStartOptions; touched: boolean }
  | { type: 'server' }
  | { type: 'document' }
  | { type: 'pushState'; page: number; reported: boolean }
  | { type: 'frame' }
  | { type: 'network'; up: boolean }
  | { type: 'unreachable' }
  | { type: 'back' }
  | { type: 'reconnect' }
  | { type: 'wait'; ms: number }
  | { type: 'closeScanner'; scanned: boolean };

const timing = fc.constantFrom<ShouldStartOptions>(
  {},
  {},
  { answerAfterMs: 300 },
  { answerAfterMs: 300, sliceOverrunMs: 1 },
  { answerAfterMs: 600 },
);
const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      type: fc.constant('tap' as const),
      url: fc.constantFrom(PRODUCT, DEALS, REDIRECTING, SLOW_TO_FAIL, SCANNER, TEL),
      timing,
      // A finger on the link, or the page's own script.
      touched: fc.boolean(),
    }),
  },
  { weight: 4, arbitrary: fc.constant({ type: 'server' as const }) },
  { weight: 3, arbitrary: fc.constant({ type: 'document' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      type: fc.constant('pushState' as const),
      page: fc.integer({ min: 2, max: 4 }),
      reported: fc.boolean(),
    }),
  },
  { weight: 4, arbitrary: fc.constant({ type: 'frame' as const }) },
  { weight: 2, arbitrary: fc.record({ type: fc.constant('network' as const), up: fc.boolean() }) },
  { weight: 1, arbitrary: fc.constant({ type: 'unreachable' as const }) },
  { weight: 1, arbitrary: fc.constant({ type: 'back' as const }) },
  { weight: 1, arbitrary: fc.constant({ type: 'reconnect' as const }) },
  {
    weight: 4,
    arbitrary: fc.record({
      type: fc.constant('wait' as const),
      ms: fc.constantFrom(16, 100, 300, 500, 1_000, 8_000, 10_000),
    }),
  },
  { weight: 1, arbitrary: fc.record({ type: fc.constant('closeScanner' as const), scanned: fc.boolean() }) },
);

const { lines: logLines } = captureLog();

// Settings subscriptions the views hold on the storefront's controller.
let controllerSubscriptions = 0;
beforeAll(() => {
  const subscribe = StorefrontWebViewController.prototype.subscribe;
  jest.spyOn(StorefrontWebViewController.prototype, 'subscribe').mockImplementation(function (
    this: StorefrontWebViewController,
    listener,
  ) {
    controllerSubscriptions += 1;
    const subscription = subscribe.call(this, listener);
    let active = true;
    return {
      cancel: () => {
        if (active) controllerSubscriptions -= 1;
        active = false;
        subscription.cancel();
      },
    };
  });
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A test run: the phone, the scanners it opened, and whether the storefront has failed yet. */
interface Run {
  phone: Phone;
  /** Taps the customer made. */
  taps: number;
  scannersClosed: number;
  storefrontFailed: boolean;
  unmounted: boolean;
}

const openScanners = (run: Run) => run.phone.navigator.scannerRequests.length - run.scannersClosed;

function inJs(step: () => void): Promise<void> {
  return act(async () => {
    step();
    await flush();
  });
}

async function frame(): Promise<void> {
  await inJs(() => {
    for (const view of nativeViews) view.deliver();
  });
}

/** Time passes; frames run through it, so what native sent reaches JS before later timers fire. */
async function wait(run: Run, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= FRAME_GAP_MS) {
    await frame();
    const step = Math.min(left, FRAME_GAP_MS);
    await act(async () => {
      run.phone.clock.now += step;
      await jest.advanceTimersByTimeAsync(step);
    });
  }
  await frame();
}

function closeScanner(run: Run, result: string | null): void {
  const scanner = run.phone.navigator.scannerRequests[run.scannersClosed];
  if (!scanner) return;
  run.scannersClosed += 1;
  // The scanner page loads what it scanned into the lent web view before it closes with it.
  if (result !== null) void scanner.controller.loadRequest(result);
  scanner.resolve(result);
}

async function perform(run: Run, step: Action): Promise<void> {
  const { phone } = run;
  const native = phone.native();
  switch (step.type) {
    case 'tap':
      if (step.touched) {
        run.taps += 1;
        fireEvent(screen.getByTestId(NATIVE_WEB_VIEW_TEST_ID), 'touchStart', { nativeEvent: { touches: [] } });
        native.customerInput();
      }
      return inJs(() => native.pageNavigates(step.url, step.timing));
    case 'server':
      return inJs(() => native.serverAnswers());
    case 'document':
      return inJs(() => native.documentLoads());
    case 'pushState': {
      const url = `${HOME}/catalogue?page=${step.page}`;
      return inJs(() => {
        // The detection script reports a pushState before it lets it through.
        const page = native.committedUrl;
        // Only on a loaded page: the model reports a document's finish with the address it
        // committed with, where Chromium would give the address pushState set since.
        if (native.showsErrorPage || native.documentLoading || page === null || !page.startsWith(HOME)) return;
        if (step.reported) {
          const report = JSON.stringify({
            korvel: 'channel',
            channel: 'NavigationDetector',
            message: 'historyPushState:null',
            pageUrl: page,
          });
          native.postMessage(report, new URL(HOME).origin);
        }
        native.pushState(url);
      });
    }
    case 'frame':
      return frame();
    case 'network':
      network.offline = step.up ? null : { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };
      if (!step.up) run.storefrontFailed = true;
      return inJs(() => phone.connectivity.emit(step.up ? ['wifi'] : ['none']));
    case 'unreachable':
      network.offline = { code: -6, description: 'net::ERR_CONNECTION_REFUSED' };
      return;
    case 'back':
      return inJs(() => void phone.state._onWillPop());
    case 'reconnect':
      // RECONNECT is on the offline page.
      if (!phone.state._isOffline) return;
      return inJs(() => void phone.state._retry());
    case 'wait':
      return wait(run, step.ms);
    case 'closeScanner':
      return inJs(() => closeScanner(run, step.scanned ? SEARCH : null));
  }
}

function isStorefrontPage(url: string | null): boolean {
  if (url === null) return false;
  const parsed = new URL(url);
  return (
    (parsed.protocol === 'https:' || parsed.protocol === 'http:') &&
    parsed.hostname === HOST &&
    !parsed.pathname.startsWith('/qr-code-scanner/')
  );
}

/** The network is back and the customer waits, closing any scanner and pressing RECONNECT when shown. */
async function settle(run: Run): Promise<void> {
  const { phone } = run;
  network.offline = null;
  network.answer(SLOW_TO_FAIL, { kind: 'page' });
  if (phone.connectivity.current.includes('none')) await inJs(() => phone.connectivity.emit(['wifi']));
  for (let round = 0; round < 60; round++) {
    while (openScanners(run) > 0) await inJs(() => closeScanner(run, null));
    const native = phone.native();
    if (native.pendingUrl !== null) await inJs(() => native.serverAnswers());
    else if (native.documentLoading) await inJs(() => native.documentLoads());
    await wait(run, 1_000);
    if (phone.state._isOffline) await inJs(() => void phone.state._retry());
    const { state } = phone;
    const calm = native.idle && native.pendingUrl === null && !native.documentLoading && openScanners(run) === 0;
    if (
      calm &&
      !state._isOffline &&
      state._connectionState !== 'reconnecting' &&
      !state._reconnectTimer &&
      !state._pageLoadTimer
    )
      return;
  }
}

async function playAndCheck(run: Run, steps: readonly Action[]): Promise<void> {
  const { phone } = run;
  for (const step of steps) {
    await perform(run, step);
    if (nativeViews.some((view) => view.sent.some((event) => event.startsWith('error http'))))
      run.storefrontFailed = true;
    expect(openScanners(run)).toBeLessThanOrEqual(1);
    // The offline page only after the storefront failed.
    if (phone.state._isOffline) expect(run.storefrontFailed).toBe(true);
    // Neither the scanner path nor another app's link is ever the storefront's page.
    if (phone.state._currentUrl !== null) expect(isStorefrontPage(phone.state._currentUrl)).toBe(true);
    // Another app opens only on a tap, one per tap.
    expect(phone.outsideApps.requests.length).toBeLessThanOrEqual(run.taps);
  }

  await settle(run);
  const native = phone.native();
  // A page that starts over the offline page replaces it and leaves the state disconnected, as
  // a finished page changes nothing there: either way the customer has the page, no cover.
  expect(['connected', 'disconnected']).toContain(phone.state._connectionState);
  expect({
    offline: phone.state._isOffline,
    showWebView: phone.state._showWebView,
    loading: phone.state._isLoading,
    // A failure that is no connectivity error leaves the page as the web view shows it.
    errorPage: native.showsErrorPage && native.committedUrl !== SLOW_TO_FAIL,
    storefrontPage: isStorefrontPage(native.committedUrl),
    currentUrl: phone.state._currentUrl,
  }).toEqual({
    offline: false,
    showWebView: true,
    loading: false,
    errorPage: false,
    storefrontPage: true,
    currentUrl: native.committedUrl,
  });

  phone.state.dispose();
  phone.unmount();
  run.unmounted = true;
  // React queues a microtask of its own on unmount: let it run.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(jest.getTimerCount()).toBe(0);
  expect(phone.connectivity.listenerCount).toBe(0);
  expect(phone.deepLinks.listenerCount).toBe(0);
  expect(controllerSubscriptions).toBe(0);
}

it('over any interleaving, the storefront ends on a real page and leaves nothing behind', async () => {
  network.answer(REDIRECTING, { kind: 'redirect', to: PRODUCT });
  await fc.assert(
    fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 60 }), async (steps) => {
      resetNativeWebViews();
      network.answer(SLOW_TO_FAIL, { kind: 'fail', code: -8, description: 'net::ERR_TIMED_OUT' });
      controllerSubscriptions = 0;
      logLines.length = 0;
      const run: Run = {
        phone: await homeShown(),
        taps: 0,
        scannersClosed: 0,
        storefrontFailed: false,
        unmounted: false,
      };
      try {
        await playAndCheck(run, steps);
      } finally {
        // A failed run must not leave its screen or timers to the runs that shrink it.
        if (!run.unmounted) {
          run.phone.state.dispose();
          run.phone.unmount();
        }
        jest.clearAllTimers();
      }
    }),
    { numRuns: 1_500 },
  );
  // Well under ten seconds alone; the limit leaves room for a machine shared with other suites.
}, 60_000);
