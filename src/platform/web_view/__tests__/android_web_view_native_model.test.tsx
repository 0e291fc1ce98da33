/*
 * Mounts the storefront web view on a modelled native side and checks both directions: settings
 * going down to native props, and posted messages coming back up to channel handlers and script
 * promises. The message cases start from shownHome, which loads the home page and returns the
 * controller, a mocked handler, the native view and a deliver step. A test then posts with a
 * chosen sender, calls deliver, and looks at the handler, the promise or the log. The list of
 * native views is shared by the whole module, so it is reset before each test.
 */
import { act, render } from '@testing-library/react-native';

import { nativeViews, resetNativeWebViews, type NativeWebView } from '../../../../test/android_web_view_native';
import { captureLog } from '../../../../test/log_capture';
import { createWebViewController, StorefrontWebView } from '../index';

// The Android binding under react-native-webview's own JavaScript, over the model of its native
// side (test/android_web_view_native.tsx): what reaches the native view, and how the senders that
// native reports for posted messages meet the controller's checks.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual<typeof import('../../../../test/android_web_view_native')>('../../../../test/android_web_view_native').nativeComponentModule(),
);
// Jest hoists jest.mock calls above the imports, so the factories fetch the model with
// requireActual instead of using the names imported at the top.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual<typeof import('../../../../test/android_web_view_native')>('../../../../test/android_web_view_native').nativeModuleModule(),
);

const HOME = 'https://shop.example/';
const SHOP_ORIGIN = 'https://shop.example';

const { lines: logLines } = captureLog();

// With fake timers a script's time-out cannot fire by itself while a test waits for an outcome.
beforeEach(() => {
  jest.useFakeTimers();
  resetNativeWebViews();
});
afterEach(() => jest.useRealTimers());

/**
 * The pageUrl inside the envelope is only what the page claims; the sender is passed separately
 * when posting, so a test can make the two disagree.
 */
function channelEnvelope(pageUrl: string): string {
  return JSON.stringify({ korvel: 'channel', channel: 'NativeGeolocation', message: 'geoSuccess_a|geoError_b', pageUrl });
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
  // Fails the setup here if the page did not commit, since a later "handler not called" would
  // otherwise pass for the wrong reason.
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
    // The gesture setting changes its name on the way down, to mediaPlaybackRequiresUserAction.
    // Each row uses opposite values, so swapped props would fail.
    expect(lastNative().props).toMatchObject({ geolocationEnabled: geolocation, mediaPlaybackRequiresUserAction: gesture });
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
    // Counts over both posts: the banner's claim disagrees with the top page native names, the
    // second claim matches it.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("settles a script only with its page's outcome, not a frame of another site's", async () => {
    const { controller, native, deliver } = await shownHome();
    const settled = jest.fn();
    controller.runJavaScript('window.x = 1').then(() => settled('resolved'), (error: Error) => settled(error.name));
    const runner = native.injected[native.injected.length - 1] ?? '';
    const id = JSON.parse(/id: ("[^"]+")/.exec(runner)?.[1] ?? '""') as string;
    const outcome = JSON.stringify({ korvel: 'script', id, ok: true });
    native.postMessage(outcome, 'https://ads.example');
    deliver();
    // Lets pending promise callbacks run first; without this turn the check below would pass
    // merely by being too early.
    await act(async () => undefined);
    expect(settled).not.toHaveBeenCalled();
    // The identical outcome is posted again, which shows that the refused post did not use up the
    // waiting script.
    native.postMessage(outcome, SHOP_ORIGIN);
    deliver();
    await act(async () => undefined);
    expect(settled).toHaveBeenCalledWith('resolved');
  });
});
