/*
 * Drives the app's Android web view through the props it gives a mocked react-native-webview. The
 * tests call those props with made-up native events and look at what comes out: delegate calls,
 * the source prop, calls on the native methods or log lines. Most start from shownController,
 * which sets the delegate before the first render. A load runs from loadRequest to a new source,
 * then onLoadStart and onLoad, and its finish reaches the delegate after FINISH_SETTLE_MS if no
 * error came in between. Timers are fake, so a test decides when that wait ends.
 */
import vm from 'node:vm';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type NativeSyntheticEvent, type ViewStyle } from 'react-native';
import WebView from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { FakeWebViewController } from '../../../../test/fakes/web_view';
import { captureLog } from '../../../../test/log_capture';
import { FINISH_SETTLE_MS } from '../android_page_events';
import { createWebViewController, StorefrontWebView } from '../index';
import type { NavigationDelegate, NavigationRequest } from '../types';

// Jest lifts this call above the imports, so the factory cannot use them and fetches React and
// View itself with requireActual.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // One set of functions serves all renders in this file, so counts such as
  // toHaveBeenCalledTimes(1) depend on calls being cleared between tests.
  const methods = { reload: jest.fn(), goBack: jest.fn(), injectJavaScript: jest.fn() };
  const MockWebView = React.forwardRef<typeof methods, object>(function MockWebView(_props, ref) {
    // Puts the mock functions on the ref, so whatever the component calls on its web view lands in
    // them.
    React.useImperativeHandle(ref, () => methods);
    // The props are not passed on to the View. Tests read them from the mock element instead, and
    // find the view itself by its test ID.
    return React.createElement(View, { testID: 'native-web-view' });
  });
  return { __esModule: true, default: MockWebView, WebView: MockWebView, mockMethods: methods };
});

type WebViewProps = ComponentProps<typeof WebView>;
/**
 * mockMethods is not an export of the real library, so it has to be fetched from the mock with a
 * type of its own.
 */
const { mockMethods } = jest.requireMock<{
  mockMethods: { reload: jest.Mock; goBack: jest.Mock; injectJavaScript: jest.Mock<void, [string]> };
}>('react-native-webview');

const HOME = 'https://shop.example/';
const DEALS = 'https://shop.example/deals';

/**
 * preventDefault is a mock, so a test can check that the library's default handling was stopped.
 * The cast covers the event fields left out here.
 */
function nativeEvent<T extends object>(event: T): NativeSyntheticEvent<T> & { preventDefault: jest.Mock } {
  return { nativeEvent: event, preventDefault: jest.fn() } as unknown as NativeSyntheticEvent<T> & {
    preventDefault: jest.Mock;
  };
}

/** An event's payload; `loading` is true while a new document loads, as the library reports it. */
function page(url: string, canGoBack = false, loading = true) {
  return { url, canGoBack, canGoForward: false, loading, title: '', lockIdentifier: 0 };
}

/**
 * Looks the element up again on each call. Props kept from before a re-render would hold the old
 * source, settings and handlers.
 */
function props(): WebViewProps {
  return screen.UNSAFE_getByType(WebView).props as WebViewProps;
}

/**
 * Requests go into a list of their own, so tests that compare the whole event list are not
 * disturbed by them. Without a decide function all requests are allowed.
 */
function recordingDelegate(decide: (url: string) => 'navigate' | 'prevent' = () => 'navigate') {
  const events: string[] = [];
  const requests: NavigationRequest[] = [];
  const delegate: NavigationDelegate = {
    onNavigationRequest: (request) => {
      requests.push(request);
      return decide(request.url);
    },
    onUserInput: () => events.push('user input'),
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onProgress: (percent) => events.push(`progress ${percent}`),
    onWebResourceError: (error) =>
      events.push(`error ${error.errorCode} ${error.description} ${error.url} main:${String(error.isForMainFrame)}`),
  };
  return { delegate, events, requests };
}

/**
 * Mode and delegate are set before the render, so the view has them from its first mount. No page
 * is requested here; tests that need one call loadRequest themselves.
 */
async function shownController(decide?: (url: string) => 'navigate' | 'prevent') {
  const controller = createWebViewController();
  await controller.setJavaScriptMode('unrestricted');
  const { delegate, events, requests } = recordingDelegate(decide);
  await controller.setNavigationDelegate(delegate);
  const view = render(<StorefrontWebView controller={controller} />);
  return { controller, events, requests, view };
}

const { lines: logLines } = captureLog();

