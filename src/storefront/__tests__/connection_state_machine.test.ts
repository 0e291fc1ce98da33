import { captureLog } from '../../../test/log_capture';
import { advance, createStorefront, flush, HOME, type Storefront } from './storefront_harness';

const { lines: logLines } = captureLog();

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function onlineStorefront(initialUrl?: string): Promise<Storefront> {
  const storefront = createStorefront(initialUrl);
  await flush();
  return storefront;
}

async function offlineStorefront(): Promise<Storefront> {
  const storefront = createStorefront(undefined, ({ connectivity }) => {
    connectivity.current = ['none'];
  });
  await flush();
  return storefront;
}

/** Online, first page finished: connected. */
async function connectedStorefront(): Promise<Storefront> {
  const storefront = await onlineStorefront();
  storefront.webView.pageStarted(`${HOME}/`);
  storefront.webView.pageFinished(`${HOME}/`);
  await advance(300);
  return storefront;
}

/** Went offline and back: the reconnection has started. */
async function reconnectingStorefront(): Promise<Storefront> {
  const storefront = await connectedStorefront();
  storefront.connectivity.emit(['none']);
  storefront.connectivity.emit(['wifi']);
  return storefront;
}

function expectOfflinePage(storefront: Storefront) {
  expect(storefront.state).toMatchObject({
    _connectionState: 'disconnected',
    _isOffline: true,
    _showWebView: false,
    _offlineShown: true,
    _isLoading: false,
    _progress: 0,
  });
}

/** What the view reads, as it was at each rebuild the state asked for. */
function watchRebuilds(storefront: Storefront): object[] {
  const seen: object[] = [];
  const { state } = storefront;
  state.subscribe(() =>
    seen.push({
      isLoading: state._isLoading,
      progress: state._progress,
      isOffline: state._isOffline,
      showWebView: state._showWebView,
      currentUrl: state._currentUrl,
      connectionState: state._connectionState,
    }),
  );
  return seen;
}

describe('rebuilds', () => {
  it('a page start is one rebuild, with the page, the open bar and the web view all in it', async () => {
    const storefront = await offlineStorefront();
    const seen = watchRebuilds(storefront);
    storefront.webView.pageStarted(`${HOME}/product/drill/`);
    expect(seen).toEqual([
      {
        isLoading: true,
        progress: 0,
        isOffline: false,
        showWebView: true,
        currentUrl: `${HOME}/product/drill/`,
        connectionState: 'disconnected',
      },
    ]);
  });

  it('a page finish is the full bar, then 300 ms later one rebuild that closes it and connects', async () => {
    const storefront = await onlineStorefront();
    storefront.webView.pageStarted(`${HOME}/`);
    const seen = watchRebuilds(storefront);
    storefront.webView.pageFinished(`${HOME}/`);
    await advance(300);
    expect(seen).toEqual([
      {
        isLoading: true,
        progress: 1,
        isOffline: false,
        showWebView: true,
        currentUrl: `${HOME}/`,
        connectionState: 'loading',
      },
      {
        isLoading: false,
        progress: 0,
        isOffline: false,
        showWebView: true,
        currentUrl: `${HOME}/`,
        connectionState: 'connected',
      },
    ]);
  });

  it.each<[string, (storefront: Storefront) => Promise<void>]>([
    ['the connection is lost', async ({ connectivity }) => connectivity.emit(['none'])],
    ['a load fails for want of a connection', async ({ webView }) => webView.loadError({ errorCode: -2 })],
  ])('the offline page is one rebuild when %s', async (_case, goOffline) => {
    const storefront = await onlineStorefront();
    storefront.webView.pageStarted(`${HOME}/`);
    const seen = watchRebuilds(storefront);
    await goOffline(storefront);
    expect(seen).toEqual([
      {
        isLoading: false,
        progress: 0,
        isOffline: true,
        showWebView: false,
        currentUrl: `${HOME}/`,
        connectionState: 'disconnected',
      },
    ]);
  });
});

