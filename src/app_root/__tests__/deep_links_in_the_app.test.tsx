/**
 * @jest-environment ./test/skia_test_environment.js
 */
import { act } from '@testing-library/react-native';

import { CASE_HOME, CASE_HOST, REFUSED_LINKS } from '../../../test/deep_link_cases';
import { routeNames, settle, wholeAppTestFile, type RunningApp } from '../../../test/whole_app';
import { ROUTE_SCANNER } from '../../navigation/navigator';
import { logExcerpt } from '../../toolkit/log_excerpt';

// The whole app as start-up runs it, on fake services: the intake listens for links, the stack
// is the real one. Only the web view's and the scanner's pictures are stand-ins.
jest.mock('../../platform/web_view', () => ({ StorefrontWebView: () => null }));
jest.mock('../../qr_scanner_page/qr_scanner_route', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { useScannerRequests } = jest.requireActual<typeof import('../../navigation/services_context')>(
    '../../navigation/services_context',
  );
  return {
    // Like the real route: leaving it by any way settles its request empty, once it is gone.
    QRScannerRoute: ({
      route,
      navigation,
    }: {
      route: { key: string; params: { requestId: string } };
      navigation: { getState: () => { routes: { key: string }[] } };
    }) => {
      const { requestId } = route.params;
      const scannerRequests = useScannerRequests();
      const routeKey = route.key;
      useEffect(
        () => () => {
          if (!navigation.getState().routes.some((shown) => shown.key === routeKey))
            scannerRequests.settle(requestId, null);
        },
        [navigation, requestId, routeKey, scannerRequests],
      );
      return null;
    },
  };
});

const HOME = CASE_HOME;
const PRODUCT = `${HOME}/product/drill/`;
const SCANNER = `${HOME}/qr-code-scanner/`;

const wholeApp = wholeAppTestFile(HOME);
const { logLines } = wholeApp;

/** Starts the app with onboarding seen, and waits until the splash has opened the storefront. */
async function startApp(options: { launchLink?: string; intakeFails?: boolean } = {}): Promise<RunningApp> {
  const app = await wholeApp.start(options);
  expect(routeNames()[0]).toBe('/main');
  return app;
}

function scannerRoutes(): number {
  return routeNames().filter((name) => name === ROUTE_SCANNER).length;
}

function deliver(app: RunningApp, link: string): void {
  act(() => app.services.deepLinks.emit(link));
}

describe('a link while the app runs is handled once', () => {
  it('a scanner link: one new storefront screen, one scanner, nothing from the screen it replaced', async () => {
    const app = await startApp();
    expect(app.webViews).toHaveLength(1);
    const old = app.webViews[0]!;
    old.loads.length = 0;

    deliver(app, SCANNER);
    await settle();

    expect(routeNames()).toEqual(['/main', ROUTE_SCANNER]);
    expect(scannerRoutes()).toBe(1);
    expect(app.webViews).toHaveLength(2);
    expect(old.loads).toEqual([]);
    expect(logLines.filter((line) => line.startsWith('QR Scanner launch error'))).toEqual([]);
    app.unmount();
  });

  it('a product link: loaded once, by the new screen, and never by the one it replaced', async () => {
    const app = await startApp();
    const old = app.webViews[0]!;
    old.loads.length = 0;

    deliver(app, PRODUCT);
    await settle(1_000);

    expect(routeNames()).toEqual(['/main']);
    expect(app.webViews).toHaveLength(2);
    expect(app.webViews[1]!.loads).toEqual([PRODUCT]);
    expect(old.loads).toEqual([]);
    expect(logLines.filter((line) => line === `Deep link received while app running: ${PRODUCT}`)).toHaveLength(1);
    app.unmount();
  });

  it('a link while a scanner is open: the stack starts again with one storefront and one scanner', async () => {
    const app = await startApp({ launchLink: SCANNER });
    expect(routeNames()).toEqual(['/main', ROUTE_SCANNER]);
    const old = app.webViews[0]!;

    deliver(app, SCANNER);
    await settle();

    expect(routeNames()).toEqual(['/main', ROUTE_SCANNER]);
    expect(app.webViews).toHaveLength(2);
    // The old screen's scanner closed empty, and its screen was already going: it loads nothing.
    expect(old.loads).toEqual([]);
    app.unmount();
  });

  it("without the app's intake (it failed to start), the screen's own listener still takes a link, once", async () => {
    const app = await startApp({ intakeFails: true });
    expect(logLines).toContain('Deep link initialization error: Error: no activity');
    const screen = app.webViews[0]!;
    screen.loads.length = 0;

    deliver(app, PRODUCT);
    await settle();
    expect(screen.loads).toEqual([PRODUCT]);

    deliver(app, SCANNER);
    await settle();
    expect(routeNames()).toEqual(['/main', ROUTE_SCANNER]);
    expect(app.webViews).toHaveLength(1);
    app.unmount();
  });
});

describe('links the app refuses', () => {
  it('while it runs: none loads or changes the stack, each is logged once', async () => {
    const app = await startApp();
    const screen = app.webViews[0]!;
    screen.loads.length = 0;
    logLines.length = 0;

    for (const refused of REFUSED_LINKS) deliver(app, refused.link);
    await settle(1_000);

    expect(routeNames()).toEqual(['/main']);
    expect(app.webViews).toHaveLength(1);
    expect(screen.loads).toEqual([]);
    for (const refused of REFUSED_LINKS) {
      const refusal = `Deep link refused, ${refused.reason}: ${logExcerpt(refused.link)}`;
      expect(logLines.filter((line) => line === refusal)).toHaveLength(1);
    }
    app.unmount();
  });

  it.each([
    ['javascript: naming the host', `javascript://${CASE_HOST}/%0Aalert(1)`],
    ['another host', 'https://evil.example/product/drill/'],
    ['white space', '   '],
  ])('at launch (%s): the storefront opens at its home', async (_case, link) => {
    const app = await startApp({ launchLink: link });
    await settle(1_000);
    expect(app.webViews).toHaveLength(1);
    expect(app.webViews[0]!.loads).toEqual([`${HOME}/`]);
    expect(logLines.filter((line) => line.startsWith('Deep link refused, '))).toHaveLength(1);
    app.unmount();
  });

  it('at launch, a storefront link opens the storefront there', async () => {
    const app = await startApp({ launchLink: 'https://SHOP.korvel.example:443/product/drill/' });
    await settle(1_000);
    expect(app.webViews[0]!.loads).toEqual([PRODUCT]);
    app.unmount();
  });
});
