import { ensureToolkitBinding } from './src/platform/toolkit_binding';

// Painting modules bind to their engine when they load (in the browser, CanvasKit's wasm), so the
// app's modules are required only once the binding is ready.
void ensureToolkitBinding().then(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { main } = require('./src/main') as typeof import('./src/main');
  return main();
});
