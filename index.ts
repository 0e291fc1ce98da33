import { registerRootComponent } from 'expo';

import { AppRoot, failRootApplication } from './src/app/root_host';
import { log } from './src/log';
import { ensureToolkitBinding } from './src/platform/toolkit_binding';

// Registered while the bundle is evaluated: React Native runs "main" right after, and start-up
// hands the app to this root when it has finished.
registerRootComponent(AppRoot);

// Painting modules bind to their engine when they load (in the browser, CanvasKit's wasm), so the
// app's modules are required only once the binding is ready.
ensureToolkitBinding()
  .then(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { main } = require('./src/main') as typeof import('./src/main');
    return main();
  })
  .catch((error: unknown) => {
    log(`Start-up failed: ${String(error)}`);
    failRootApplication(error);
  });
