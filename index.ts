import { registerRootComponent } from 'expo';

import { AppRoot, failRootApplication } from './src/app_root/root_host';
import { log } from './src/log';
import { launchScreen } from './src/platform/launch_screen';
import { ensureToolkitBinding } from './src/platform/toolkit_binding';

// Before the root registers: otherwise the launch screen goes as soon as the root shows its plain
// page, and the splash comes after a cut. The splash hides it once it has drawn its first frame.
launchScreen().hold();

// Registered while the bundle is evaluated: React Native runs "main" right after, and start-up
// hands the app to this root when it has finished.
registerRootComponent(AppRoot);

// Painting modules bind to their engine when they load (in the browser, CanvasKit's wasm), so the
// app's modules are required only once the binding is ready.
ensureToolkitBinding()
  .then(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { main }: typeof import('./src/main') = require('./src/main');
    return main();
  })
  .catch((error: unknown) => {
    log(`Start-up failed: ${String(error)}`);
    // No splash will come: the error must not wait under the launch screen.
    launchScreen().hide();
    failRootApplication(error);
  });
