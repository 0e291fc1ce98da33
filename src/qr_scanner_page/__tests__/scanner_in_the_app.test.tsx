/**
 * @jest-environment ./test/skia_test_environment.js
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeWebViewController } from '../../../test/fakes/web_view';
import { tapped } from '../../../test/navigation_requests';
import { statusBarIconsShown } from '../../../test/status_bar';
import { routeNames, settle, wholeAppTestFile, type RunningApp } from '../../../test/whole_app';
import { ROUTE_SCANNER } from '../../navigation/navigator';

// The whole app on fake services with the real scanner route and page; only the web view's and
// the camera's pictures are stand-ins. The camera grants its permission and reports the codes the
// test holds in front of it, one per event, as expo-camera does.
jest.mock('../../platform/web_view', () => ({ StorefrontWebView: () => null }));
jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const granted = { granted: true, canAskAgain: true, status: 'granted' };
  return {
    Camera: {
      getCameraPermissionsAsync: async () => granted,
      requestCameraPermissionsAsync: async () => granted,
    },
    CameraView: (props: object) => React.createElement(View, { testID: 'camera-view', ...props }),
  };
});

const HOME = 'https://shop.example';
const SCANNER_LINK = `${HOME}/qr-code-scanner/`;
const searchFor = (code: string) => `${HOME}/?s=${encodeURIComponent(code)}&post_type=product`;

const wholeApp = wholeAppTestFile(HOME);
const { logLines } = wholeApp;

function startApp(launchLink: string | null = null): Promise<RunningApp> {
  return wholeApp.start({ launchLink });
}

/** The camera starts and sees a code, on one analysed frame. */
async function cameraSees(code: string): Promise<void> {
  const camera = screen.getByTestId('camera-view', { includeHiddenElements: true });
  act(() => (camera.props as { onCameraReady: () => void }).onCameraReady());
  act(() =>
    (camera.props as { onBarcodeScanned: (result: object) => void }).onBarcodeScanned({
      data: code,
      raw: code,
      type: 'qr',
      cornerPoints: [],
      bounds: { origin: { x: 0, y: 0 }, size: { width: 1, height: 1 } },
    }),
  );
  await settle(0);
}

/** The page's own link to the scanner, which the storefront stops and turns into the scanner. */
async function pageOpensScanner(webView: FakeWebViewController): Promise<void> {
  await act(async () => {
    await webView.delegate?.onNavigationRequest(tapped(SCANNER_LINK));
  });
  await settle();
}

