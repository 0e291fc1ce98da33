import { captureLog } from '../../../test/log_capture';
import { advance, createStorefront, flush, HOME, type Storefront } from './storefront_harness';

const { lines: logLines } = captureLog();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const FALLBACK = `${HOME}/product/cordless-drill-18v/`;
const TRADE_INTENT = `intent://open/product/cordless-drill-18v?ref=contact#Intent;scheme=korveltrade;package=com.korvel.trade;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`;

/** The screen after its first load, with that load cleared from the record. */
async function shownStorefront(): Promise<Storefront> {
  const storefront = createStorefront();
  await flush();
  storefront.webView.loads.length = 0;
  return storefront;
}

describe('links to other apps', () => {
  it.each([
    'tel:+48221234567',
    'mailto:orders@shop.korvel.example?subject=Order',
    'sms:+48600100200?body=Hello',
    'smsto:+48600100200',
    'geo:52.2297,21.0122?q=Korvel+Shop',
    'whatsapp://send?text=hi',
  ])('%s opens in another app; the web view is kept on its page', async (url) => {
    const { webView, outsideApps, state } = await shownStorefront();
    expect(webView.requestNavigation(url)).toBe('prevent');
    await flush();
    expect(outsideApps.opened).toEqual([url]);
    expect(webView.loads).toEqual([]);
    expect(state._lastNavigationTime).toBeNull();
    // Not a navigation of the web view: the next link is not held back by the debounce.
    expect(webView.requestNavigation(`${HOME}/form/`)).toBe('navigate');
  });

  it('with no app for it, the page stays as it is and the outcome is logged', async () => {
    const { webView, outsideApps } = await shownStorefront();
    outsideApps.noAppFor('tel');
    expect(webView.requestNavigation('tel:+48221234567')).toBe('prevent');
    await flush();
    expect(outsideApps.requests).toEqual(['tel:+48221234567']);
    expect(webView.loads).toEqual([]);
    expect(logLines).toContain('Outside link: no app opens tel:+48221234567; the page stays as it is');
  });
});

describe('intent: links', () => {
  it('with a fallback to the scanner path, open the scanner instead of loading it', async () => {
    const { webView, outsideApps, navigator } = await shownStorefront();
    outsideApps.noAppFor('zxing');
    const intent = `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent(`${HOME}/qr-code-scanner/`)};end`;
    expect(webView.requestNavigation(intent)).toBe('prevent');
    await flush();
    expect(navigator.scannerRequests).toHaveLength(1);
    expect(webView.loads).toEqual([]);
  });

  it('open their target when an app takes it', async () => {
    const { webView, outsideApps } = await shownStorefront();
    expect(webView.requestNavigation(TRADE_INTENT)).toBe('prevent');
    await flush();
    expect(outsideApps.opened).toEqual(['korveltrade://open/product/cordless-drill-18v?ref=contact']);
    expect(webView.loads).toEqual([]);
  });

  it('load their http fallback in the web view when no app takes the target', async () => {
    const { webView, outsideApps, state } = await shownStorefront();
    outsideApps.noAppFor('korveltrade');
    expect(webView.requestNavigation(TRADE_INTENT)).toBe('prevent');
    await flush();
    expect(outsideApps.opened).toEqual([]);
    expect(webView.loads).toEqual([FALLBACK]);
    expect(state._lastNavigationTime).toBeNull();
    expect(logLines).toContain(
      `Intent link found no app for korveltrade://open/product/cordless-drill-18v?ref=contact; loading its fallback URL ${FALLBACK}`,
    );
  });

  it('do nothing without an app or a usable fallback', async () => {
    const { webView, outsideApps } = await shownStorefront();
    outsideApps.noAppFor('korveltrade');
    const url = 'intent://open/x#Intent;scheme=korveltrade;S.browser_fallback_url=market%3A%2F%2Fdetails%3Fid%3Dx;end';
    expect(webView.requestNavigation(url)).toBe('prevent');
    await flush();
    expect(webView.loads).toEqual([]);
    expect(logLines.some((line) => line.endsWith('has no http(s) fallback URL; nothing opened'))).toBe(true);
  });

  it('do not load the fallback once the screen is gone', async () => {
    const { webView, outsideApps, state } = await shownStorefront();
    outsideApps.noAppFor('korveltrade');
    outsideApps.hold();
    webView.requestNavigation(TRADE_INTENT);
    state.dispose();
    outsideApps.release();
    await flush();
    expect(webView.loads).toEqual([]);
    expect(logLines).toContain(`Intent fallback ${FALLBACK} not loaded: the storefront screen is gone`);
  });
});

