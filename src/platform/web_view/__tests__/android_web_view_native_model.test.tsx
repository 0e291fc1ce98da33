import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  deviceClock,
  javaPatches,
  NATIVE_WEB_VIEW_TEST_ID,
  nativeViews,
  network,
  resetNativeWebViews,
  type NativeWebView,
} from '../../../../test/android_web_view_native';
import { captureLog } from '../../../../test/log_capture';
import { recordingDelegate } from '../../../../test/recording_delegate';
import { createWebViewController, StorefrontWebView } from '../index';

// The Android binding under react-native-webview's own JavaScript, over the model of its native
// side (test/android_web_view_native.tsx): what reaches the native view, and how the senders that
// native reports for posted messages meet the controller's checks.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest
    .requireActual<typeof import('../../../../test/android_web_view_native')>(
      '../../../../test/android_web_view_native',
    )
    .nativeComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest
    .requireActual<typeof import('../../../../test/android_web_view_native')>(
      '../../../../test/android_web_view_native',
    )
    .nativeModuleModule(),
);

const HOME = 'https://shop.example/';
const SHOP_ORIGIN = 'https://shop.example';

const { lines: logLines } = captureLog();

beforeEach(() => {
  jest.useFakeTimers();
  resetNativeWebViews();
});
afterEach(() => jest.useRealTimers());

function channelEnvelope(pageUrl: string): string {
  return JSON.stringify({
    korvel: 'channel',
    channel: 'NativeGeolocation',
    message: 'geoSuccess_a|geoError_b',
    pageUrl,
  });
}

function lastNative(): NativeWebView {
  const native = nativeViews[nativeViews.length - 1];
  if (!native) throw new Error('no native web view is mounted');
  return native;
}

/** The storefront's home page shown and loaded in a native view, with one channel. */
async function shownHome() {
  const controller = createWebViewController();
  await controller.setJavaScriptMode('unrestricted');
  const handler = jest.fn();
  await controller.addJavaScriptChannel('NativeGeolocation', handler);
  render(<StorefrontWebView controller={controller} />);
  await act(() => controller.loadRequest(HOME));
  const native = lastNative();
  act(() => {
    native.serverAnswers();
    native.documentLoads();
    native.deliver();
  });
  expect(native.committedUrl).toBe(HOME);
  const deliver = () =>
    act(() => {
      native.deliver();
    });
  return { controller, handler, native, deliver };
}

describe('settings on the native view', () => {
  it.each([
    [true, false],
    [false, true],
  ])('passes geolocationEnabled %p and mediaPlaybackRequiresUserAction %p as set', async (geolocation, gesture) => {
    const controller = createWebViewController();
    await controller.setGeolocationEnabled(geolocation);
    await controller.setMediaPlaybackRequiresUserGesture(gesture);
    render(<StorefrontWebView controller={controller} />);
    expect(lastNative().props).toMatchObject({
      geolocationEnabled: geolocation,
      mediaPlaybackRequiresUserAction: gesture,
    });
  });
});

