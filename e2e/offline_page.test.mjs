// The storefront and the network: the offline page, RECONNECT, and the page in the background.
import assert from 'node:assert/strict';

import { networkOff, openStorefront } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';
import { saveScreenshot } from './support/screens.mjs';

/** The storefront screen, onboarding seen, online, optionally opened at a link. */
async function storefrontShown(preview, link) {
  return openStorefront(preview.context, preview.server, { link });
}

test.describe('the offline page', () => {
  test('the network going away brings the offline page with its message and RECONNECT', async ({ preview }) => {
    const panel = await storefrontShown(preview);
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

  test('RECONNECT while still offline shows the snack bar', async ({ preview }) => {
    const panel = await storefrontShown(preview);
    await networkOff(panel);
    const app = await panel.appFrame();
    await app.getByRole('button', { name: /RECONNECT/ }).click();
    await panel.waitForLogLine('Retry button pressed.');
    await app.getByText('No internet connection. Please try again.').waitFor();
    await saveScreenshot(panel.page, 'offline_snack_bar.png');
  });

  test('in the background the page is a plain fill; back in the foreground the scene returns', async ({ preview }) => {
    const panel = await storefrontShown(preview);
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
