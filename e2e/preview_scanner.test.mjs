// The preview's code reader runs in a worker: the app's page never loads the reader's wasm, the
// worker does and answers with the code the panel's camera shows. A code too long for the camera
// to draw is shown as a message next to the panel's code field.
import assert from 'node:assert/strict';

import { openPanel, openScannerFromHome } from './support/panel.mjs';
import { expect, test } from './support/preview_test.mjs';

const WORKER_PATH = '/scanner_worker.js';
// Text over the 2331 bytes a QR code holds at the camera's error correction.
const TOO_LONG = 'k'.repeat(2400);

const openScanner = (preview, panel) => openScannerFromHome(panel, preview.server.storefrontOrigin);

function resourcePaths() {
  return performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname);
}

async function scannerWorker(page) {
  const pathOf = (worker) => new URL(worker.url()).pathname;
  await expect
    .poll(() => page.workers().map(pathOf), { message: `a worker runs ${WORKER_PATH}`, timeout: 10000 })
    .toContain(WORKER_PATH);
  return page.workers().find((worker) => pathOf(worker) === WORKER_PATH);
}

test.describe('the preview code reader', () => {
  test('reads the camera code in a worker; the page itself never loads the reader', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    await openScanner(preview, panel);
    await panel.waitForLogLine('Preview scanner: codes are read in a worker');
    const worker = await scannerWorker(panel.page);
    // The worker's answer: the panel's camera shows its code as a QR code.
    await panel.waitForLogLine('Preview scanner: decoded a code of format qr_code', { timeout: 15000 });

    const workerLoaded = await worker.evaluate(resourcePaths);
    assert.ok(workerLoaded.includes('/zxing_reader.wasm'), `the worker loaded ${workerLoaded.join(', ')}`);
    assert.ok(workerLoaded.includes('/barcode_detector_ponyfill.js'), `the worker loaded ${workerLoaded.join(', ')}`);
    const app = await panel.appFrame();
    const pageLoaded = await app.evaluate(resourcePaths);
    assert.equal(pageLoaded.includes('/zxing_reader.wasm'), false, `the page loaded ${pageLoaded.join(', ')}`);

    const lines = await panel.appLogLines();
    const shown = await panel.page.locator('#camera-code').inputValue();
    assert.equal(
      lines.some((line) => line.startsWith('Preview scanner:') && line.includes(shown)),
      false,
    );
    assert.equal(
      lines.some((line) => line.startsWith('Preview scanner: decoding failed')),
      false,
    );
    assert.deepEqual(panel.errors, []);
  });

  test('a code too long for the camera is reported next to the code field, and a shorter one clears it', async ({
    preview,
  }) => {
    const panel = await openPanel(preview.context, preview.server);
    const { page } = panel;
    await panel.waitForAppRunning();
    await page.locator('#camera-code').fill(TOO_LONG);
    await page.locator('#camera-apply').click();
    await openScanner(preview, panel);

    const problem = page.locator('#camera-code-problem');
    await problem.waitFor({ state: 'visible', timeout: 15000 });
    assert.equal(
      await problem.textContent(),
      'The camera cannot show this code: The amount of data is too big to be stored in a QR Code',
    );
    // The code goes into the log as its excerpt.
    await panel.waitForLogLine(
      /^Preview camera: cannot draw code k{200}… \(\d+ characters\): Error: The amount of data is too big/,
    );

    await page.locator('#camera-code').fill('8710447326789');
    await page.locator('#camera-apply').click();
    await problem.waitFor({ state: 'hidden' });
    await panel.waitForLogLine('Preview scanner: decoded a code of format qr_code', { timeout: 15000 });
    assert.deepEqual(panel.errors, []);
  });
});
