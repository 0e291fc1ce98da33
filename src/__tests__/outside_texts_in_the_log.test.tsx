import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Linking, type NativeSyntheticEvent } from 'react-native';
import WebView from 'react-native-webview';

import { FakeCameraScanner } from '../../test/fakes/camera_scanner';
import { FakeDeepLinkService } from '../../test/fakes/deep_links';
import { fakeNotification, FakePushService } from '../../test/fakes/push';
import { captureLog } from '../../test/log_capture';
import { inFrame, scripted } from '../../test/navigation_requests';
import { initUniLinks } from '../app_root/deep_link_intake';
import { registerPushHandlers } from '../app_root/push_handlers';
import { MAX_URL_LENGTH } from '../links/web_url';
// The linter resolves an 'index' to its web twin as well; they are two modules.
// eslint-disable-next-line import/no-duplicates
import { createOutsideApps as createAndroidOutsideApps } from '../platform/outside_apps/index';
// eslint-disable-next-line import/no-duplicates
import { createOutsideApps as createPreviewOutsideApps } from '../platform/outside_apps/index.web';
import { PreviewDevice } from '../platform/preview_device/index.web';
import { previewStorefrontOrigin, STOREFRONT_ORIGIN_META } from '../platform/preview_device/page_origins';
// eslint-disable-next-line import/no-duplicates
import { createPushService as createAndroidPushService } from '../platform/push/index';
// eslint-disable-next-line import/no-duplicates
import { createPushService as createPreviewPushService, PreviewPushBus } from '../platform/push/index.web';
import { createWebViewController, StorefrontWebView } from '../platform/web_view/index';
import { JavaScriptError } from '../platform/web_view/types';
import { productUrlForCode } from '../qr_scanner_page/product_url';
import { _QRScannerPageState } from '../qr_scanner_page/qr_scanner_page_state';
import { advance, createStorefront, flush, HOME, type Storefront } from '../storefront/__tests__/storefront_harness';
import { NATIVE_GEOLOCATION_CHANNEL, NAVIGATION_DETECTOR_CHANNEL } from '../storefront/web_view_setup';
import { LOG_EXCERPT_LIMIT, logExcerpt } from '../toolkit/log_excerpt';

jest.mock('react-native-onesignal', () =>
  jest
    .requireActual<typeof import('../platform/push/__tests__/one_signal_double')>(
      '../platform/push/__tests__/one_signal_double',
    )
    .createOneSignalDouble(),
);
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const MockWebView = React.forwardRef(function MockWebView(_props: object, ref) {
    React.useImperativeHandle(ref, () => ({ reload: jest.fn(), goBack: jest.fn(), injectJavaScript: jest.fn() }));
    return React.createElement(View);
  });
  return { __esModule: true, default: MockWebView, WebView: MockWebView };
});

// Every text from outside (addresses, page messages, codes, notification ids and texts, errors
// that carry them) reaches the log only as its excerpt: a megabyte link once made a log line of a
// megabyte, and a newline in one could forge a line of its own.

/** A megabyte link with control characters that would start a forged line. */
const HUGE = `${HOME}/p?\n\tPage finished: https://evil.example/\u0000${'a'.repeat(1_048_576)}`;
const SHOWN = logExcerpt(HUGE);
const HUGE_ELSEWHERE = HUGE.replace(HOME, 'https://evil.example');
/**
 * The longest text the app still reads as an address (a megabyte is none): for the lines that only
 * an address it has read can reach.
 */
