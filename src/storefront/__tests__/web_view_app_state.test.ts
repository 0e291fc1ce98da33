/*
 * Runs the storefront screen's state object without rendering it, against fakes for the web view,
 * connectivity, deep links, location and navigator that createStorefront hands back with it. A
 * test may first adjust those fakes in a setup callback, then lets pending promises settle with
 * flush or moves the fake clock with advance, sends events through the fakes, and reads what they
 * recorded, the state's own fields and the log lines. Callbacks meant for the first frame collect
 * in frames and wait there until the test runs them. Flushing before an event matters, because
 * until then the initial connectivity check has not been answered.
 */
import { HOSTILE_LINKS, HTTP_LINK, REFUSED_LINKS, TAKEN_LINKS } from '../../../test/deep_link_cases';
import { captureLog } from '../../../test/log_capture';
import { logExcerpt } from '../../toolkit/log_excerpt';
import type { Subscription } from '../../toolkit/subscription';
import { advance, createStorefront, flush, HOME } from './storefront_harness';

/**
 * The array is shared by the whole module, yet tests such as the refused start address compare it
 * with an exact list, so it must hold nothing but the running test's lines.
 */
const { lines: logLines } = captureLog();

// Installed before a screen is created, so that the delays it starts are fake ones that advance
// can move and getTimerCount can count.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the storefront screen on creation', () => {
  it('sets up the web view in its order', () => {
    const { webView, state } = createStorefront();
    // No flush comes first, so these seven calls have to be made synchronously during creation.
    // The array comparison is strict about order; calls after the seventh are left open.
    expect(webView.calls.slice(0, 7)).toEqual([
      'setJavaScriptMode:unrestricted',
      'setBackgroundColor:ffffffff',
      'addJavaScriptChannel:NavigationDetector',
      'addJavaScriptChannel:NativeGeolocation',
      'setNavigationDelegate',
      'setGeolocationEnabled:true',
      'setMediaPlaybackRequiresUserGesture:false',
    ]);
    expect(state._webViewController).toBe(webView);
  });

  it('keeps the web view it was made with: a second start sets up and loads nothing again', async () => {
    const { state, webView, connectivity, deepLinks, location } = createStorefront();
    await flush();
    // A copy, because a reference to the same array would still equal itself after a second start
    // had added calls to it.
    const calls = [...webView.calls];
    state.start();
    await flush();
    expect(state._webViewController).toBe(webView);
    expect(webView.calls).toEqual(calls);
    expect(webView.loads).toEqual([`${HOME}/`]);
    // One listener on each source and one permission request show that the second start did not
    // subscribe or ask again.
    expect(connectivity.listenerCount).toBe(1);
    expect(deepLinks.listenerCount).toBe(1);
    expect(location.requestPermissionCount).toBe(1);
  });

  it('before start holds its web view and does nothing: no set-up, load, listener, permission or timer', async () => {
    const { state, webView, connectivity, deepLinks, location } = createStorefront(undefined, undefined, {
      start: false,
    });
    await flush();
    expect(state._webViewController).toBe(webView);
    expect(webView.calls).toEqual([]);
    expect(webView.loads).toEqual([]);
    expect(connectivity.checkCount).toBe(0);
    expect([connectivity.listenerCount, deepLinks.listenerCount]).toEqual([0, 0]);
    expect(location.requestPermissionCount).toBe(0);
    // The connectivity check has a time limit of its own, so a timer count of zero also shows that
    // the check has not begun.
    expect(jest.getTimerCount()).toBe(0);
    expect(state._initialCheckDone).toBe(false);
  });

  it('disposed before start, it never starts', async () => {
    const { state, webView, connectivity } = createStorefront(undefined, undefined, { start: false });
    // Disposal is final: a start that comes after it must not set up the web view or query the
    // connection.
    state.dispose();
    state.start();
    await flush();
    expect(webView.calls).toEqual([]);
    expect(connectivity.checkCount).toBe(0);
  });

  // Surrounding whitespace is trimmed before loading, and an http storefront address keeps its
  // scheme. The scanner path without its closing slash counts as an ordinary page, so it is loaded
  // and no scanner opens.
  it.each([
    ['no initial URL', undefined, `${HOME}/`],
    ['a product URL', `${HOME}/product/drill/`, `${HOME}/product/drill/`],
    ['surrounding spaces', `  ${HOME}/product/saw/ \n`, `${HOME}/product/saw/`],
    ['the http form of the storefront', HTTP_LINK.link, HTTP_LINK.link],
    ['the scanner path without its slash', `${HOME}/qr-code-scanner`, `${HOME}/qr-code-scanner`],
  ])('with %s loads that page and asks for the location permission', async (_case, initialUrl, expectedLoad) => {
    const { webView, location, frames, state } = createStorefront(initialUrl);
    await flush();
    expect(webView.loads).toEqual([expectedLoad]);
    expect(location.requestPermissionCount).toBe(1);
    expect(frames).toHaveLength(0);
    state.dispose();
  });

  // The scanner is recognised with a query, with a longer path, with the host in capitals and with
  // spaces around the address; what these have in common is the path beginning with
  // /qr-code-scanner/.
  it.each([
    `${HOME}/qr-code-scanner/`,
    `${HOME}/qr-code-scanner/?from=poster`,
    ' https://SHOP.korvel.example/qr-code-scanner/x ',
  ])('with the scanner URL %p opens the scanner after the first frame and loads nothing itself', async (initialUrl) => {
    const { webView, location, frames, navigator, state } = createStorefront(initialUrl);
    await flush();
    // With a scanner start both the page load and the location request are held back, and even the
    // scanner waits, since flush does not run the frame callbacks.
    expect(webView.loads).toEqual([]);
    expect(location.requestPermissionCount).toBe(0);
    expect(navigator.scannerRequests).toHaveLength(0);
    // Behind the scanner the screen still leaves its spinner page.
    expect(state._initialCheckDone).toBe(true);

    // Running the collected callbacks by hand stands for the first frame having been drawn.
    frames.forEach((frame) => frame());
    expect(navigator.scannerRequests).toHaveLength(1);
    expect(navigator.scannerRequests[0]?.controller).toBe(webView);
    // A null result means the scanner was left without a scan. No page was loaded behind it, so
    // the home page is loaded now, as HOME without the closing slash that a plain start uses.
    navigator.scannerRequests[0]?.resolve(null);
    await flush();
    expect(webView.loads).toEqual([HOME]);
  });

  // Each row carries the reason expected in the log. The last one is a well-formed address that is
  // refused for its host alone.
  it.each([
    ...HOSTILE_LINKS.map((refused) => [refused.name, refused.link, refused.reason] as const),
    ['another host', 'https://other.example/page', 'not on the storefront'] as const,
  ])('with %s opens the home page instead, and says so once', async (_case, initialUrl, reason) => {
    const { webView, navigator, frames, state } = createStorefront(initialUrl);
    await flush();
    frames.forEach((frame) => frame());
    expect(webView.loads).toEqual([`${HOME}/`]);
    expect(navigator.scannerRequests).toHaveLength(0);
    // Comparing the filtered lines with a one-element array checks the wording and also that the
    // refusal is logged exactly once. The address appears through logExcerpt, the same helper the
    // expectation calls.
    expect(logLines.filter((line) => line.startsWith('Storefront start address refused'))).toEqual([
      `Storefront start address refused, ${reason}, opening the home page: ${logExcerpt(initialUrl)}`,
    ]);
    // The page it opens finishes, and the progress bar closes with it.
    webView.pageStarted(`${HOME}/`);
    webView.pageFinished(`${HOME}/`);
    // The loading flag is not expected to fall at once: the bar gets 300 ms after the finished
    // page to close.
    await advance(300);
    expect(state._isLoading).toBe(false);
    state.dispose();
  });

  it('does not open the scanner when the screen is gone before the first frame', async () => {
    const { frames, navigator, state } = createStorefront(`${HOME}/qr-code-scanner/`);
    state.dispose();
    // The callbacks run after disposal, so one that is still queued has to notice by itself that
    // the screen is gone.
    frames.forEach((frame) => frame());
    await flush();
    expect(navigator.scannerRequests).toHaveLength(0);
  });
});

