import type { DeviceServices } from '../../src/platform/services';
import type { WebViewControllerFactory } from '../../src/platform/web_view/types';
import { FakeAppLifecycle } from './app_lifecycle';
import { FakeBackKey } from './back_key';
import { FakeCameraScanner } from './camera_scanner';
import { FakeConnectivityMonitor } from './connectivity';
import { FakeDeepLinkService } from './deep_links';
import { FakeFirebaseCore } from './firebase';
import { FakeHaptics } from './haptics';
import { FakeLaunchScreen } from './launch_screen';
import { FakeLocationService } from './location';
import { FakeOutsideApps } from './outside_apps';
import { FakePreferenceStore } from './preferences';
import { FakePushService } from './push';
import { FakeShareService } from './share';

export { FakeAppLifecycle } from './app_lifecycle';
export { FakeBackKey } from './back_key';
export { FakeCameraScanner } from './camera_scanner';
export { FakeConnectivityMonitor } from './connectivity';
export { FakeDeepLinkService } from './deep_links';
export { FakeFirebaseCore } from './firebase';
export { FakeHaptics } from './haptics';
export { FakeLaunchScreen } from './launch_screen';
export { FAKE_POSITION, FakeLocationService, type PositionAnswer } from './location';
export { FakeNavigator, type ScannerRequest } from './navigator';
export { FakeOutsideApps } from './outside_apps';
export { FakePreferenceStore } from './preferences';
export { FakePushService, fakeNotification } from './push';
export { FakeShareService } from './share';

/** Device services made of fakes, each typed as its fake so tests can drive it. */
export interface FakeDeviceServices<
  F extends WebViewControllerFactory = WebViewControllerFactory,
> extends DeviceServices {
  connectivity: FakeConnectivityMonitor;
  preferences: FakePreferenceStore;
  deepLinks: FakeDeepLinkService;
  location: FakeLocationService;
  push: FakePushService;
  firebase: FakeFirebaseCore;
  haptics: FakeHaptics;
  launchScreen: FakeLaunchScreen;
  lifecycle: FakeAppLifecycle;
  backKey: FakeBackKey;
  outsideApps: FakeOutsideApps;
  share: FakeShareService;
  createWebViewController: F;
  cameraScanner: FakeCameraScanner;
}

/** The web view factory comes from the caller (a fake web view controller factory, usually). */
export function createFakeServices<F extends WebViewControllerFactory>(
  createWebViewController: F,
): FakeDeviceServices<F> {
  const cameraScanner = new FakeCameraScanner();
  return {
    connectivity: new FakeConnectivityMonitor(),
    preferences: new FakePreferenceStore(),
    deepLinks: new FakeDeepLinkService(),
    location: new FakeLocationService(),
    push: new FakePushService(),
    firebase: new FakeFirebaseCore(),
    haptics: new FakeHaptics(),
    launchScreen: new FakeLaunchScreen(),
    lifecycle: new FakeAppLifecycle(),
    backKey: new FakeBackKey(),
    outsideApps: new FakeOutsideApps(),
    share: new FakeShareService(),
    createWebViewController,
    cameraScanner,
    createCameraScannerController: cameraScanner.create,
  };
}