describe('loading state and page callbacks', () => {
  it('a page runs the bar from 0 through progress to full, closes it 300 ms after it finished, and connects', async () => {
    const { state, webView } = await onlineStorefront();
    webView.pageStarted(`${HOME}/`);
    expect(logLines).toContain(`Page started: ${HOME}/`);
    expect(state).toMatchObject({ _isLoading: true, _progress: 0, _currentUrl: `${HOME}/`, _isPageLoaded: false });
    webView.progress(40);
    expect(state._progress).toBeCloseTo(0.4);
    webView.pageFinished(`${HOME}/`);
    expect(logLines).toContain(`Page finished: ${HOME}/`);
    expect(state._progress).toBe(1);
    await advance(299);
    expect(state._isLoading).toBe(true);
    await advance(1);
    expect(state).toMatchObject({
      _isLoading: false,
      _progress: 0,
      _isPageLoaded: true,
      _connectionState: 'connected',
    });
    expect(logLines).toContain('✅ Connection restored. Switched to CONNECTED state.');
  });

  it('ignores progress while no load is under way', async () => {
    const { state, webView } = await connectedStorefront();
    const version = state.version;
    webView.progress(70);
    expect(state._progress).toBe(0);
    expect(state.version).toBe(version);
  });

  it('injects both page scripts after every finished page, geolocation first', async () => {
    const { state, webView } = await onlineStorefront();
    const order: string[] = [];
    jest.spyOn(state, '_injectGeolocationOverride').mockImplementation(async () => {
      order.push('geolocation');
    });
    jest.spyOn(state, '_injectNavigationDetection').mockImplementation(async () => {
      order.push('navigation');
    });
    webView.pageFinished(`${HOME}/`);
    await advance(300);
    webView.pageFinished(`${HOME}/product/drill/`);
    await advance(300);
    expect(order).toEqual(['geolocation', 'navigation', 'geolocation', 'navigation']);
  });

  it("a finish overtaken within its 300 ms by the next page's start leaves the address and the bar to that page", async () => {
    const { state, webView } = await connectedStorefront();
    webView.pageStarted(`${HOME}/product/drill/`);
    webView.pageFinished(`${HOME}/product/drill/`);
    await advance(100);
    webView.pageStarted(`${HOME}/deals/`);
    await advance(200);
    expect(state).toMatchObject({ _currentUrl: `${HOME}/deals/`, _isLoading: true, _isPageLoaded: false });
    expect(logLines).toContain(`Page finished, overtaken by a later page within 300 ms: ${HOME}/product/drill/`);
    webView.pageFinished(`${HOME}/deals/`);
    await advance(300);
    expect(state).toMatchObject({ _currentUrl: `${HOME}/deals/`, _isLoading: false, _isPageLoaded: true });
  });

  it('a page started while the offline page shows brings the web view back without changing the state', async () => {
    const { state, webView } = await offlineStorefront();
    webView.pageStarted(`${HOME}/product/drill/`);
    expect(state).toMatchObject({
      _connectionState: 'disconnected',
      _isOffline: false,
      _showWebView: true,
      _offlineShown: false,
    });
  });
});

describe('load errors', () => {
  it.each([-2, -6, -1001, -1003, -1005, -1009])(
    'code %i on the main frame shows the offline page',
    async (errorCode) => {
      const storefront = await onlineStorefront();
      storefront.webView.pageStarted(`${HOME}/`);
      storefront.webView.loadError({ errorCode, description: 'net::ERR_NAME_NOT_RESOLVED', url: `${HOME}/` });
      expect(logLines).toContain(`WebResourceError: net::ERR_NAME_NOT_RESOLVED, Code: ${errorCode}, URL: ${HOME}/`);
      expect(logLines).toContain(`Connectivity error detected, showing offline page for: ${HOME}/`);
      expectOfflinePage(storefront);
    },
  );

  it("code -8 (the web view's own time-out) closes the bar and keeps the page", async () => {
    const { state, webView } = await onlineStorefront();
    webView.pageStarted(`${HOME}/`);
    webView.loadError({ errorCode: -8, description: 'net::ERR_TIMED_OUT' });
    expect(logLines).toContain('Other WebResourceError (main frame), not necessarily offline: net::ERR_TIMED_OUT');
    expect(state).toMatchObject({ _isOffline: false, _isLoading: false, _connectionState: 'loading' });
  });

  it('a second connectivity error before a new page only closes the bar', async () => {
    const storefront = await onlineStorefront();
    storefront.webView.loadError({ errorCode: -2 });
    const version = storefront.state.version;
    storefront.webView.loadError({ errorCode: -6, description: 'again' });
    expect(logLines.at(-1)).toBe('Other WebResourceError (main frame), not necessarily offline: again');
    expectOfflinePage(storefront);
    expect(storefront.state.version).toBe(version);
  });

  it('ignores errors of sub-frames', async () => {
    const { state, webView } = await onlineStorefront();
    webView.loadError({ errorCode: -2, isForMainFrame: false });
    expect(state._isOffline).toBe(false);
    expect(logLines.some((line) => line.startsWith('WebResourceError'))).toBe(false);
  });

  it('before the initial check completes sets the offline fields, while the spinner page stays', async () => {
    const storefront = createStorefront(undefined, ({ connectivity }) => {
      connectivity.neverAnswer();
    });
    storefront.webView.loadError({ errorCode: -2 });
    expect(storefront.state._isOffline).toBe(true);
    expect(storefront.state._initialCheckDone).toBe(false);
    storefront.state.dispose();
  });
});

