// The panel's camera source reaches the app's camera: a code it shows is read by the app's real
// code reader; the real camera gives the browser's own picture.
import assert from 'node:assert/strict';

import { openPanel, openScannerFromHome } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';
import { saveScreenshot } from './support/screens.mjs';

const openScanner = (preview, panel) => openScannerFromHome(panel, preview.server.storefrontOrigin);

function searchFinished(preview, code) {
  return `Page finished: ${preview.server.storefrontOrigin}/?s=${encodeURIComponent(code)}&post_type=product`;
}

test.describe('the camera', () => {
  test('shows the code the panel gives, and the app reads it; a new code is read by the next scanner', async ({
    preview,
  }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    const shown = await panel.page.locator('#camera-code').inputValue();
    await openScanner(preview, panel);
    await panel.waitForLogLine(searchFinished(preview, shown), { timeout: 15000 });
    await saveScreenshot(panel.page, 'scanner_camera.png');

    await panel.page.locator('#camera-code').fill('8710447326789');
    await panel.page.locator('#camera-apply').click();
    const storefront = await panel.storefrontFrame();
    await storefront.locator('a[href="/qr-code-scanner/"]').first().click();
    await panel.waitForLogLine(searchFinished(preview, '8710447326789'), { timeout: 15000 });
    assert.deepEqual(panel.errors, []);
  });

  test('the real camera gives the browser camera picture, with no code of the panel in it', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    await panel.page.locator('#camera-source-real').check();
    await panel.page.locator('#camera-apply').click();
    await openScanner(preview, panel);
    const app = await panel.appFrame();
    // Chromium's test camera: a live video that the app plays.
    await app.waitForFunction(
      () => {
        const video = document.querySelector('video');
        return !!video && video.readyState >= 2 && video.videoWidth > 0 && video.currentTime > 1;
      },
      null,
      { timeout: 15000 },
    );
    const lines = await panel.appLogLines();
    assert.equal(
      lines.some((line) => line.startsWith('Preview camera:')),
      false,
    );
    assert.equal(
      lines.some((line) => line.startsWith('Scanner: read')),
      false,
    );
    assert.equal(await app.locator('[data-testid="qr-scanner-page"]').count(), 1);
  });
});