describe('the initial connectivity check', () => {
  it('online: the web view under an open progress bar, then change events are followed', async () => {
    const { state, connectivity } = createStorefront();
    // Creation starts the check but cannot have its answer yet; the flag turns true once flush has
    // let the promise settle.
    expect(state._initialCheckDone).toBe(false);
    await flush();
    expect(state).toMatchObject({
      _initialCheckDone: true,
      _isOffline: false,
      _connectionState: 'loading',
      _isLoading: true,
      _showWebView: true,
      _isPageLoaded: false,
      _offlineShown: false,
    });
    expect(logLines).toContain('Initial connection: Online');
    expect(connectivity.listenerCount).toBe(1);
  });

  it('offline: the offline page', async () => {
    // The setup callback changes the fake before the first check reads it, so the screen learns it
    // is offline from its very first answer.
    const { state } = createStorefront(undefined, ({ connectivity }) => {
      connectivity.current = ['none'];
    });
    await flush();
    expect(state).toMatchObject({
      _initialCheckDone: true,
      _isOffline: true,
      _connectionState: 'disconnected',
      _isLoading: false,
      _showWebView: false,
      _offlineShown: true,
    });
    expect(logLines).toContain('Initial connection: Offline');
  });

  it('a failing query lets the page load decide, and is logged', async () => {
    const { state } = createStorefront(undefined, ({ connectivity }) => {
      connectivity.failNextCheck(new Error('monitor broke'));
    });
    await flush();
    expect(state._initialCheckDone).toBe(true);
    // A failed query is not taken as being offline: the state stays at loading, and the web view's
    // own result settles the matter.
    expect(state._connectionState).toBe('loading');
    expect(logLines).toContain('Initial connectivity check failed: Error: monitor broke');
  });

  it('a monitor that never answers does not leave the spinner page up for good', async () => {
    const { state } = createStorefront(undefined, ({ connectivity }) => {
      connectivity.neverAnswer();
    });
    // The check is given up after 5,000 ms: at 4,999 the flag is still false, and one more
    // millisecond sets it.
    await advance(4_999);
    expect(state._initialCheckDone).toBe(false);
    await advance(1);
    expect(state._initialCheckDone).toBe(true);
  });

  it('does nothing when the screen is gone before the answer', async () => {
    const { state, connectivity } = createStorefront();
    // Disposed while the answer is still pending, so the answer reaches a dead screen and must
    // neither set the flag nor add a listener.
    state.dispose();
    await flush();
    expect(state._initialCheckDone).toBe(false);
    expect(connectivity.listenerCount).toBe(0);
  });
});

