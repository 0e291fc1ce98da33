import {
  FakeConnectivityMonitor,
  FakeDeepLinkService,
  FakeLocationService,
  FakeNavigator,
  FakeOutsideApps,
} from '../../../test/fakes';
import { FakeWebViewController } from '../../../test/fakes/web_view';
import { _WebViewAppState } from '../web_view_app_state';

export const HOME = 'https://shop.korvel.example';
export const HOST = 'shop.korvel.example';

/** The storefront's screen, built from the shared fakes; the navigator holds the scanner open. */

export interface Storefront {
  state: _WebViewAppState;
  webView: FakeWebViewController;
  connectivity: FakeConnectivityMonitor;
  deepLinks: FakeDeepLinkService;
  location: FakeLocationService;
  outsideApps: FakeOutsideApps;
  navigator: FakeNavigator;
  frames: (() => void)[];
  clock: { now: number };
}

/**
 * Builds a storefront screen state with scripted services and starts it, as its mount does;
 * `prepare` runs before creation.
 */
export function createStorefront(
  initialUrl?: string | null,
  prepare?: (parts: Omit<Storefront, 'state'>) => void,
  options: { start?: boolean } = {},
): Storefront {
  const parts = {
    webView: new FakeWebViewController(),
    connectivity: new FakeConnectivityMonitor(),
    deepLinks: new FakeDeepLinkService(),
    location: new FakeLocationService(),
    outsideApps: new FakeOutsideApps(),
    navigator: new FakeNavigator(),
    frames: [] as (() => void)[],
    clock: { now: 1_000_000 },
  };
  prepare?.(parts);
  const state = new _WebViewAppState({
    initialUrl,
    settings: { storefrontHomeUrl: HOME, storefrontHost: HOST },
    connectivity: parts.connectivity,
    deepLinks: parts.deepLinks,
    location: parts.location,
    outsideApps: parts.outsideApps,
    createWebViewController: () => parts.webView,
    navigator: parts.navigator,
    scheduleAfterFirstFrame: (callback) => {
      parts.frames.push(callback);
      return { cancel: () => parts.frames.splice(parts.frames.indexOf(callback), 1) };
    },
    monotonicNow: () => parts.clock.now,
  });
  if (options.start ?? true) state.start();
  return { ...parts, state };
}

/** Lets every settled promise continuation run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Advances fake time and lets the continuations it released run. */
export async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}
