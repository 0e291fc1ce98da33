// Metro picks each adapter by platform suffix (index.ts on Android, index.web.ts in the preview).
import { createAppLifecycle } from './app_lifecycle';
import { createBackKey } from './back_key';
import { createCameraScannerController } from './camera_scanner';
import { createConnectivityMonitor } from './connectivity';
import { createDeepLinkService } from './deep_links';
import { createFirebaseCore } from './firebase';
import { createHaptics } from './haptics';
import { launchScreen } from './launch_screen';
import { createLocationService } from './location';
import { createOutsideApps } from './outside_apps';
import { createPreferenceStore } from './preferences';
import { connectPreviewDevice } from './preview_device/connect';
import { createPushService } from './push';
import type { DeviceServices } from './services';
import { createShareService } from './share';
import { createWebViewController } from './web_view';

export function createDeviceServices(): DeviceServices {
  connectPreviewDevice();
  const lifecycle = createAppLifecycle();
  return {
    connectivity: createConnectivityMonitor(),
    preferences: createPreferenceStore(),
    deepLinks: createDeepLinkService(),
    location: createLocationService(),
    push: createPushService(),
    firebase: createFirebaseCore(),
    haptics: createHaptics(),
    // The one that index.ts held while the bundle was evaluated.
    launchScreen: launchScreen(),
    lifecycle,
    backKey: createBackKey(),
    outsideApps: createOutsideApps(),
    share: createShareService(lifecycle),
    createWebViewController,
    createCameraScannerController,
  };
}