describe('the back key', () => {
  it('steps back through web history and keeps the screen', async () => {
    const { state, webView } = createStorefront();
    webView.canGoBackAnswer = true;
    // False keeps the route because the press was spent on a step back in the page history; true
    // lets the route close.
    await expect(state._onWillPop()).resolves.toBe(false);
    expect(webView.goBackCount).toBe(1);
  });

  it('without history lets the press close the route', async () => {
    const { state, webView } = createStorefront();
    await expect(state._onWillPop()).resolves.toBe(true);
    expect(webView.goBackCount).toBe(0);
  });

  it('answers no once the screen is gone', async () => {
    const { state, webView } = createStorefront();
    state.dispose();
    // Without history a live screen would answer true, as the test above shows, so false here
    // comes from the disposal.
    webView.canGoBackAnswer = false;
    await expect(state._onWillPop()).resolves.toBe(false);
  });
});

describe('disposal', () => {
  it('cancels the subscriptions and timers, and nothing happens afterwards', async () => {
    const { state, connectivity, deepLinks, webView } = createStorefront();
    await flush();
    // The connection has to be lost first; it is the return from offline that starts the
    // reconnection delay.
    connectivity.emit(['none']);
    connectivity.emit(['wifi']); // starts the reconnection delay
    expect(state._reconnectTimer).not.toBeNull();
    webView.loadError({ errorCode: -2 }); // and an error grace watchdog
    expect(state._pageLoadTimer).not.toBeNull();
    // Both counts are taken before disposal, so any load or log line that comes later shows up as
    // a difference.
    const loadsBefore = webView.loads.length;
    const linesBefore = logLines.length;

    state.dispose();
    expect(connectivity.listenerCount).toBe(0);
    expect(deepLinks.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);

    // Thirty seconds goes well past both pending delays, 500 ms and 8,000 ms, so a timer that had
    // survived would have fired.
    await advance(30_000);
    webView.pageStarted(`${HOME}/late`);
    webView.pageFinished(`${HOME}/late`);
    await advance(1_000);
    expect(webView.loads.length).toBe(loadsBefore);
    expect(logLines.length).toBe(linesBefore);
  });
});

