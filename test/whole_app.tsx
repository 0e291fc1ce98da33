import { createNavigationContainerRef } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetInitialLinkForTests } from '../src/app_root/launch_link';
import { MyApp } from '../src/app_root/my_app';
import { resetNotificationLaunchPageForTests } from '../src/app_root/notification_launch_page';
import { resetRootApplicationForTests } from '../src/app_root/root_host';
import { createRootNavigation, type RootNavigation } from '../src/app_root/root_navigation';
import { startUp } from '../src/app_root/start_up';
import type { BuildSettings } from '../src/build_settings';
import { HAS_SEEN_ONBOARDING } from '../src/platform/preferences/types';
import { StorefrontWebView, type StorefrontWebViewProps } from '../src/platform/web_view';
import type { WebViewControllerFactory } from '../src/platform/web_view/types';
import { createFakeServices, type FakeDeviceServices } from './fakes';
import { createFakeWebViewControllerFactory, type FakeWebViewController } from './fakes/web_view';
import { captureLog } from './log_capture';
import { render } from './render';

// The whole app as start-up runs it, on fake services and the real navigation stack, under fake
// timers. A test file that starts it calls wholeAppTestFile() at its top.

/** Build settings of a storefront at `home` with no push or Firebase. */
function wholeAppSettings(home: string): BuildSettings {
  return {
    storefrontHomeUrl: home,
    storefrontHost: new URL(home).hostname,
    firebase: null,
    oneSignalAppId: null,
    usesDemoStorefront: false,
  };
}

/** The navigation of the app started last: each start gets its own stack key and scanner requests. */
let navigation: RootNavigation | null = null;
// Each running app notes the web views its storefront screens show, at every settle().
const shownWebViewTrackers = new Set<() => void>();

/** Fake timers for each test, and a fresh process: no launch link kept, no root shown. */
function resetWholeAppBetweenTests(): void {
  beforeEach(() => {
    shownWebViewTrackers.clear();
    jest.useFakeTimers();
    resetInitialLinkForTests();
    resetNotificationLaunchPageForTests();
    resetRootApplicationForTests();
    navigation = null;
  });
  afterEach(() => jest.useRealTimers());
}

export interface RunningApp {
  services: FakeDeviceServices<WebViewControllerFactory>;
  /**
   * Every web view a storefront screen has shown, oldest first. Under StrictMode a screen's
   * rehearsal mount makes one more that no screen keeps; it is not among them.
   */
  readonly webViews: FakeWebViewController[];
  unmount: () => void;
}

interface StartOptions {
  launchLink?: string | null;
  intakeFails?: boolean;
  /** Runs once start-up has finished, before the root application has built its stack. */
  beforeRoot?: (services: FakeDeviceServices<WebViewControllerFactory>) => void;
  /** Runs once the root application has built its stack, while the splash plays. */
  whileSplash?: (services: FakeDeviceServices<WebViewControllerFactory>) => void;
}

export interface WholeAppTestFile {
  /** The lines the app has logged in the running test. */
  readonly logLines: string[];
  /** Starts the app on the file's storefront (startWholeApp). */
  start(options?: StartOptions): Promise<RunningApp>;
}

/**
 * The set-up of a test file that starts the whole app, called at its top: the app's log collected
 * and fake timers and a fresh process for each test, with the app started on a storefront at
 * `home`. The web view's picture is the file's own to stand in: jest.mock belongs in the test file.
 */
export function wholeAppTestFile(home: string): WholeAppTestFile {
  const settings = wholeAppSettings(home);
  const { lines } = captureLog();
  resetWholeAppBetweenTests();
  return { logLines: lines, start: (options) => startWholeApp(settings, options) };
}

const PHONE = { frame: { x: 0, y: 0, width: 390, height: 780 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/** Starts the app with onboarding seen, and lets the splash run until it has opened the storefront. */
async function startWholeApp(settings: BuildSettings, options: StartOptions = {}): Promise<RunningApp> {
  const web = createFakeWebViewControllerFactory();
  const services = createFakeServices(web.factory);
  services.preferences.values.set(HAS_SEEN_ONBOARDING, true);
  services.deepLinks.initialLink = options.launchLink ?? null;
  if (options.intakeFails) services.deepLinks.failInitial = new Error('no activity');
  const root = createRootNavigation(createNavigationContainerRef(), settings.storefrontHomeUrl);
  navigation = root;
  let runs = 0;
  await startUp({
    settings,
    services,
    ensureToolkitBinding: async () => undefined,
    rootNavigator: () => (root.navigatorKey.isReady() ? root.navigator : null),
    runRootApplication: () => {
      runs += 1;
    },
  });
  // Start-up's last step hands the app over to the root; here the test renders it.
  if (runs !== 1) throw new Error(`start-up ran the root application ${runs} times`);
  options.beforeRoot?.(services);
  const view = render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <MyApp services={services} settings={settings} navigation={root} />
    </SafeAreaProvider>,
  );
  const made = web.controllers as FakeWebViewController[];
  const shown: FakeWebViewController[] = [];
  const noteShown = (): void => {
    for (const instance of view.UNSAFE_queryAllByType(StorefrontWebView)) {
      const { controller } = instance.props as StorefrontWebViewProps;
      const fake = made.find((candidate) => candidate === controller);
      if (fake && !shown.includes(fake)) shown.push(fake);
    }
  };
  shownWebViewTrackers.add(noteShown);
  if (options.whileSplash) {
    await settle(100);
    act(() => options.whileSplash?.(services));
  }
  await settle(4_500);
  return {
    services,
    get webViews() {
      noteShown();
      return shown;
    },
    unmount: () => {
      noteShown();
      shownWebViewTrackers.delete(noteShown);
      view.unmount();
    },
  };
}

/** Lets fake time pass (frames included) and every update it caused render. */
export async function settle(ms = 100): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  for (const noteShown of shownWebViewTrackers) noteShown();
}

/** The root stack's route names, bottom first. */
export function routeNames(): string[] {
  return navigation?.navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}