describe('navigation requests', () => {
  it('let a request through and silently prevent a repeat of the same address within 300 ms', async () => {
    const { webView, clock } = await onlineStorefront();
    expect(webView.requestNavigation(`${HOME}/product/a/`)).toBe('navigate');
    clock.now += 299;
    expect(webView.requestNavigation(`${HOME}/product/a/`)).toBe('prevent');
    expect(logLines.filter((line) => line.startsWith('Navigation request to:'))).toEqual([
      `Navigation request to: ${HOME}/product/a/`,
    ]);
    clock.now += 1;
    expect(webView.requestNavigation(`${HOME}/product/a/`)).toBe('navigate');
  });

  it.each([
    ['a server redirect of the navigation just let through', `${HOME}/go/drill`, `${HOME}/product/drill/`],
    ['a new-window target right after a click', `${HOME}/deals/`, `${HOME}/catalogue.pdf`],
  ])('let %s go on within 300 ms', async (_case, first, second) => {
    const { webView, clock } = await onlineStorefront();
    expect(webView.requestNavigation(first)).toBe('navigate');
    clock.now += 40;
    expect(webView.requestNavigation(second)).toBe('navigate');
    // Its own repeat is still a double tap.
    clock.now += 40;
    expect(webView.requestNavigation(second)).toBe('prevent');
  });

  it('are measured on the monotonic clock, so a wall clock set back blocks nothing', async () => {
    const { webView, clock } = await onlineStorefront();
    const wallClock = jest.spyOn(Date, 'now').mockReturnValue(2_000_000_000_000);
    expect(webView.requestNavigation(`${HOME}/a/`)).toBe('navigate');
    wallClock.mockReturnValue(1_000_000_000_000);
    clock.now += 400;
    expect(webView.requestNavigation(`${HOME}/b/`)).toBe('navigate');
  });

  it("hold the storefront's scanner URL back without starting the debounce; other hosts proceed", async () => {
    const { webView, navigator, clock } = await onlineStorefront();
    expect(webView.requestNavigation(`${HOME}/qr-code-scanner/`)).toBe('prevent');
    expect(navigator.scannerRequests).toHaveLength(1);
    clock.now += 10;
    expect(webView.requestNavigation('https://other.example/qr-code-scanner/')).toBe('navigate');
    expect(navigator.scannerRequests).toHaveLength(1);
  });
});

describe('connectivity changes', () => {
  it.each([
    ['loading', onlineStorefront],
    ['connected', connectedStorefront],
    ['reconnecting', reconnectingStorefront],
  ])('going offline while %s shows the offline page', async (_state, make) => {
    const storefront = await make();
    storefront.connectivity.emit(['none']);
    expect(logLines).toContain('Connectivity changed. Now offline: true, Previous offline: false');
    expect(logLines).toContain('Transitioned to Offline state.');
    expectOfflinePage(storefront);
    expect(storefront.state._isPageLoaded).toBe(false);
    // Pending reconnection timers find the state changed and do nothing.
    const loads = storefront.webView.loads.length;
    await advance(30_000);
    expect(storefront.webView.loads.length).toBe(loads);
    expectOfflinePage(storefront);
  });

  it('coming online reconnects under the overlay: 500 ms later the current page is loaded again', async () => {
    const { state, webView, connectivity } = await reconnectingStorefront();
    expect(logLines).toContain('Transitioned to Online, attempting reconnection.');
    expect(logLines).toContain('Handling reconnection...');
    expect(state).toMatchObject({
      _connectionState: 'reconnecting',
      _isLoading: true,
      _showWebView: true,
      _isOffline: false,
    });
    webView.loads.length = 0;
    await advance(499);
    expect(webView.loads).toEqual([]);
    await advance(1);
    expect(logLines).toContain(`Reconnecting: Attempting to load URL: ${HOME}/`);
    expect(webView.loads).toEqual([`${HOME}/`]);
    webView.pageStarted(`${HOME}/`);
    webView.pageFinished(`${HOME}/`);
    await advance(300);
    expect(state._connectionState).toBe('connected');
    expect(connectivity.listenerCount).toBe(1);
  });

  it('compares with the offline page shown, not with the previous event', async () => {
    const storefront = await onlineStorefront();
    storefront.webView.loadError({ errorCode: -2 });
    expectOfflinePage(storefront);
    storefront.connectivity.emit(['mobile']);
    expect(storefront.state._connectionState).toBe('reconnecting');
  });

  it('a drop and return within 500 ms restart the reconnection delay', async () => {
    const { webView, connectivity } = await reconnectingStorefront();
    webView.loads.length = 0;
    await advance(300);
    connectivity.emit(['none']);
    connectivity.emit(['wifi']);
    await advance(300);
    expect(webView.loads).toEqual([]);
    await advance(200);
    expect(webView.loads).toHaveLength(1);
  });
});