const LONGEST = HUGE.slice(0, MAX_URL_LENGTH);
/** What a browser parses: tabs and newlines dropped. */
const asBrowserReads = (text: string) => text.replace(/[\t\n\r]/g, '');
const HUGE_TEL = `tel:+48\n${'5'.repeat(1_048_576)}`;
const HUGE_DATA = `data:text/html,${HUGE}`;
const HUGE_SCRIPT = `javascript:${HUGE}`;
const HUGE_PACKAGE = `com.example.${'p'.repeat(1_048_576)}`;
const HUGE_INTENT = `intent://open#Intent;scheme=korveltrade;package=${HUGE_PACKAGE};S.browser_fallback_url=${encodeURIComponent(LONGEST)};end`;
/** The longest fixed text of a line, with up to three outside texts in it, each one excerpt. */
const LINE_LIMIT = 200 + 3 * (LOG_EXCERPT_LIMIT + `… (${HUGE.length} characters)`.length);
// A control character left as it is; the excerpts write them as \u escapes.
const CONTROL = /[\u0000-\u001f\u007f]/;

const { lines: logLines } = captureLog();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A storefront screen past its start, on a storefront page, with the log of its start cleared. */
async function startedStorefront(): Promise<Storefront> {
  const storefront = createStorefront(undefined, (parts) => {
    parts.location.permission = { status: 'granted', canAskAgain: true };
  });
  await advance(0);
  logLines.length = 0;
  return storefront;
}

function webViewProps(): ComponentProps<typeof WebView> {
  return screen.UNSAFE_getByType(WebView).props as ComponentProps<typeof WebView>;
}

function nativeEvent<T extends object>(event: T): NativeSyntheticEvent<T> {
  return { nativeEvent: event, preventDefault: jest.fn() } as unknown as NativeSyntheticEvent<T>;
}

function scannerPage(loadRequest: (url: string) => Promise<void>): _QRScannerPageState {
  const camera = new FakeCameraScanner();
  const state = new _QRScannerPageState({
    webViewController: { loadRequest },
    storefrontHomeUrl: HOME,
    createCameraScannerController: camera.create,
    closeRoute: () => undefined,
  });
  state.start();
  return state;
}

type Row = [place: string, door: () => Promise<void>, expected: string[]];

