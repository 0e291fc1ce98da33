import { createElement } from 'react';

import { MyApp } from './app/my_app';
import { createAppNavigator, navigatorKey } from './app/navigation';
import { showRootApplication } from './app/root_host';
import { startUp } from './app/start_up';
import { config } from './config';
import { createDeviceServices } from './platform/create_services';
import { announcePreviewDeviceReady } from './platform/preview_device/connect';
import { ensureToolkitBinding } from './platform/toolkit_binding';

export { navigatorKey };

/** The program's entry point: prepares the platform services, then runs the root application. */
export async function main(): Promise<void> {
  const services = createDeviceServices();
  await startUp({
    settings: config,
    services,
    ensureToolkitBinding,
    rootNavigator: () => (navigatorKey.isReady() ? createAppNavigator(navigatorKey, config.storefrontHomeUrl) : null),
    runRootApplication: () => showRootApplication(createElement(MyApp, { services, settings: config })),
  });
  announcePreviewDeviceReady(navigatorKey);
}
