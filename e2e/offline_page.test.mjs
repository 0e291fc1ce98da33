// The storefront and the network: the offline page, RECONNECT and the automatic reconnection.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openStorefront, previewForEachTest, saveScreenshot } from './harness.mjs';

const preview = previewForEachTest();

/** The storefront screen, onboarding seen, online, optionally opened at a link. */
async function storefrontShown(link) {
  return openStorefront(preview.context, preview.server, { link });
}

async function networkOff(panel) {
  await panel.page.locator('#net-online').uncheck();
  await panel.waitForLogLine('Transitioned to Offline state.');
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

  test('the network coming back reconnects under the overlay, then shows the page', async () => {
    const panel = await storefrontShown(`${preview.server.storefrontOrigin}/slow/?ms=1500`);
    await panel.waitForLogLine(`Page finished: ${preview.server.storefrontOrigin}/slow/?ms=1500`, { timeout: 10000 });
    await networkOff(panel);
    await panel.page.locator('#net-online').check();
    await panel.waitForLogLine('Transitioned to Online, attempting reconnection.');
    const app = await panel.appFrame();
    await app.getByText('Reconnecting...').waitFor({ timeout: 5000 });
    await app.getByText(`Trying to reach: ${preview.server.storefrontOrigin}/slow/?ms=1500`).waitFor();
    await saveScreenshot(panel.page, 'reconnecting.png');
    await panel.waitForLogLine('✅ Connection restored. Switched to CONNECTED state.', { timeout: 10000 });
    await app.getByText('Reconnecting...').waitFor({ state: 'detached', timeout: 5000 });
  });

  test('a page that never loads while reconnecting is reloaded after 10 s and given up 7 s later', async () => {
    const panel = await storefrontShown(`${preview.server.storefrontOrigin}/slow/?ms=40000`);
    await panel.waitForLogLine(`Page started: ${preview.server.storefrontOrigin}/slow/?ms=40000`, { timeout: 10000 });
    await networkOff(panel);
    await panel.page.locator('#net-online').check();
    await panel.waitForLogLine(`Reconnecting: Attempting to load URL: ${preview.server.storefrontOrigin}/slow/?ms=40000`);
    await panel.waitForLogLine('_checkIfPageLoaded: Page did not load after 10s, trying reload.', { timeout: 15000 });
    await panel.waitForLogLine('_checkIfPageLoaded: Page still not loaded after reload. Marking as disconnected.', {
      timeout: 12000,
    });
    await (await panel.appFrame()).getByRole('button', { name: /RECONNECT/ }).waitFor();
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
