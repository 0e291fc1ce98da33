// The product scanner in the preview: the panel's camera shows a code, the app's code reader reads
// it, and the storefront shows that code's search. Opened from the page, from a launch link and
// from a link sent to the running app; fed a code that is a script.
import assert from 'node:assert/strict';

import { openPanel, restartWithOnboardingSeen } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';
import {
  cameraShows,
  SCANNER,
  scannerGone,
  scannerShown,
  searchUrl,
  startOnHome,
  storefrontShows,
} from './support/scanner_steps.mjs';

test.describe('the product scanner', () => {
  test("the page's scanner link: a scanned code shows its search, and the scanner is gone", async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    await cameraShows(panel, 'HAMMER-400');
    await startOnHome(preview, panel);
    const storefront = await panel.storefrontFrame();
    await storefront.locator('#scan-link').click();
    await scannerShown(panel);
    await panel.waitForLogLine('Scanner: read a qr code', { timeout: 15000 });
    await scannerGone(panel);
    await storefrontShows(panel, searchUrl(preview, 'HAMMER-400'));
    const page = await panel.storefrontFrame();
    assert.equal(await page.locator('#search-term').textContent(), 'HAMMER-400');
    assert.deepEqual(panel.errors, []);
  });

  test('a scanner launch link opens the scanner; after a scan the search is shown', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    await cameraShows(panel, 'M8 bolt & nut');
    await restartWithOnboardingSeen(panel, { link: `${preview.server.storefrontOrigin}/qr-code-scanner/` });
    await scannerShown(panel);
    await scannerGone(panel);
    await storefrontShows(panel, searchUrl(preview, 'M8 bolt & nut'));
    const page = await panel.storefrontFrame();
    assert.equal(await page.locator('#search-term').textContent(), 'M8 bolt & nut');
  });

  test('a scanner link sent to the running app opens one scanner; after a scan the search is shown', async ({
    preview,
  }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    await cameraShows(panel, 'ABC123');
    await startOnHome(preview, panel);
    await panel.page.locator('#link-url').fill(`${preview.server.storefrontOrigin}/qr-code-scanner/`);
    await panel.page.locator('#send-link').click();
    await scannerShown(panel);
    await scannerGone(panel);
    await storefrontShows(panel, searchUrl(preview, 'ABC123'));
    // One scanner: the replaced storefront screen opened none of its own, which would have read
    // the same code in the same moments.
    const reads = (await panel.appLogLines()).filter((line) => line.startsWith('Scanner: read'));
    assert.deepEqual(reads, ['Scanner: read a qr code']);
    assert.equal(await (await panel.appFrame()).locator(SCANNER).count(), 0);
  });

  test('a code that is a script is searched for and never runs in any frame', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    const script = 'javascript:top.__scanned=1;parent.__scanned=1;window.__scanned=1;void 0';
    await cameraShows(panel, script);
    await startOnHome(preview, panel);
    await (await panel.storefrontFrame()).locator('#scan-link').click();
    await scannerShown(panel);
    await scannerGone(panel);
    await storefrontShows(panel, searchUrl(preview, script));
    const page = await panel.storefrontFrame();
    assert.equal(await page.locator('#search-term').textContent(), script);
    for (const frame of panel.page.frames()) {
      assert.equal(await frame.evaluate(() => '__scanned' in window), false, `script ran in ${frame.url()}`);
    }
  });
});