describe('under a cover', () => {
  // The library hands props it does not know to its native view, the RNCWebViewWrapper that holds
  // the WebView; BaseViewManager sets importantForAccessibility on it, and no-hide-descendants
  // keeps the WebView and its page out of TalkBack.
  it('the native view that holds the WebView is hidden from accessibility while covered, and back after; its page stays', async () => {
    const controller = createWebViewController();
    const view = render(<StorefrontWebView controller={controller} />);
    await act(() => controller.loadRequest(HOME));
    const native = lastNative();
    act(() => {
      native.serverAnswers();
      native.documentLoads();
      native.deliver();
    });
    const shown = { importantForAccessibility: 'auto', accessibilityElementsHidden: false };
    expect(native.props).toMatchObject(shown);
    view.rerender(<StorefrontWebView controller={controller} covered />);
    expect(native.props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    view.rerender(<StorefrontWebView controller={controller} covered={false} />);
    expect(native.props).toMatchObject(shown);
    // The same native view, on the same page: a cover changes only what accessibility reads.
    expect(lastNative()).toBe(native);
    expect(native.committedUrl).toBe(HOME);
  });
});

describe('senders of posted messages', () => {
  it('delivers a post from the storefront frame, whose origin native reports', async () => {
    const { handler, native, deliver } = await shownHome();
    native.postMessage(channelEnvelope(HOME), SHOP_ORIGIN);
    deliver();
    expect(handler).toHaveBeenCalledWith({ message: 'geoSuccess_a|geoError_b', pageUrl: HOME });
  });

  it('drops a post from a frame of another site that claims the storefront page', async () => {
    const { handler, native, deliver } = await shownHome();
    native.postMessage(channelEnvelope(HOME), 'https://ads.example');
    deliver();
    expect(handler).not.toHaveBeenCalled();
    expect(logLines).toContain(`Web view message dropped, page ${HOME} was posted from https://ads.example`);
  });

  it('drops a post that native sends without an address, with a log line', async () => {
    const { handler, native, deliver } = await shownHome();
    native.postMessageWithoutUrl(channelEnvelope(HOME));
    expect(deliver).not.toThrow();
    expect(handler).not.toHaveBeenCalled();
    expect(logLines.some((line) => line.startsWith('Web view message dropped, it has no sender address'))).toBe(true);
  });

  // Without WEB_MESSAGE_LISTENER native names the top page for every frame: a frame that tells the
  // truth about its own address is dropped, but one that claims the top page cannot be told apart.
  it('on WebViews without a message listener, takes the top page as every sender', async () => {
    const { handler, native, deliver } = await shownHome();
    native.postMessageThroughInterface(channelEnvelope('https://ads.example/banner'));
    deliver();
    expect(handler).not.toHaveBeenCalled();
    native.postMessageThroughInterface(channelEnvelope(HOME));
    deliver();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("settles a script only with its page's outcome, not a frame of another site's", async () => {
    const { controller, native, deliver } = await shownHome();
    const settled = jest.fn();
    controller.runJavaScript('window.x = 1').then(
      () => settled('resolved'),
      (error: Error) => settled(error.name),
    );
    const runner = native.injected[native.injected.length - 1] ?? '';
    const id = JSON.parse(/id: ("[^"]+")/.exec(runner)?.[1] ?? '""') as string;
    const outcome = JSON.stringify({ korvel: 'script', id, ok: true });
    native.postMessage(outcome, 'https://ads.example');
    deliver();
    await act(async () => undefined);
    expect(settled).not.toHaveBeenCalled();
    native.postMessage(outcome, SHOP_ORIGIN);
    deliver();
    await act(async () => undefined);
    expect(settled).toHaveBeenCalledWith('resolved');
  });
});

// What a request tells the app of its navigation, as the model sends it from the patched Java
// (and as the library as published does not), read by the binding under the library's own JS.
describe('what a navigation request says of itself', () => {
  const DEALS = 'https://shop.example/deals/';
  const PRODUCT = 'https://shop.example/product/drill/';
  const TEL = 'tel:+15550100';

  async function shownWithDelegate() {
    const controller = createWebViewController();
    const { delegate, events } = recordingDelegate();
    await controller.setNavigationDelegate(delegate);
    render(<StorefrontWebView controller={controller} />);
    await act(() => controller.loadRequest(HOME));
    const native = lastNative();
    act(() => {
      native.serverAnswers();
      native.documentLoads();
      native.deliver();
    });
    const phone = {
      native,
      /** A finger on the web view: JS hears the touch, the page gets user activation. */
      tap: () => {
        fireEvent(screen.getByTestId(NATIVE_WEB_VIEW_TEST_ID), 'touchStart', { nativeEvent: { touches: [] } });
        native.customerInput();
      },
      does: (step: () => void) =>
        act(() => {
          step();
          native.deliver();
        }),
      passes: (ms: number) => {
        deviceClock.now += ms;
      },
      said: () => events.filter((event) => event.startsWith('request') || event === 'user input'),
    };
    return phone;
  }
  type Phone = Awaited<ReturnType<typeof shownWithDelegate>>;

  it.each<[string, (phone: Phone) => void, string[]]>([
    ["the page's script, with no tap", ({ native }) => native.pageNavigates(DEALS), [`request ${DEALS}`]],
    [
      'a tapped link',
      ({ tap, native }) => (tap(), native.pageNavigates(DEALS)),
      ['user input', `request ${DEALS} tap`],
    ],
    [
      'a script 4.999 s after a tap, then 5 s after it',
      ({ tap, native, passes }) => {
        tap();
        passes(4_999);
        native.pageNavigates(DEALS);
        passes(1);
        native.pageNavigates(PRODUCT);
      },
      ['user input', `request ${DEALS} tap`, `request ${PRODUCT}`],
    ],
    [
      'a key press or a TalkBack click: the gesture, and no touch',
      ({ native }) => (native.customerInput(), native.pageNavigates(DEALS)),
      [`request ${DEALS} tap`],
    ],
    [
      "the next page's script, after the tapped link's page commits: a new document has no gesture",
      ({ tap, native }) => {
        tap();
        native.pageNavigates(PRODUCT);
        native.serverAnswers();
        native.pageNavigates(TEL);
      },
      ['user input', `request ${PRODUCT} tap`, `request ${TEL}`],
    ],
    [
      'a script after a pushState in the tapped page: the same document keeps it',
      ({ tap, native }) => (tap(), native.pushState('https://shop.example/?page=2'), native.pageNavigates(TEL)),
      ['user input', `request ${TEL} tap`],
    ],
    [
      'a server redirect of the tapped link: offered again, a redirect with no gesture',
      ({ tap, native }) => {
        network.answer(DEALS, { kind: 'redirect', to: TEL });
        tap();
        native.pageNavigates(DEALS);
        native.serverAnswers();
      },
      ['user input', `request ${DEALS} tap`, `request ${TEL} redirect`],
    ],
    [
      "a frame's http(s) navigation: never offered",
      ({ native }) => native.pageNavigates('https://ads.example/next', { frame: true }),
      [],
    ],
    [
      "a frame's tel: link, tapped",
      ({ tap, native }) => (tap(), native.pageNavigates(TEL, { frame: true })),
      ['user input', `request ${TEL} frame tap`],
    ],
    [
      'a new window the tap opened, and one a script opened',
      ({ native }) => {
        native.pageOpensWindow(DEALS, { userGesture: true });
        native.pageOpensWindow(PRODUCT, { userGesture: false });
      },
      [`request ${DEALS} tap`, `request ${PRODUCT}`],
    ],
  ])('%s', async (_case, play, said) => {
    const phone = await shownWithDelegate();
    await phone.does(() => play(phone));
    expect(phone.said()).toEqual(said);
  });

  it("as published, no request says anything: a tapped link, a redirect, a frame and a new window all read as the page's own, with no tap", async () => {
    javaPatches.navigationFlags = false;
    const phone = await shownWithDelegate();
    network.answer(DEALS, { kind: 'redirect', to: PRODUCT });
    await phone.does(() => {
      phone.tap();
      phone.native.pageNavigates(DEALS);
      phone.native.serverAnswers();
      phone.native.pageNavigates(TEL, { frame: true });
      phone.native.pageOpensWindow(DEALS, { userGesture: true });
    });
    expect(phone.native.offered).toEqual([{ url: DEALS }, { url: PRODUCT }, { url: TEL }]);
    expect(phone.said()).toEqual([
      'user input',
      `request ${DEALS}`,
      `request ${PRODUCT}`,
      `request ${TEL}`,
      `request ${DEALS}`,
    ]);
    expect(logLines.filter((line) => line.includes('carry no gesture flags'))).toHaveLength(1);
  });
});