describe('disposal order', () => {
  it('cancels the connectivity subscription, the link subscription, the reconnection delay, then the watchdog', async () => {
    const order: string[] = [];
    // Wraps a real subscription so that cancelling it notes its name and still cancels it.
    const recorded = (name: string, subscription: Subscription): Subscription => ({
      cancel: () => {
        order.push(name);
        subscription.cancel();
      },
    });
    const { state, connectivity, webView } = createStorefront(undefined, ({ connectivity, deepLinks }) => {
      // The original method is bound before the spy replaces it. Looked up inside the mock
      // instead, it would be the mock itself and call itself without end.
      const onChange = connectivity.onConnectivityChanged.bind(connectivity);
      jest
        .spyOn(connectivity, 'onConnectivityChanged')
        .mockImplementation((listener) => recorded('connectivity', onChange(listener)));
      const onLink = deepLinks.onLink.bind(deepLinks);
      jest.spyOn(deepLinks, 'onLink').mockImplementation((listener) => recorded('link', onLink(listener)));
    });
    await flush();
    // Spied on after the flush, so that the timers of the initial check are not among the recorded
    // ones. The spy has no implementation of its own and calls through.
    const started = jest.spyOn(globalThis, 'setTimeout');
    connectivity.emit(['none']);
    connectivity.emit(['wifi']); // the reconnection delay
    webView.loadError({ errorCode: -2 }); // and the error grace watchdog, taken last
    // Maps each timer handle to a name made from its delay, so a later clearTimeout can be told
    // apart by handle. It is filled before mockRestore, which also drops the recorded calls and
    // results.
    const timers = new Map<unknown, string>();
    for (const [index, [, ms]] of started.mock.calls.entries())
      timers.set(started.mock.results[index]?.value, `timer ${ms}`);
    started.mockRestore();
    const clear = jest.spyOn(globalThis, 'clearTimeout').mockImplementation((handle) => {
      // A handle that was not recorded has no name and leaves the order untouched.
      const name = timers.get(handle);
      if (name !== undefined) order.push(name);
      jest.requireActual<typeof globalThis>('timers').clearTimeout(handle);
    });
    state.dispose();
    clear.mockRestore();
    expect(order).toEqual(['connectivity', 'link', 'timer 500', 'timer 8000']);
    // A second disposal must cancel nothing again, so the list stays at four entries.
    state.dispose();
    expect(order).toHaveLength(4);
    jest.restoreAllMocks();
  });
});

