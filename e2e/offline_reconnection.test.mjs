// The storefront and the network: the automatic reconnection, and a page that never loads while it reconnects.
import { networkOff, openStorefront } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';
import { saveScreenshot } from './support/screens.mjs';

/** The storefront screen, onboarding seen, online, optionally opened at a link. */
async function storefrontShown(preview, link) {
  return openStorefront(preview.context, preview.server, { link });
}

test.describe('the offline page', () => {
  test('the network coming back reconnects under the overlay, then shows the page', async ({ preview }) => {
    const panel = await storefrontShown(preview, `${preview.server.storefrontOrigin}/slow/?ms=1500`);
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

  test('a page that never loads while reconnecting is reloaded after 10 s and given up 7 s later', async ({ preview }) => {
    const panel = await storefrontShown(preview, `${preview.server.storefrontOrigin}/slow/?ms=40000`);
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
});
