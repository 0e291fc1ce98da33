// @ts-check
// The browser tests of the web preview (e2e/*.test.mjs): Playwright Test with Debian's Chromium.
// `npm run e2e` checks for the browser first (e2e/support/ensure_browser.mjs), then runs this.
import os from 'node:os';
import { defineConfig } from '@playwright/test';

import { launchOptions, VIEWPORT } from './e2e/support/browser.mjs';
import { concurrencyFor } from './e2e/support/workers.mjs';

const chosen = concurrencyFor(process.env, os.availableParallelism());
if ('error' in chosen) {
  process.stderr.write(`${chosen.error}\n`);
  process.exit(2);
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.mjs',
  // Traces of failed tests; the screenshots the tests save sit beside them in e2e/artifacts/.
  outputDir: 'e2e/artifacts/results',
  fullyParallel: true,
  workers: chosen.concurrency,
  retries: 0,
  // A test waits on the app's own timers (the splash, page loads): far longer than a unit test.
  timeout: 60_000,
  forbidOnly: !!process.env.CI,
  // One line per test as it ends, then every failure in full: readable in a CI log.
  reporter: [['list']],
  use: {
    launchOptions: launchOptions(),
    viewport: VIEWPORT,
    // The trace of a failed test: its steps, network, console and DOM snapshots. No screencast: it
    // took over a third more CPU across the suite, and the DOM snapshots show the page as well.
    trace: { mode: 'retain-on-failure', screenshots: false },
  },
});
