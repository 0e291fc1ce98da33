// The browser tests' `test`: Playwright Test with a preview server per worker and, per test, that
// server with both network flags on and a fresh browser context.
// A file picks the app the server serves with test.use({ appDir }) at its top (the web export,
// dist/web, by default; STAND_IN_APP for tests of the server and the panel), and extra server
// environment with test.use({ serverEnv }).
import { test as base } from '@playwright/test';

import { setNetwork, setShaping, startServer } from './preview_server.mjs';

export { expect } from '@playwright/test';

/**
 * @typedef {import('./preview_server.mjs').PreviewServer} PreviewServer
 * @typedef {{ server: PreviewServer, context: import('@playwright/test').BrowserContext }} Preview
 * @typedef {{
 *   server: PreviewServer,
 *   preview: Preview,
 * }} TestFixtures
 * @typedef {{
 *   appDir: string | undefined,
 *   serverEnv: Record<string, string>,
 *   workerServer: PreviewServer,
 * }} WorkerFixtures
 * @typedef {import('@playwright/test').PlaywrightTestArgs & import('@playwright/test').PlaywrightTestOptions} BaseTestArgs
 * @typedef {import('@playwright/test').PlaywrightWorkerArgs & import('@playwright/test').PlaywrightWorkerOptions} BaseWorkerArgs
 */

/** @type {import('@playwright/test').Fixtures<TestFixtures, WorkerFixtures, BaseTestArgs, BaseWorkerArgs>} */
const previewFixtures = {
  appDir: [undefined, { scope: 'worker', option: true }],
  serverEnv: [{}, { scope: 'worker', option: true }],
  // One server for all the tests a worker runs: starting it is most of a short test's time.
  workerServer: [
    async ({ appDir, serverEnv }, use) => {
      const server = await startServer({ appDir, env: serverEnv });
      try {
        await use(server);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker' },
  ],
  // Every test starts with the phone online, the storefront reachable and answering at once,
  // whatever the last one left.
  server: async ({ workerServer }, use) => {
    await setNetwork(workerServer, { storefrontReachable: true, deviceOnline: true });
    await setShaping(workerServer, { latencyMs: 0, bandwidthKBps: 0, storefrontAnswers: 'normally' });
    await use(workerServer);
  },
  preview: async ({ server, context }, use) => {
    await use({ server, context });
  },
};

export const test = base.extend(previewFixtures);