describe("the screen's own deep links", () => {
  it.each([
    ['a product link is loaded', `${HOME}/product/drill/`, [`${HOME}/product/drill/`], 0],
    ['a scanner link opens the scanner', `${HOME}/qr-code-scanner/`, [], 1],
    ['another host is ignored', 'https://other.example/product', [], 0],
    ['a text that is no URL is ignored', 'drill', [], 0],
  ])('%s', async (_case, link, expectedLoads, scanners) => {
    const { deepLinks, webView, navigator } = createStorefront();
    await flush();
    // Drops the home page load of the start, so what remains is due to the link.
    webView.loads.length = 0;
    deepLinks.emit(link);
    // The source can also deliver null, which must change nothing in any of these cases.
    deepLinks.emit(null);
    await flush();
    expect(webView.loads).toEqual(expectedLoads);
    expect(navigator.scannerRequests).toHaveLength(scanners);
  });

  it.each(TAKEN_LINKS.map((taken) => [taken.name, taken]))('takes %s', async (_name, taken) => {
    const { deepLinks, webView, navigator } = createStorefront();
    await flush();
    webView.loads.length = 0;
    deepLinks.emit(taken.link);
    await flush();
    // A taken link has one effect or the other: a load in the form given by href, or a scanner and
    // no load.
    expect(webView.loads).toEqual(taken.scanner ? [] : [taken.href]);
    expect(navigator.scannerRequests).toHaveLength(taken.scanner ? 1 : 0);
  });

  it.each(REFUSED_LINKS.map((refused) => [refused.name, refused]))(
    "ignores %s without a word: the app's intake has logged it",
    async (_name, refused) => {
      const { deepLinks, webView, navigator } = createStorefront();
      await flush();
      webView.loads.length = 0;
      const linesBefore = logLines.length;
      // The listener must not throw back into the source that delivers the link, even for a text
      // it cannot use.
      expect(() => deepLinks.emit(refused.link)).not.toThrow();
      await flush();
      expect(webView.loads).toEqual([]);
      expect(navigator.scannerRequests).toHaveLength(0);
      expect(logLines.slice(linesBefore)).toEqual([]);
    },
  );
});

describe('a screen whose route is being removed', () => {
  it('acts on no link: neither loads nor opens a scanner', async () => {
    const { deepLinks, webView, navigator, state } = createStorefront();
    await flush();
    webView.loads.length = 0;
    // The state is not disposed here, so it has to refuse links from the moment its route is
    // going, while it is still alive.
    state._onRouteRemoved();
    deepLinks.emit(`${HOME}/product/drill/`);
    deepLinks.emit(`${HOME}/qr-code-scanner/`);
    await flush();
    expect(webView.loads).toEqual([]);
    expect(navigator.scannerRequests).toHaveLength(0);
  });

  it('does not open the launch scanner waiting for the first frame', async () => {
    const { frames, navigator, state } = createStorefront(`${HOME}/qr-code-scanner/`);
    await flush();
    state._onRouteRemoved();
    frames.forEach((frame) => frame());
    await flush();
    expect(navigator.scannerRequests).toHaveLength(0);
  });

  it.each([
    ['a scanned product', `${HOME}/?s=4006381333931&post_type=product`],
    ['no result', null],
  ])('loads nothing when its open scanner closes with %s', async (_case, result) => {
    const { frames, navigator, webView, state } = createStorefront(`${HOME}/qr-code-scanner/`);
    await flush();
    frames.forEach((frame) => frame());
    expect(navigator.scannerRequests).toHaveLength(1);
    state._onRouteRemoved();
    // Closing with null would load the home page on a live screen, and a scanned address would
    // load the product; with the route going, neither may happen.
    navigator.scannerRequests[0]?.resolve(result);
    await flush();
    expect(webView.loads).toEqual([]);
  });
});