describe('the scanner in the app', () => {
  it("opened by the page: a scan loads the code's search, the scanner closes, the storefront shows it", async () => {
    const app = await startApp();
    const webView = app.webViews[0]!;
    webView.loads.length = 0;
    await pageOpensScanner(webView);
    expect(routeNames()).toEqual(['/main', ROUTE_SCANNER]);
    expect(screen.getByText('Scan Product Code')).toBeTruthy();

    await cameraSees('DRILL-18V');
    // The page asks for the product at once and closes after its pause.
    expect(webView.loads).toEqual([searchFor('DRILL-18V')]);
    expect(routeNames()).toEqual(['/main', ROUTE_SCANNER]);
    await settle(500);
    expect(routeNames()).toEqual(['/main']);
    // The storefront, handed the result, asks its web view for the same page once more.
    expect(webView.loads).toEqual([searchFor('DRILL-18V'), searchFor('DRILL-18V')]);
    expect(screen.queryByText('Scan Product Code')).toBeNull();
    app.unmount();
  });

  it('opened by a launch link: a scan gives the search, on the screen the link opened', async () => {
    const app = await startApp(SCANNER_LINK);
    expect(routeNames()).toEqual(['/main', ROUTE_SCANNER]);
    const webView = app.webViews[0]!;
    await cameraSees('ABC123');
    await settle(500);
    expect(routeNames()).toEqual(['/main']);
    expect(webView.loads).toEqual([searchFor('ABC123'), searchFor('ABC123')]);
    app.unmount();
  });

  it('a link while running: one scanner, and its scan loads on the new screen only', async () => {
    const app = await startApp();
    const old = app.webViews[0]!;
    old.loads.length = 0;
    act(() => app.services.deepLinks.emit(SCANNER_LINK));
    await settle();
    expect(routeNames()).toEqual(['/main', ROUTE_SCANNER]);
    expect(screen.getAllByTestId('qr-scanner-page')).toHaveLength(1);
    await cameraSees('ABC123');
    await settle(500);
    expect(routeNames()).toEqual(['/main']);
    expect(old.loads).toEqual([]);
    expect(app.webViews.at(-1)!.loads).toEqual([searchFor('ABC123'), searchFor('ABC123')]);
    app.unmount();
  });

  it.each([
    ['the back button', () => fireEvent.press(screen.getByTestId('scanner-back'))],
    ['the system back key', (app: RunningApp) => act(() => void app.services.backKey.press())],
  ])('%s leaves the scanner opened by the page with no result: the page stays as it was', async (_how, leave) => {
    const app = await startApp();
    const webView = app.webViews[0]!;
    webView.loads.length = 0;
    await pageOpensScanner(webView);
    leave(app);
    await settle(1_000);
    expect(routeNames()).toEqual(['/main']);
    expect(webView.loads).toEqual([]);
    expect(logLines).not.toContain('Back key: the app was closed');
    app.unmount();
  });

  it('the back key is taken by the scanner only while it covers the storefront, then by the storefront again', async () => {
    const app = await startApp();
    const webView = app.webViews[0]!;
    expect(app.services.backKey.handlerCount).toBe(1);
    await pageOpensScanner(webView);
    // The storefront under the scanner is not focused: its handler is released.
    expect(app.services.backKey.handlerCount).toBe(1);
    act(() => void app.services.backKey.press());
    await settle(1_000);
    expect(routeNames()).toEqual(['/main']);
    expect(app.services.backKey.handlerCount).toBe(1);
    act(() => void app.services.backKey.press());
    await settle();
    expect(app.services.backKey.exitCount).toBe(1);
    app.unmount();
  });

  it('the back key on a scanner a link opened shows the storefront home', async () => {
    const app = await startApp(SCANNER_LINK);
    const webView = app.webViews[0]!;
    act(() => void app.services.backKey.press());
    await settle(1_000);
    expect(routeNames()).toEqual(['/main']);
    expect(webView.loads).toEqual([HOME]);
    app.unmount();
  });

  it('a code that is a script is searched for, never loaded as it is', async () => {
    const app = await startApp();
    const webView = app.webViews[0]!;
    webView.loads.length = 0;
    await pageOpensScanner(webView);
    await cameraSees('javascript:alert(document.cookie)');
    await settle(500);
    expect(webView.loads.every((url) => url.startsWith(`${HOME}/?s=javascript%3Aalert`))).toBe(true);
    expect(webView.loads).toHaveLength(2);
    app.unmount();
  });
});

describe('the status bar over the scanner', () => {
  it.each([
    ['the back button', () => fireEvent.press(screen.getByTestId('scanner-back'))],
    ['the system back key', (app: RunningApp) => act(() => void app.services.backKey.press())],
    ['a scan', () => cameraSees('DRILL-18V')],
  ])(
    "has light icons over the black camera page; closed by %s, the storefront's dark ones come back",
    async (_how, close) => {
      const app = await startApp();
      expect(statusBarIconsShown()).toBe('dark');
      await pageOpensScanner(app.webViews[0]!);
      expect(routeNames()).toEqual(['/main', ROUTE_SCANNER]);
      expect(statusBarIconsShown()).toBe('light');
      await close(app);
      await settle(1_000);
      expect(routeNames()).toEqual(['/main']);
      expect(statusBarIconsShown()).toBe('dark');
      app.unmount();
    },
  );

  it("a storefront that loses its connection under the scanner keeps the scanner's icons, and shows its own when it closes", async () => {
    const app = await startApp();
    await pageOpensScanner(app.webViews[0]!);
    act(() => app.services.connectivity.emit(['none']));
    await settle();
    expect(statusBarIconsShown()).toBe('light');
    fireEvent.press(screen.getByTestId('scanner-back'));
    await settle(1_000);
    expect(routeNames()).toEqual(['/main']);
    expect(screen.getByTestId('no-internet-page')).toBeTruthy();
    expect(statusBarIconsShown()).toBe('light');
    act(() => app.services.connectivity.emit(['wifi']));
    await settle();
    // Reconnecting: the dark overlay until the page has loaded again.
    expect(screen.getByTestId('reconnection-overlay')).toBeTruthy();
    expect(statusBarIconsShown()).toBe('light');
    act(() => app.webViews.at(-1)!.pageFinished(HOME));
    await settle(1_000);
    expect(screen.queryByTestId('no-internet-page')).toBeNull();
    expect(statusBarIconsShown()).toBe('dark');
    app.unmount();
  });
});
