/*
 * Gathers the contracts of the platform layer into one interface, so code that is handed it
 * depends on types and not on a phone or preview implementation. The imports are type-only and
 * leave nothing behind at run time.
 */
import type { AppLifecycle } from './app_lifecycle/types';
import type { BackKey } from './back_key/types';
import type { CameraScannerController } from './camera_scanner/controller';
import type { CameraScannerSettings } from './camera_scanner/types';
import type { ConnectivityMonitor } from './connectivity/types';
import type { DeepLinkService } from './deep_links/types';
import type { FirebaseCore } from './firebase/types';
import type { Haptics } from './haptics/types';
import type { LaunchScreen } from './launch_screen/types';
import type { LocationService } from './location/types';
import type { OutsideApps } from './outside_apps/types';
import type { PreferenceStore } from './preferences/types';
import type { PushService } from './push/types';
import type { ShareService } from './share/types';
import type { WebViewControllerFactory } from './web_view/types';

/** Every device service, created once at start-up and handed down from the root. */
export interface DeviceServices {
  connectivity: ConnectivityMonitor;
  preferences: PreferenceStore;
  deepLinks: DeepLinkService;
  location: LocationService;
  push: PushService;
  firebase: FirebaseCore;
  haptics: Haptics;
  launchScreen: LaunchScreen;
  lifecycle: AppLifecycle;
  backKey: BackKey;
  outsideApps: OutsideApps;
  share: ShareService;
  createWebViewController: WebViewControllerFactory;
  /**
   * A function and not a ready service, since a controller needs settings that are known when a
   * scanner is wanted. The caller receives the controller, and nothing in this interface keeps
   * hold of it.
   */
  createCameraScannerController: (settings: CameraScannerSettings) => CameraScannerController;
}
