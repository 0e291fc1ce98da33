import { createElement, StrictMode } from 'react';

import { MyApp } from './app_root/my_app';
import { showRootApplication } from './app_root/root_host';
import { createRootNavigation, navigatorKey } from './app_root/root_navigation';
import { startUp } from './app_root/start_up';
import { config } from './config';
import { createDeviceServices } from './platform/create_services';
import { announcePreviewDeviceReady } from './platform/preview_device/connect';
import { ensureToolkitBinding } from './platform/toolkit_binding';

/** The program's entry point: prepares the platform services, then runs the root application. */
export async function main(): Promise<void> {
  const services = createDeviceServices();
  const navigation = createRootNavigation(navigatorKey, config.storefrontHomeUrl);
  await startUp({
    settings: config,
    services,
    ensureToolkitBinding,
    rootNavigator: () => (navigatorKey.isReady() ? navigation.navigator : null),
    runRootApplication: () => {
      const app = createElement(MyApp, { services, settings: config, navigation });
      // Development builds rehearse every mount, so a screen that cannot mount twice shows at once.
      showRootApplication(__DEV__ ? createElement(StrictMode, null, app) : app);
    },
  });
  announcePreviewDeviceReady(navigatorKey);
}
