// The storefront and the network: the offline page, RECONNECT, and the page in the background.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { networkOff, openStorefront, previewForEachTest, saveScreenshot } from './harness.mjs';

const preview = previewForEachTest();

/** The storefront screen, onboarding seen, online, optionally opened at a link. */
async function storefrontShown(link) {
  return openStorefront(preview.context, preview.server, { link });
}

describe('the offline page', () => {
  test('the network going away brings the offline page with its message and RECONNECT', async () => {
    const panel = await storefrontShown();
    await panel.waitForLogLine(`Page finished: ${preview.server.storefrontOrigin}/`, { timeout: 10000 });
    await networkOff(panel);
    const app = await panel.appFrame();
    await app.getByRole('button', { name: /RECONNECT/ }).waitFor();
    // One message, faded in fully (they take turns every few seconds).
    await app.waitForFunction(() => {
      const entries = document.querySelectorAll('[data-testid="message-entry"]');
      return entries.length === 1 && getComputedStyle(entries[0]).opacity === '1';
    });
    await saveScreenshot(panel.page, 'offline_page.png');
    assert.deepEqual(panel.errors, []);
  });

  test('RECONNECT while still offline shows the snack bar', async () => {
    const panel = await storefrontShown();
    await networkOff(panel);
    const app = await panel.appFrame();
    await app.getByRole('button', { name: /RECONNECT/ }).click();
    await panel.waitForLogLine('Retry button pressed.');
    await app.getByText('No internet connection. Please try again.').waitFor();
    await saveScreenshot(panel.page, 'offline_snack_bar.png');
  });

  test('in the background the page is a plain fill; back in the foreground the scene returns', async () => {
    const panel = await storefrontShown();
    await networkOff(panel);
    const app = await panel.appFrame();
    await app.getByRole('button', { name: /RECONNECT/ }).waitFor();
    await panel.page.locator('#app-active').click();
    await app.getByTestId('space-backdrop').waitFor({ state: 'detached' });
    assert.equal(await app.getByRole('button', { name: /RECONNECT/ }).count(), 0);
    assert.equal(await app.getByTestId('no-internet-page').count(), 1);
    await saveScreenshot(panel.page, 'offline_background.png');
    await panel.page.locator('#app-active').click();
    await app.getByRole('button', { name: /RECONNECT/ }).waitFor();
    await app.getByTestId('space-backdrop').waitFor();
  });
});