describe('the scanner opened from the page', () => {
  it('loads the scanned product, or keeps the page when left without a scan', async () => {
    const { webView, navigator } = createStorefront();
    await flush();
    webView.loads.length = 0;
    // The answer prevent keeps the web view from following the link itself, as the native scanner
    // takes its place.
    expect(webView.requestNavigation(`${HOME}/qr-code-scanner/`)).toBe('prevent');
    expect(logLines).toContain('QR Code Scanner URL detected! Opening scanner...');
    navigator.scannerRequests[0]?.resolve(`${HOME}/?s=4006381333931&post_type=product`);
    await flush();
    expect(webView.loads).toEqual([`${HOME}/?s=4006381333931&post_type=product`]);

    webView.requestNavigation(`${HOME}/qr-code-scanner/`);
    navigator.scannerRequests[1]?.resolve(null);
    await flush();
    // The count is still the one from the first scan. A scanner opened from a page leaves that
    // page alone on null, unlike one opened at launch, which falls back to the home page.
    expect(webView.loads).toHaveLength(1);
  });

  it('opens one scanner for two taps on the link, and another once that one has closed', async () => {
    const { webView, navigator } = createStorefront();
    await flush();
    expect(webView.requestNavigation(`${HOME}/qr-code-scanner/`)).toBe('prevent');
    // The first request is still unresolved, so the second tap finds a scanner open; its
    // navigation is prevented all the same.
    expect(webView.requestNavigation(`${HOME}/qr-code-scanner/`)).toBe('prevent');
    await flush();
    expect(navigator.scannerRequests).toHaveLength(1);
    expect(logLines).toContain('Scanner already open; not opening another');

    // Closing the first scanner is what permits the next one, hence two requests in the end.
    navigator.scannerRequests[0]?.resolve(null);
    await flush();
    webView.requestNavigation(`${HOME}/qr-code-scanner/`);
    await flush();
    expect(navigator.scannerRequests).toHaveLength(2);
  });

  it('logs a failure to open the scanner', async () => {
    const { webView, navigator } = createStorefront();
    await flush();
    webView.requestNavigation(`${HOME}/qr-code-scanner/`);
    navigator.scannerRequests[0]?.reject(new Error('no stack'));
    await flush();
    expect(logLines).toContain('QR Scanner navigation error: Error: no stack');
  });

  it('falls back to the home page when a launch scan cannot open', async () => {
    const { frames, navigator, webView } = createStorefront(`${HOME}/qr-code-scanner/`);
    // No flush is needed before this: the frame callback is queued while the screen is being
    // created.
    frames.forEach((frame) => frame());
    navigator.scannerRequests[0]?.reject(new Error('no stack'));
    await flush();
    expect(logLines).toContain('QR Scanner launch error: Error: no stack');
    expect(webView.loads).toEqual([HOME]);
  });
});

describe('the location permission at start', () => {
  it.each([
    [
      'granted',
      { status: 'granted', canAskAgain: true },
      [
        'Location permission status: granted',
        'Location permission granted',
        'Initial position obtained: 52.2297, 21.0122',
      ],
    ],
    [
      'denied',
      { status: 'denied', canAskAgain: false },
      ['Location permission status: denied', 'Location permission denied'],
    ],
    ['failing', new Error('no service'), ['Error requesting location permission: Error: no service']],
  ] as const)('logs the %s outcome', async (_case, permission, expected) => {
    createStorefront(undefined, ({ location }) => {
      // A row holds either an error or an answer. The answer is copied into a fresh object because
      // the table is readonly through as const.
      if (permission instanceof Error) location.failPermission = permission;
      else location.requestAnswer = { ...permission };
    });
    await flush();
    // The pattern also matches lines about the position, so the denied and failing rows prove that
    // no position is logged after them.
    expect(logLines.filter((line) => /[Ll]ocation permission|position/.test(line))).toEqual(expected);
  });

  it('logs a position that cannot be had', async () => {
    createStorefront(undefined, ({ location }) => {
      // The permission keeps the fake's default answer, which lets the screen go on to ask for a
      // position, and that request then fails.
      location.queuePosition(new Error('timeout'));
    });
    await flush();
    expect(logLines).toContain('Failed to get initial position: Error: timeout');
  });
});