// Must come before the component renders: a finish timer started on the real clock would not move
// with advanceTimersByTime.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it('loads a request made before the view mounted', async () => {
    const controller = createWebViewController();
    // No view exists yet, so the controller has to keep the request until one mounts and asks for
    // it.
    await controller.loadRequest(HOME);
    render(<StorefrontWebView controller={controller} />);
    expect(props().source).toMatchObject({ uri: HOME });
  });

  it('gives every load a new source, also a URL loaded before that the page has since left', async () => {
    const { controller } = await shownController();
    await act(() => controller.loadRequest(HOME));
    const first = props().source;
    expect(first).toMatchObject({ uri: HOME });
    act(() => props().onLoadStart?.(nativeEvent({ ...page(HOME), navigationType: 'other' as const })));
    // A click in the page moves it to DEALS without touching the source prop, which still says
    // HOME. Asking for HOME again must therefore change the prop by other means than its uri.
    act(() => props().onLoadStart?.(nativeEvent({ ...page(DEALS), navigationType: 'click' as const })));
    await act(() => controller.loadRequest(HOME));
    const second = props().source;
    expect(second).toMatchObject({ uri: HOME });
    // Equal props would never reach the native view.
    expect(second).not.toEqual(first);
    expect(mockMethods.reload).not.toHaveBeenCalled();
  });

  it('reloads when the URL asked for is the page shown and loaded, keeping the source', async () => {
    const { controller } = await shownController();
    await act(() => controller.loadRequest(HOME));
    const source = props().source;
    act(() => props().onLoadStart?.(nativeEvent({ ...page(HOME), navigationType: 'other' as const })));
    // Asked again while it still loads: the load goes on.
    await act(() => controller.loadRequest(HOME));
    expect(mockMethods.reload).not.toHaveBeenCalled();
    // onLoad alone marks the page as loaded for this purpose: no timer is advanced before the next
    // request, and that request reloads.
    act(() => props().onLoad?.(nativeEvent({ ...page(HOME, false, false), navigationType: 'other' as const })));
    await act(() => controller.loadRequest(HOME));
    expect(mockMethods.reload).toHaveBeenCalledTimes(1);
    // toBe asks for the same object. A changed source beside the reload would start the load a
    // second time.
    expect(props().source).toBe(source);
  });

  it('sends reload and go back to the native view', async () => {
    const { controller } = await shownController();
    await act(() => controller.loadRequest(HOME));
    act(() => props().onLoadStart?.(nativeEvent({ ...page(HOME), navigationType: 'other' as const })));
    await act(() => controller.reload());
    await act(() => controller.goBack());
    expect(mockMethods.reload).toHaveBeenCalledTimes(1);
    expect(mockMethods.goBack).toHaveBeenCalledTimes(1);
  });

  it('opens a new-window request in the same view', async () => {
    const { controller } = await shownController();
    await act(() => controller.loadRequest(HOME));
    // The event has no gesture flag, and the delegate allows all requests here, so the address
    // becomes the view's next source.
    act(() => props().onOpenWindow?.(nativeEvent({ targetUrl: DEALS })));
    expect(props().source).toMatchObject({ uri: DEALS });
  });

  it('keeps the web view mounted across loads', async () => {
    const { controller } = await shownController();
    const native = screen.UNSAFE_getByType(WebView);
    await act(() => controller.loadRequest(HOME));
    await act(() => controller.loadRequest(DEALS));
    // A remount would create another instance, and with it a new native view without the page's
    // history.
    expect(screen.UNSAFE_getByType(WebView)).toBe(native);
  });
});