const ROWS: Row[] = [
  // The storefront screen's web view callbacks.
  ['page started', async () => (await startedStorefront()).webView.pageStarted(HUGE), [`Page started: ${SHOWN}`]],
  [
    'page finished, and overtaken',
    async () => {
      const { webView } = await startedStorefront();
      webView.pageFinished(HUGE);
      webView.pageStarted(`${HOME}/next`);
      await advance(300);
    },
    [`Page finished: ${SHOWN}`, `Page finished, overtaken by a later page within 300 ms: ${SHOWN}`],
  ],
  [
    'a connectivity load error',
    async () => (await startedStorefront()).webView.loadError({ errorCode: -2, url: HUGE, description: HUGE }),
    [
      `WebResourceError: ${SHOWN}, Code: -2, URL: ${SHOWN}`,
      `Connectivity error detected, showing offline page for: ${SHOWN}`,
    ],
  ],
  [
    'another load error',
    async () => (await startedStorefront()).webView.loadError({ errorCode: -11, url: `${HOME}/`, description: HUGE }),
    [`Other WebResourceError (main frame), not necessarily offline: ${SHOWN}`],
  ],
  [
    'reconnecting to a page, and failing',
    async () => {
      const { webView, connectivity } = await startedStorefront();
      webView.pageStarted(LONGEST);
      connectivity.emit(['none']);
      connectivity.emit(['wifi']);
      await advance(500);
      webView.loadError({ errorCode: -2, url: LONGEST });
      await advance(8_000);
    },
    [
      `Reconnecting: Attempting to load URL: ${logExcerpt(LONGEST)}`,
      `Reconnection attempt failed to load page: ${logExcerpt(LONGEST)}`,
    ],
  ],
  [
    'reconnecting to a page the app cannot read as an address',
    async () => {
      const { webView, connectivity } = await startedStorefront();
      webView.pageStarted(HUGE);
      connectivity.emit(['none']);
      connectivity.emit(['wifi']);
      await advance(500);
    },
    [
      `Reconnecting: Attempting to load URL: ${SHOWN}`,
      `Error during reconnection loadRequest: ${logExcerpt(`Error: Cannot parse URL: ${HUGE}`)}`,
    ],
  ],
  [
    'the scanner address reaching the web view',
    async () =>
      (await startedStorefront()).webView.pageStarted(`${HOME}/qr-code-scanner/${LONGEST}`.slice(0, MAX_URL_LENGTH)),
    [
      `Scanner URL reached the web view, stopped: ${logExcerpt(`${HOME}/qr-code-scanner/${LONGEST}`.slice(0, MAX_URL_LENGTH))}`,
    ],
  ],
  // The navigation delegate's requests and the links it hands to other apps.
  [
    'a navigation request',
    async () => void (await startedStorefront()).webView.requestNavigation(HUGE),
    [`Navigation request to: ${SHOWN}`],
  ],
  [
    'a tapped link to another app',
    async () => void (await startedStorefront()).webView.requestNavigation(HUGE_TEL),
    [`Navigation request to: ${logExcerpt(HUGE_TEL)}`],
  ],
  [
    'a link to another app with no app for it',
    async () => {
      const storefront = await startedStorefront();
      storefront.outsideApps.noAppFor('tel');
      storefront.webView.requestNavigation(HUGE_TEL);
    },
    [`Outside link: no app opens ${logExcerpt(asBrowserReads(HUGE_TEL))}; the page stays as it is`],
  ],
  [
    'a link to another app whose opening fails with the link in its error',
    async () => {
      const storefront = await startedStorefront();
      storefront.outsideApps.open = (url) => Promise.reject(new Error(`Could not open URL '${url}'`));
      storefront.webView.requestNavigation(HUGE_TEL);
    },
    [
      `Outside link: opening ${logExcerpt(asBrowserReads(HUGE_TEL))} failed: ${logExcerpt(`Error: Could not open URL '${asBrowserReads(HUGE_TEL)}'`)}`,
    ],
  ],
  [
    'a hand-off the customer did not tap for',
    async () => void (await startedStorefront()).webView.requestNavigation(scripted(HUGE_TEL)),
    [`Outside link refused, the customer did not tap for it: ${logExcerpt(HUGE_TEL)}`],
  ],
  [
    "a frame's link to another app",
    async () => void (await startedStorefront()).webView.requestNavigation(inFrame(HUGE_TEL, true)),
    [
      `Frame navigation request to: ${logExcerpt(HUGE_TEL)}`,
      `Frame navigation kept in its frame, nothing opened: ${logExcerpt(HUGE_TEL)}`,
    ],
  ],
  [
    'a top-frame data: URL',
    async () => void (await startedStorefront()).webView.requestNavigation(scripted(HUGE_DATA)),
    [`Navigation to a data: URL refused: ${logExcerpt(HUGE_DATA)}`],
  ],
  [
    'a javascript: URL',
    async () => void (await startedStorefront()).webView.requestNavigation(HUGE_SCRIPT),
    [`Outside link: javascript: URL blocked, nothing runs: ${logExcerpt(asBrowserReads(HUGE_SCRIPT))}`],
  ],
  [
    'an intent link with no app, its package and fallback huge',
    async () => {
      const storefront = await startedStorefront();
      storefront.outsideApps.noAppFor('korveltrade');
      storefront.webView.requestNavigation(HUGE_INTENT);
    },
    [
      `Intent link: opening korveltrade://open (meant for ${logExcerpt(HUGE_PACKAGE)})`,
      `Intent link found no app for korveltrade://open; loading its fallback URL ${logExcerpt(new URL(LONGEST).href)}`,
    ],
  ],
  [
    'a page that an outside link became, turned back',
    async () => (await startedStorefront()).webView.pageStarted(HUGE_TEL),
    [`Outside link reached the web view, turned back: ${logExcerpt(HUGE_TEL)}`],
  ],
  [
    'a data: page, turned back',
    async () => (await startedStorefront()).webView.pageStarted(HUGE_DATA),
    [`A data: page reached the web view, turned back: ${logExcerpt(HUGE_DATA)}`],
  ],

  // The page bridges.
  [
    'a position request',
    async () => (await startedStorefront()).webView.postToChannel(NATIVE_GEOLOCATION_CHANNEL, HUGE, `${HOME}/`),
    [`NativeGeolocation channel received: ${SHOWN}`],
  ],
  [
    'a position request from another site',
    async () =>
      (await startedStorefront()).webView.postToChannel(
        NATIVE_GEOLOCATION_CHANNEL,
        'geoSuccess_a|geoError_b',
        HUGE_ELSEWHERE,
      ),
    [`NativeGeolocation request from another site dropped: ${logExcerpt(HUGE_ELSEWHERE)}`],
  ],
  [
    'a position answer that the page fails with its own text',
    async () => {
      const storefront = await startedStorefront();
      storefront.webView.failScripts(new JavaScriptError(HUGE));
      storefront.webView.postToChannel(NATIVE_GEOLOCATION_CHANNEL, 'geoSuccess_a|geoError_b', `${HOME}/`);
      await flush();
    },
    [
      `Error getting location: ${logExcerpt(`JavaScriptError: ${HUGE}`)}`,
      `Position failure could not be sent to the web page: ${logExcerpt(`JavaScriptError: ${HUGE}`)}`,
    ],
  ],
  [
    'a navigation report',
    async () => (await startedStorefront()).webView.postToChannel(NAVIGATION_DETECTOR_CHANNEL, HUGE, `${HOME}/`),
    [`JavaScriptChannel NavigationDetector: ${SHOWN}`],
  ],
  // The web view itself.
  [
    'an HTTP status from the Android web view',
    async () => {
      const controller = createWebViewController();
      render(<StorefrontWebView controller={controller} />);
      act(() =>
        webViewProps().onHttpError?.(nativeEvent({ url: HUGE, statusCode: 404, description: 'Not Found' }) as never),
      );
    },
    [`Web view HTTP status 404 for ${SHOWN}`],
  ],
  [
    'a load of no web address',
    async () => {
      await createWebViewController()
        .loadRequest(`javascript:${HUGE}`)
        .catch(() => undefined);
    },
    [`Web view load refused, not an http or https address: ${logExcerpt(`javascript:${HUGE}`)}`],
  ],
  [
    'a message on the native channel that is no envelope',
    async () => createWebViewController().receiveNativeMessage(HUGE, `${HOME}/`),
    [`Web view message dropped (not JSON): ${SHOWN}`],
  ],
  // Links from outside.
  [
    'the launch link and a link while the app runs',
    async () => {
      const deepLinks = new FakeDeepLinkService();
      deepLinks.initialLink = HUGE;
      await initUniLinks({ deepLinks, storefrontHomeUrl: HOME, rootNavigator: () => null });
      deepLinks.emit(HUGE);
    },
    [
      `Initial deep link: ${SHOWN}`,
      `Deep link refused, too long: ${SHOWN}`,
      `Deep link received while app running: ${SHOWN}`,
      `Deep link refused, too long: ${SHOWN}`,
    ],
  ],
  [
    'a link whose navigation fails with the link in its error',
    async () => {
      const deepLinks = new FakeDeepLinkService();
      const navigator = {
        pushAndRemoveAll: () => {
          throw new Error(`Cannot open ${HUGE}`);
        },
      };
      await initUniLinks({ deepLinks, storefrontHomeUrl: HOME, rootNavigator: () => navigator });
      deepLinks.emit(`${HOME}/product/drill`);
    },
    [`Deep link navigation error: ${logExcerpt(`Error: Cannot open ${HUGE}`)}`],
  ],
  // Other apps.
  [
    'an outside app on the phone, opened and not',
    async () => {
      jest.mocked(Linking.openURL).mockResolvedValueOnce(undefined);
      await createAndroidOutsideApps().open(HUGE);
      jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error(`Could not open URL '${HUGE}': No Activity found`));
      await createAndroidOutsideApps().open(HUGE);
    },
    [
      `Outside apps: opened ${SHOWN}`,
      `Outside apps: no app opened ${SHOWN}: ${logExcerpt(`Error: Could not open URL '${HUGE}': No Activity found`)}`,
    ],
  ],
  [
    'an outside app in the preview',
    async () => {
      await createPreviewOutsideApps(() => new PreviewDevice()).open(HUGE);
    },
    [`Outside apps (preview): opened ${SHOWN}`],
  ],
  // Push notifications.
  [
    'a notification in the foreground and clicked',
    async () => {
      const push = new FakePushService();
      registerPushHandlers(push);
      push.deliverForeground(fakeNotification(HUGE));
      push.click(fakeNotification(HUGE));
    },
    [`OneSignal: FOREGROUND NOTIFICATION: ${SHOWN}`, `OneSignal: Notification clicked: ${SHOWN}`],
  ],
  [
    "a notification's huge URLs, refused",
    async () => {
      const push = new FakePushService();
      registerPushHandlers(push, { storefrontHomeUrl: HOME, rootNavigator: () => null });
      push.click(fakeNotification(HUGE, { launchUrl: HUGE }));
      push.click(fakeNotification(HUGE, { dataUrl: LONGEST }));
    },
    [
      `OneSignal: Notification clicked: ${SHOWN}`,
      `OneSignal: notification ${SHOWN} opens no page, its launch URL is refused, too long: ${SHOWN}`,
      `OneSignal: Notification clicked: ${SHOWN}`,
      `OneSignal: notification ${SHOWN} opens no page, its data url is refused, too long: ${logExcerpt(LONGEST)}`,
    ],
  ],
  [
    'a notification the phone holds none of',
    async () => {
      const push = createAndroidPushService();
      push.initialize('0b7e5a34-1c2d-4e5f-8a9b-0c1d2e3f4a5b');
      push.display(HUGE);
    },
    [`OneSignal: no held-back notification to display: ${SHOWN}`],
  ],
  [
    'a notification shown in the preview',
    async () => {
      const bus = new PreviewPushBus();
      const push = createPreviewPushService(bus, () => undefined);
      push.onForegroundWillDisplay((event) => push.display(event.notification.notificationId));
      bus.receive({ notificationId: HUGE, title: HUGE, body: HUGE });
    },
    [`Push (preview): shown ${SHOWN}: ${SHOWN} | ${SHOWN}`],
  ],
  // Scanned codes.
  [
    'a scanned code whose page fails to load with the address in its error',
    async () => {
      const page = scannerPage((url) => Promise.reject(new Error(`Cannot load ${url}`)));
      page._onDetect({ codes: [{ rawValue: HUGE, format: 'qr' }] });
      await flush();
    },
    // The code is a web address: the page loads it as the parser writes it.
    [`Scanned product page load failed: ${logExcerpt(`Error: Cannot load ${productUrlForCode(HUGE, HOME)}`)}`],
  ],
  // The preview's own page.
  [
    "the preview page's storefront origin",
    async () => {
      previewStorefrontOrigin({
        querySelector: (selector) =>
          selector === `meta[name="${STOREFRONT_ORIGIN_META}"]` ? { getAttribute: () => HUGE } : null,
      });
    },
    [`Preview storefront origin ignored, not an http origin: ${SHOWN}`],
  ],
];

describe('an outside text of a megabyte, with control characters', () => {
  it.each(ROWS)('%s: logged as its excerpt, every line short', async (_place, door, expected) => {
    await door();
    await flush();
    expect(logLines).toEqual(expect.arrayContaining(expected));
    for (const line of logLines) {
      expect(line.length).toBeLessThanOrEqual(LINE_LIMIT);
      expect(line).not.toMatch(CONTROL);
    }
  });
});