describe('the watchdogs of a reconnection', () => {
  it('a page that never finishes is reloaded after 10 s and given up 7 s later', async () => {
    const storefront = await reconnectingStorefront();
    await advance(500 + 9_999);
    expect(storefront.webView.reloads).toBe(0);
    await advance(1);
    expect(logLines).toContain('_checkIfPageLoaded: Page did not load after 10s, trying reload.');
    expect(storefront.webView.reloads).toBe(1);
    expect(storefront.state._connectionState).toBe('reconnecting');
    await advance(7_000);
    expect(logLines).toContain('_checkIfPageLoaded: Page still not loaded after reload. Marking as disconnected.');
    expectOfflinePage(storefront);
  });

  it('an error 3 s in replaces them with the 8 s grace: no reload, offline at 11 s', async () => {
    const storefront = await reconnectingStorefront();
    await advance(3_000);
    storefront.webView.loadError({ errorCode: -2, url: `${HOME}/product/drill/` });
    expect(storefront.state._connectionState).toBe('reconnecting');
    await advance(7_999);
    expect(storefront.webView.reloads).toBe(0);
    expect(storefront.state._connectionState).toBe('reconnecting');
    await advance(1);
    expect(logLines).toContain(`Reconnection attempt failed to load page: ${HOME}/product/drill/`);
    expectOfflinePage(storefront);
  });

  it('a page finishing within the grace defuses it', async () => {
    const storefront = await reconnectingStorefront();
    await advance(600);
    storefront.webView.loadError({ errorCode: -6 });
    storefront.webView.pageStarted(`${HOME}/`);
    storefront.webView.pageFinished(`${HOME}/`);
    await advance(20_000);
    expect(storefront.state._connectionState).toBe('connected');
  });

  it("a finish whose pause the next page's load error overtakes neither connects nor defuses the grace", async () => {
    const storefront = await reconnectingStorefront();
    await advance(600);
    storefront.webView.pageStarted(`${HOME}/catalogue?page=2`);
    storefront.webView.pageFinished(`${HOME}/catalogue?page=2`);
    storefront.webView.pageStarted(`${HOME}/product/drill/`);
    storefront.webView.loadError({ errorCode: -2, url: `${HOME}/product/drill/` });
    await advance(300);
    expect(storefront.state).toMatchObject({ _connectionState: 'reconnecting', _isPageLoaded: false });
    await advance(7_700);
    expectOfflinePage(storefront);
  });

  it('a load request that fails ends in the offline page', async () => {
    const storefront = await reconnectingStorefront();
    storefront.webView.failNextLoad(new Error('no web view'));
    await advance(500);
    expect(logLines).toContain('Error during reconnection loadRequest: Error: no web view');
    expectOfflinePage(storefront);
  });
});

describe('RECONNECT', () => {
  it('while the monitor reports no network shows the snack bar for 4 s and changes nothing', async () => {
    const { state } = await offlineStorefront();
    await state._retry();
    expect(logLines).toContain('Retry button pressed.');
    expect(state.snackBar.message).toBe('No internet connection. Please try again.');
    expect(state._connectionState).toBe('disconnected');
    await advance(3_999);
    expect(state.snackBar.message).not.toBeNull();
    await advance(1);
    expect(state.snackBar.message).toBeNull();
  });

  it('with a network reconnects at once under the overlay', async () => {
    const { state, connectivity, webView } = await offlineStorefront();
    connectivity.current = ['wifi'];
    await state._retry();
    expect(state).toMatchObject({
      _connectionState: 'reconnecting',
      _isLoading: true,
      _isOffline: false,
      _showWebView: true,
      _offlineShown: false,
    });
    await advance(500);
    expect(webView.loads.at(-1)).toBe(`${HOME}/`);
  });

  it('does nothing once the screen is gone', async () => {
    const { state } = await offlineStorefront();
    state.dispose();
    await state._retry();
    expect(logLines).not.toContain('Retry button pressed.');
  });
});