describe('page events', () => {
  it('reports start, progress in percent and finish once no error followed', async () => {
    const { events } = await shownController();
    act(() => props().onLoadStart?.(nativeEvent({ ...page(HOME), navigationType: 'other' as const })));
    // The library reports progress as a fraction, the delegate gets percent: 0.42 becomes 42.
    act(() => props().onLoadProgress?.(nativeEvent({ ...page(HOME), progress: 0.42 })));
    act(() => props().onLoad?.(nativeEvent({ ...page(HOME), navigationType: 'other' as const })));
    // onLoad has run, but the finish is still held back, because an error may yet follow it.
    expect(events).toEqual([`started ${HOME}`, 'progress 42']);
    act(() => jest.advanceTimersByTime(FINISH_SETTLE_MS));
    expect(events).toEqual([`started ${HOME}`, 'progress 42', `finished ${HOME}`]);
  });

  it('reports an error to the delegate, prevents the library error view and finishes nothing', async () => {
    const { events } = await shownController();
    act(() => props().onLoadStart?.(nativeEvent({ ...page(HOME), navigationType: 'other' as const })));
    // The library reports a finish just before the error.
    act(() => props().onLoad?.(nativeEvent({ ...page(HOME), navigationType: 'other' as const })));
    const error = nativeEvent({ ...page(HOME), code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    act(() => props().onError?.(error));
    // Ten times the wait shows that the error cancelled the pending finish and did not just delay
    // it.
    act(() => jest.advanceTimersByTime(FINISH_SETTLE_MS * 10));
    expect(error.preventDefault).toHaveBeenCalled();
    // The event says nothing about a frame, so main:true is added on the app's side.
    expect(events).toEqual([`started ${HOME}`, `error -2 net::ERR_NAME_NOT_RESOLVED ${HOME} main:true`]);
    expect(props().renderError?.(undefined, -2, 'x')).toBeTruthy();
  });

  it('logs an HTTP error status without reporting a load error', async () => {
    const { events } = await shownController();
    // With a 404 the server did answer, so the delegate hears of no failure; the status goes to
    // the log.
    act(() => props().onHttpError?.(nativeEvent({ ...page(DEALS), statusCode: 404, description: 'Not Found' })));
    expect(events).toEqual([]);
    expect(logLines).toContain(`Web view HTTP status 404 for ${DEALS}`);
  });

  // Three kinds of event carry the answer in turn: a load start sets it to true, progress back to
  // false, a navigation request to true again. Before the first event it is false.
  it('answers canGoBack from the latest event', async () => {
    const { controller } = await shownController();
    await expect(controller.canGoBack()).resolves.toBe(false);
    act(() => props().onLoadStart?.(nativeEvent({ ...page(DEALS, true), navigationType: 'click' as const })));
    await expect(controller.canGoBack()).resolves.toBe(true);
    act(() => props().onLoadProgress?.(nativeEvent({ ...page(HOME, false), progress: 0.1 })));
    await expect(controller.canGoBack()).resolves.toBe(false);
    act(() => {
      props().onShouldStartLoadWithRequest?.({ ...page(DEALS, true), navigationType: 'click', isTopFrame: true });
    });
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  it.each([
    ['https://shop.example/qr-code-scanner/', false],
    ['https://shop.example/product/1', true],
  ])('answers the navigation request for %s synchronously with %p', async (url, allowed) => {
    await shownController((requested) => (requested.includes('/qr-code-scanner/') ? 'prevent' : 'navigate'));
    // The answer is compared with toBe as it is returned. A promise would fail here even if it
    // resolved to the right value.
    const answer = props().onShouldStartLoadWithRequest?.({ ...page(url), navigationType: 'click', isTopFrame: true });
    expect(answer).toBe(allowed);
  });
});

// What the app's patch of the library adds to a request (RNCWebViewClient.createNavigationEvent)
// and a new window (RNCWebChromeClient.onCreateWindow); the library as published sends none.
describe("the navigation's frame, gesture and redirect", () => {
  // Has to match the app's log line to the letter: the tests below look for it both by its absence
  // and by its count.
  const MISSING =
    "Web view navigation requests carry no gesture flags (is the web view patch applied?): none counts as the customer's tap";

  // Rows hold what the native side sends and what the delegate must receive. The values pass
  // unchanged; isTopFrame becomes isMainFrame.
  it.each([
    [
      'a tap in the page',
      { isTopFrame: true, hasGesture: true, isRedirect: false },
      { isMainFrame: true, hasGesture: true, isRedirect: false },
    ],
    [
      "the page's script",
      { isTopFrame: true, hasGesture: false, isRedirect: false },
      { isMainFrame: true, hasGesture: false, isRedirect: false },
    ],
    [
      'a server redirect',
      { isTopFrame: true, hasGesture: false, isRedirect: true },
      { isMainFrame: true, hasGesture: false, isRedirect: true },
    ],
    [
      'a frame of the page',
      { isTopFrame: false, hasGesture: true, isRedirect: false },
      { isMainFrame: false, hasGesture: true, isRedirect: false },
    ],
  ])('%s reaches the app as sent', async (_case, sent, request) => {
    const { requests } = await shownController();
    const event = { ...page(DEALS), navigationType: 'click' as const, ...sent };
    act(() => void props().onShouldStartLoadWithRequest?.(event));
    expect(requests).toEqual([{ url: DEALS, ...request }]);
    expect(logLines).not.toContain(MISSING);
  });

  // The last row shows that the type decides, not truthiness: 'yes' and 1 still count as no
  // gesture and no redirect, and a frame flag of 0 still counts as the main frame. A missing
  // gesture is thus read as none, so a page's script cannot pass for a tap.
  it.each([
    ['the lock path as published: no flags at all', {}],
    ["the fallback event as published: the library's own isTopFrame only", { isTopFrame: true }],
    ['flags that are no booleans', { isTopFrame: 0, hasGesture: 'yes', isRedirect: 1 }],
  ])("%s: the page's own navigation, no gesture, no redirect, said once", async (_case, sent) => {
    const { requests } = await shownController();
    const event = { ...page(DEALS), navigationType: 'click', ...sent } as unknown as ShouldStartLoadRequest;
    // Two requests go in so that "once" means something: both reach the delegate, while the log
    // line appears a single time.
    act(() => {
      props().onShouldStartLoadWithRequest?.(event);
      props().onShouldStartLoadWithRequest?.(event);
    });
    expect(requests).toEqual([
      { url: DEALS, isMainFrame: true, hasGesture: false, isRedirect: false },
      { url: DEALS, isMainFrame: true, hasGesture: false, isRedirect: false },
    ]);
    expect(logLines.filter((line) => line === MISSING)).toHaveLength(1);
  });

  it.each([
    ['opened by a tap', { hasGesture: true }, true],
    ['opened by script', { hasGesture: false }, false],
    ['as published, with no flag', {}, false],
  ])('a new window %s carries that gesture', async (_case, sent, hasGesture) => {
    const { controller, requests } = await shownController();
    await act(() => controller.loadRequest(HOME));
    act(() => props().onOpenWindow?.(nativeEvent({ targetUrl: DEALS, ...sent })));
    // The window event tells neither frame nor redirect, so those two are fixed values and the
    // gesture alone varies. The loadRequest for HOME leaves no entry in the list.
    expect(requests).toEqual([{ url: DEALS, isMainFrame: true, hasGesture, isRedirect: false }]);
  });
});

describe("the customer's touch", () => {
  it('a touch on the web view reaches the app, once per touch', async () => {
    const { events } = await shownController();
    // React Native sends the touch to the web view's own React view; it bubbles up from there.
    fireEvent(screen.getByTestId('native-web-view'), 'touchStart', { nativeEvent: { touches: [] } });
    // A move belongs to a touch already reported: two starts and one move give two events, not
    // three.
    fireEvent(screen.getByTestId('native-web-view'), 'touchMove', { nativeEvent: { touches: [] } });
    fireEvent(screen.getByTestId('native-web-view'), 'touchStart', { nativeEvent: { touches: [] } });
    expect(events).toEqual(['user input', 'user input']);
  });

  it('leaves the layout, the accessibility tree and the touches to the web view as they were', async () => {
    await shownController();
    const listening = screen.UNSAFE_getAllByType(View).filter((view) => typeof view.props.onTouchStart === 'function');
    // A second listening view on the touch's way up would report one touch twice.
    expect(listening).toHaveLength(1);
    const wrapper = listening[0];
    if (!wrapper) throw new Error('no view listens for touches');
    expect(within(wrapper).getByTestId('native-web-view')).toBeTruthy();
    // Takes out the three props the wrapper may have. Whatever else it is given stays in rest and
    // fails the last check.
    const {
      onTouchStart: _onTouchStart,
      children: _children,
      style,
      ...rest
    } = wrapper.props as Record<string, unknown>;
    // The library's own container is flex: 1 as well: the page gets the same room.
    expect(StyleSheet.flatten(style as ViewStyle)).toEqual({ flex: 1 });
    // No accessibility props, and no responder: the web view keeps every touch it handles.
    expect(rest).toEqual({});
  });
});

describe('settings', () => {
  it('applies the settings, and changes to them', async () => {
    const controller = createWebViewController();
    render(<StorefrontWebView controller={controller} />);
    // Scripts stay off until the controller is told otherwise, even when the view is already
    // mounted.
    expect(props().javaScriptEnabled).toBe(false);
    // These changes are made after the mount, so the view has to follow its controller and not
    // just read it once.
    await act(async () => {
      await controller.setJavaScriptMode('unrestricted');
      await controller.setBackgroundColor(0x80ff0000);
      await controller.setGeolocationEnabled(true);
      await controller.setMediaPlaybackRequiresUserGesture(false);
      await controller.addJavaScriptChannel('NavigationDetector', jest.fn());
    });
    expect(props()).toMatchObject({
      javaScriptEnabled: true,
      geolocationEnabled: true,
      mediaPlaybackRequiresUserAction: false,
      injectedJavaScriptBeforeContentLoaded: controller.channelShimScript,
    });
    // The colour is given as ARGB: 0x80 is the alpha, 128 / 255 = 0.50196, and ff, 00, 00 are red,
    // green and blue.
    expect(props().style).toEqual([undefined, { backgroundColor: 'rgba(255, 0, 0, 0.5019607843137255)' }]);
    expect(props().injectedJavaScriptBeforeContentLoaded).toContain('"NavigationDetector"');
  });
});

describe('channels and scripts', () => {
  it('installs shims that reach the channel handler when run as the library runs injected scripts', async () => {
    const { controller } = await shownController();
    const handler = jest.fn();
    await act(() => controller.addJavaScriptChannel('NavigationDetector', handler));
    const posted: string[] = [];
    // A bare global scope with just the two things given here, the page's location and the
    // library's bridge, whose messages are collected in posted.
    const pageGlobal = vm.createContext({
      location: { href: 'https://shop.example/cart' },
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    });
    // Makes window the global object, as in a browser. A name the shim sets on window can then be
    // used bare, even though the script runs inside a function.
    vm.runInContext('var window = this;', pageGlobal);
    // The library wraps the script in a function before it runs it.
    vm.runInContext(`(function() {\n${props().injectedJavaScriptBeforeContentLoaded ?? ''};\n})();`, pageGlobal);
    vm.runInContext('NavigationDetector.postMessage("formSubmitted")', pageGlobal);
    expect(posted).toHaveLength(1);
    act(() => props().onMessage?.(nativeEvent({ ...page('https://shop.example'), data: posted[0] ?? '' })));
    // The event's own url has no path, yet the handler gets /cart: the page's address travels
    // inside the posted message, read from location.href.
    expect(handler).toHaveBeenCalledWith({ message: 'formSubmitted', pageUrl: 'https://shop.example/cart' });
  });

  it('runs a script once a page has started, and rejects at once before', async () => {
    const { controller } = await shownController();
    await expect(controller.runJavaScript('1')).rejects.toThrow('No page is loaded');
    act(() => props().onLoadStart?.(nativeEvent({ ...page(HOME), navigationType: 'other' as const })));
    const run = controller.runJavaScript('document.title');
    // One call in all: the script rejected before the page started was not injected.
    expect(mockMethods.injectJavaScript).toHaveBeenCalledTimes(1);
    const runner = mockMethods.injectJavaScript.mock.calls[0]?.[0] ?? '';
    // The page's reply is matched to its script by an id, which is found here in the injected text
    // as a JSON string. JSON.parse below takes the quotes off, so that it is not encoded twice.
    const id = /id: ("[^"]+")/.exec(runner)?.[1] ?? '""';
    act(() =>
      props().onMessage?.(
        nativeEvent({
          ...page(HOME),
          data: JSON.stringify({ korvel: 'script', id: JSON.parse(id) as string, ok: true }),
        }),
      ),
    );
    // Resolves without a value: the caller learns that the script ran, not what it returned.
    await expect(run).resolves.toBeUndefined();
  });

  it('detaches on unmount: scripts reject and the next view gets the page', async () => {
    const { controller, view } = await shownController();
    await act(() => controller.loadRequest(HOME));
    // The customer has moved on from HOME to DEALS, so the page to restore differs from the last
    // one requested.
    act(() => props().onLoadStart?.(nativeEvent({ ...page(DEALS, true), navigationType: 'click' as const })));
    // Left without a reply on purpose. Once the view is gone none can come, so the unmount has to
    // reject it or its caller would wait for good.
    const run = controller.runJavaScript('1');
    view.unmount();
    await expect(run).rejects.toThrow('closed before the script ran');
    // The last event said true, but that history belonged to the view just unmounted.
    await expect(controller.canGoBack()).resolves.toBe(false);
    render(<StorefrontWebView controller={controller} />);
    expect(props().source).toMatchObject({ uri: DEALS });
  });

  it('renders an empty view for a controller without a view side', () => {
    // The fake controller lacks what StorefrontWebView needs to bind a web view, so a placeholder
    // is rendered in place of a crash.
    render(<StorefrontWebView controller={new FakeWebViewController()} />);
    expect(screen.getByTestId('unbound-web-view')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(WebView)).toBeNull();
  });
});
