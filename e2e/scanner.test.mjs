// The product scanner in the preview: the panel's camera shows a code, the app's code reader reads
// it, and the storefront shows that code's search. Opened from the page, from a launch link and
// from a link sent to the running app; left with the back key; fed a code that is a script.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openPanel, previewForEachTest, restartWithOnboardingSeen, saveScreenshot, waitForWebViewUrl } from './harness.mjs';

const preview = previewForEachTest();
const SCANNER = '[data-testid="qr-scanner-page"]';

function searchUrl(code) {
  return `${preview.server.storefrontOrigin}/?s=${encodeURIComponent(code)}&post_type=product`;
}

/** Sets what the panel's camera shows: a code, or (null) the browser's camera with no code in it. */
async function cameraShows(panel, code) {
  if (code === null) {
    await panel.page.locator('#camera-source-real').check();
  } else {
    await panel.page.locator('#camera-source-code').check();
    await panel.page.locator('#camera-code').fill(code);
  }
  await panel.page.locator('#camera-apply').click();
}

async function startOnHome(panel) {
  await restartWithOnboardingSeen(panel);
  await panel.waitForLogLine(`Page finished: ${preview.server.storefrontOrigin}/`, { timeout: 10000 });
}

async function scannerShown(panel) {
  const app = await panel.appFrame();
  await app.locator(SCANNER).waitFor({ timeout: 10000 });
  return app;
}

async function scannerGone(panel) {
  const app = await panel.appFrame();
  await app.locator(SCANNER).waitFor({ state: 'detached', timeout: 10000 });
}

async function storefrontShows(panel, url) {
  await waitForWebViewUrl(panel.page, url);
}

async function pressBack(panel) {
  await panel.page.locator('#press-back').click();
}

describe('the product scanner', () => {
  test("the page's scanner link: a scanned code shows its search, and the scanner is gone", async () => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    await cameraShows(panel, 'HAMMER-400');
    await startOnHome(panel);
    const storefront = await panel.storefrontFrame();
    await storefront.locator('#scan-link').click();
    await scannerShown(panel);
    await panel.waitForLogLine('Scanner: read a qr code', { timeout: 15000 });
    await scannerGone(panel);
    await storefrontShows(panel, searchUrl('HAMMER-400'));
    const page = await panel.storefrontFrame();
    assert.equal(await page.locator('#search-term').textContent(), 'HAMMER-400');
    assert.deepEqual(panel.errors, []);
  });

  test('a scanner launch link opens the scanner; after a scan the search is shown', async () => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    await cameraShows(panel, 'M8 bolt & nut');
    await restartWithOnboardingSeen(panel, { link: `${preview.server.storefrontOrigin}/qr-code-scanner/` });
    await scannerShown(panel);
    await scannerGone(panel);
    await storefrontShows(panel, searchUrl('M8 bolt & nut'));
    const page = await panel.storefrontFrame();
    assert.equal(await page.locator('#search-term').textContent(), 'M8 bolt & nut');
  });

  test('a scanner link sent to the running app opens one scanner; after a scan the search is shown', async () => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    await cameraShows(panel, 'ABC123');
    await startOnHome(panel);
    await panel.page.locator('#link-url').fill(`${preview.server.storefrontOrigin}/qr-code-scanner/`);
    await panel.page.locator('#send-link').click();
    await scannerShown(panel);
    await scannerGone(panel);
    await storefrontShows(panel, searchUrl('ABC123'));
    // One scanner: the replaced storefront screen opened none of its own, which would have read
    // the same code in the same moments.
    const reads = (await panel.appLogLines()).filter((line) => line.startsWith('Scanner: read'));
    assert.deepEqual(reads, ['Scanner: read a qr code']);
    assert.equal(await (await panel.appFrame()).locator(SCANNER).count(), 0);
  });

  test('the back key leaves the scanner: the page stays when the page opened it', async () => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    await cameraShows(panel, null);
    await startOnHome(panel);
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

  test('the back key leaves the scanner: the storefront home shows when a link opened it', async () => {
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

  test('a code that is a script is searched for and never runs in any frame', async () => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    const script = 'javascript:top.__scanned=1;parent.__scanned=1;window.__scanned=1;void 0';
    await cameraShows(panel, script);
    await startOnHome(panel);
    await (await panel.storefrontFrame()).locator('#scan-link').click();
    await scannerShown(panel);
    await scannerGone(panel);
    await storefrontShows(panel, searchUrl(script));
    const page = await panel.storefrontFrame();
    assert.equal(await page.locator('#search-term').textContent(), script);
    for (const frame of panel.page.frames()) {
      assert.equal(await frame.evaluate(() => '__scanned' in window), false, `script ran in ${frame.url()}`);
    }
  });

  test('the scanner over the preview camera, as the customer sees it', async () => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    await cameraShows(panel, null);
    await startOnHome(panel);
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
