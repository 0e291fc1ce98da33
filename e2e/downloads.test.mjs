// Downloads from a storefront page, as the phone's download manager takes them: an invoice the
// server sends as an attachment is saved and the customer is told its name; a file the page makes
// itself (a blob: address) cannot be saved on the phone, so the preview saves nothing and says so.
import assert from 'node:assert/strict';

import { bridgedFrame } from './support/bridge_steps.mjs';
import { openStorefront } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';
import { saveScreenshot, waitForProgressBarHeight } from './support/screens.mjs';

const ORDERS = '/account/orders/';

async function ordersShown(preview) {
  const url = `${preview.server.storefrontOrigin}${ORDERS}`;
  const panel = await openStorefront(preview.context, preview.server, { link: url });
  await panel.waitForLogLine(`Page finished: ${url}`, { timeout: 10000 });
  const frame = await bridgedFrame(panel);
  const app = await panel.appFrame();
  await waitForProgressBarHeight(app, 0);
  return { panel, frame, app, url };
}

test.describe('downloads from a storefront page', () => {
  test('an invoice is saved, the customer is told its name and the page stays', async ({ preview }) => {
    const { panel, frame, app, url } = await ordersShown(preview);
    const download = panel.page.waitForEvent('download');
    await frame.locator('#invoice-KS-1042').click();
    const saved = await download;
    assert.equal(saved.suggestedFilename(), 'invoice-KS-1042.pdf');
    const bytes = await saved.createReadStream().then(
      (stream) =>
        new Promise((resolve, reject) => {
          /** @type {Buffer[]} */
          const chunks = [];
          stream.on('data', (chunk) => chunks.push(chunk));
          stream.on('end', () => resolve(Buffer.concat(chunks)));
          stream.on('error', reject);
        }),
    );
    assert.match(bytes.subarray(0, 8).toString('latin1'), /^%PDF-1\.4/);
    // The panel's console shows what the app heard, as the phone's event tells it.
    await panel.waitForLogLine(
      `Download started: invoice-KS-1042.pdf (application/pdf, ${bytes.length} bytes) from ${url}`,
    );
    await app.getByText('Downloading invoice-KS-1042.pdf. You will find it in Downloads.').waitFor();
    // As on Android: the download shows no page, and the bar its tap opened closes.
    await waitForProgressBarHeight(app, 0, { timeout: 3000 });
    assert.equal(await frame.evaluate(() => location.pathname), ORDERS);
    await saveScreenshot(panel.page, 'download_invoice.png');
    assert.deepEqual(panel.errors, []);
  });

  test('a list the page makes itself is not saved, and the customer is told so', async ({ preview }) => {
    const { panel, frame, app } = await ordersShown(preview);
    /** @type {string[]} */
    const downloads = [];
    panel.page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await frame.locator('#export-orders').click();
    await panel.waitForLogLine(
      /^Download not saved, the phone cannot save a blob: address: [\w-]+\.csv \(text\/csv, \d+ bytes\) at blob:http/,
    );
    const line = (await panel.appLogLines()).find((text) => text.startsWith('Download not saved'));
    assert.match(line ?? '', /from http:\/\/127\.0\.0\.1:\d+\/account\/orders\/$/);
    await app.getByText('This file cannot be saved on the phone.').waitFor();
    await app.waitForTimeout(1000);
    assert.deepEqual(downloads, [], 'the phone saves nothing: neither does the preview');
    await waitForProgressBarHeight(app, 0, { timeout: 3000 });
    await saveScreenshot(panel.page, 'download_blob_refused.png');
  });
});