// The web view lets a navigation through when the answer comes too late; then it loads the link
// itself and fails it with its own error page, which the app must not leave up.
describe('links for other apps that reach the web view', () => {
  const TEL = 'tel:+48221234567';

  it.each([
    ['with history: steps back', true, 'goBack', []],
    ['without history: loads the page it left', false, null, [`${HOME}/product/`]],
  ])('%s, opens nothing again and keeps the page it left', async (_case, canGoBack, goBackCall, loads) => {
    const { webView, outsideApps, state } = await shownStorefront();
    webView.pageStarted(`${HOME}/product/`);
    webView.pageFinished(`${HOME}/product/`);
    await advance(300);
    webView.loads.length = 0;
    webView.canGoBackAnswer = canGoBack;
    webView.calls.length = 0;

    webView.pageStarted(TEL);
    webView.loadError({ errorCode: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME', url: TEL });
    await flush();

    expect(webView.calls.filter((call) => call !== 'runJavaScript')).toEqual(
      ['stopLoading', 'canGoBack', goBackCall, ...loads.map((url) => `loadRequest:${url}`)].filter(
        (call) => call !== null,
      ),
    );
    expect(webView.loads).toEqual(loads);
    expect(outsideApps.requests).toEqual([]);
    expect(state).toMatchObject({
      _connectionState: 'connected',
      _currentUrl: `${HOME}/product/`,
      _isLoading: false,
      _isOffline: false,
    });
    expect(logLines).toContain(`Outside link reached the web view, turned back: ${TEL}`);
    expect(logLines).toContain(`Load error of an outside link ignored, the storefront page stays: ${TEL}`);
    expect(logLines).not.toContain(`Page started: ${TEL}`);
  });

  it('during a reconnection, its load error is no failed reconnection', async () => {
    const { webView, connectivity, state } = await shownStorefront();
    connectivity.emit(['none']);
    connectivity.emit(['wifi']);
    await advance(500);
    webView.pageStarted(TEL);
    webView.loadError({ errorCode: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME', url: TEL });
    await advance(9_000);
    expect(state._connectionState).toBe('reconnecting');
    expect(logLines).not.toContain(`Reconnection attempt failed to load page: ${TEL}`);
    webView.pageStarted(`${HOME}/`);
    webView.pageFinished(`${HOME}/`);
    await advance(300);
    expect(state._connectionState).toBe('connected');
  });

  it('its finish is no page', async () => {
    const { webView, state } = await shownStorefront();
    webView.pageFinished(TEL);
    await advance(300);
    expect(state._currentUrl).not.toBe(TEL);
    expect(logLines).not.toContain(`Page finished: ${TEL}`);
  });
});

describe('javascript: URLs', () => {
  it.each(['javascript:alert(document.cookie)', 'JavaScript:void(0)', ' java\tscript:alert(1)'])(
    '%p is prevented, opens nothing and loads nothing',
    async (url) => {
      const { webView, outsideApps, state } = await shownStorefront();
      expect(webView.requestNavigation(url)).toBe('prevent');
      await flush();
      expect(outsideApps.requests).toEqual([]);
      expect(webView.loads).toEqual([]);
      expect(state._lastNavigationTime).toBeNull();
      expect(logLines.some((line) => line.startsWith('Outside link: javascript: URL blocked'))).toBe(true);
    },
  );
});

it('other schemes are left to the web view as before', async () => {
  const { webView, outsideApps } = await shownStorefront();
  expect(webView.requestNavigation('about:blank')).toBe('navigate');
  await flush();
  expect(outsideApps.requests).toEqual([]);
});
