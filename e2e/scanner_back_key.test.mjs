// The product scanner in the preview, left with the back key; and the scanner as the customer sees it.
import assert from 'node:assert/strict';

import { openPanel, restartWithOnboardingSeen } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';
import {
  cameraShows,
  pressBack,
  scannerGone,
  scannerShown,
  startOnHome,
  storefrontShows,
} from './support/scanner_steps.mjs';
import { saveScreenshot } from './support/screens.mjs';

test.describe('the product scanner', () => {
  test('the back key leaves the scanner: the page stays when the page opened it', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    await cameraShows(panel, null);
    await startOnHome(preview, panel);
    const storefront = await panel.storefrontFrame();
    await storefront.locator('a[href^="/product/"]').first().click();
    await panel.waitForLogLine(/Page finished: .*\/product\//);
    const productUrl = (await panel.storefrontFrame()).url();
    await (await panel.storefrontFrame()).locator('a[href="/qr-code-scanner/"]').first().click();
    await scannerShown(panel);
    await pressBack(panel);
    await scannerGone(panel);
    await storefrontShows(panel, productUrl);
    const lines = await panel.appLogLines();
    assert.equal(lines.includes('Back key: the app was closed'), false);
    assert.equal(await (await panel.appFrame()).getByText('Scan Product Code', { exact: true }).count(), 0);
  });

  test('the back key leaves the scanner: the storefront home shows when a link opened it', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    await cameraShows(panel, null);
    await restartWithOnboardingSeen(panel, { link: `${preview.server.storefrontOrigin}/qr-code-scanner/` });
    await scannerShown(panel);
    await pressBack(panel);
    await scannerGone(panel);
    await panel.waitForLogLine(`Page finished: ${preview.server.storefrontOrigin}/`, { timeout: 10000 });
    await storefrontShows(panel, `${preview.server.storefrontOrigin}/`);
  });

  test('the scanner over the preview camera, as the customer sees it', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    await cameraShows(panel, null);
    await startOnHome(preview, panel);
    await (await panel.storefrontFrame()).locator('#scan-link').click();
    const app = await scannerShown(panel);
    await app.getByText('Scan Product Code', { exact: true }).waitFor();
    await app.getByText('Align product code within the frame to scan').waitFor();
    // The help panel comes in 1 s after the page opens, in 500 ms.
    await app.getByText('How to scan product codes').waitFor();
    await app.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="scanner-help-panel"]')).opacity === '1',
      null,
      { timeout: 5000 },
    );
    await saveScreenshot(panel.page, 'scanner_page.png');
    await app.getByRole('button', { name: /torch/i }).click();
    await saveScreenshot(panel.page, 'scanner_page_torch.png');
    assert.deepEqual(panel.errors, []);
  });
});
