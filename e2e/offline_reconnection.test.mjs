// The storefront and the network: the automatic reconnection, and a page that never loads while it reconnects.
import assert from 'node:assert/strict';

import { networkOff, openStorefront } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';
import { saveScreenshot } from './support/screens.mjs';

/** What the reconnection waits before it loads the page again (the storefront screen's own delay). */
const RECONNECT_DELAY_MS = 500;
const RELOADED = '_checkIfPageLoaded: Page did not load after 10s, trying reload.';
const GIVEN_UP = '_checkIfPageLoaded: Page still not loaded after reload. Marking as disconnected.';

/** The storefront screen, onboarding seen, online, optionally opened at a link. */
async function storefrontShown(preview, link) {
  return openStorefront(preview.context, preview.server, { link });
}

/** Whether the current run has logged this line; a timer's line is logged as the timer fires. */
async function loggedLine(panel, line) {
  return (await panel.appLogLines()).includes(line);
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

  test('a page that never loads while reconnecting is reloaded after 10 s and given up 7 s later', async ({
    preview,
  }) => {
    const { clock } = preview.context;
    // The app's timers run on Playwright's clock from its first script on: real time until the
    // test pauses it, then only as far as the test moves it.
    await clock.install();
    const slow = `${preview.server.storefrontOrigin}/slow/?ms=40000`;
    const panel = await storefrontShown(preview, slow);
    await panel.waitForLogLine(`Page started: ${slow}`, { timeout: 10000 });
    await networkOff(panel);
    await clock.pauseAt(Date.now() + 1000);
    await panel.page.locator('#net-online').check();
    await panel.waitForLogLine('Transitioned to Online, attempting reconnection.');
    // The reconnection loads the page again after its short wait, and starts the watchdog with it.
    await clock.runFor(RECONNECT_DELAY_MS);
    await panel.waitForLogLine(`Reconnecting: Attempting to load URL: ${slow}`);

    await clock.runFor(9_999);
    assert.equal(await loggedLine(panel, RELOADED), false, 'no reload before 10 s');
    await clock.runFor(1);
    await panel.waitForLogLine(RELOADED);
    await clock.runFor(6_999);
    assert.equal(await loggedLine(panel, GIVEN_UP), false, 'not given up before 7 s more');
    await clock.runFor(1);
    await panel.waitForLogLine(GIVEN_UP);
    await clock.resume();
    await (await panel.appFrame()).getByRole('button', { name: /RECONNECT/ }).waitFor();
  });
});
