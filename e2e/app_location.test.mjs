// The real app in the preview: the position and permission answers of the panel's phone, slow and
// failing ones included.
import assert from 'node:assert/strict';

import { openPanel, openStorefront, restartWithOnboardingSeen } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';

test.describe('the phone panel drives the real app', () => {
  test('the position and permission answers reach the app', async ({ preview }) => {
    const panel = await openStorefront(preview.context, preview.server);
    // Untouched, the phone answers with the position the form shows.
    const shown = await panel.page.evaluate(() => [
      /** @type {HTMLInputElement} */ (document.getElementById('position-lat')).value,
      /** @type {HTMLInputElement} */ (document.getElementById('position-lng')).value,
    ]);
    await panel.waitForLogLine(`Initial position obtained: ${shown[0]}, ${shown[1]}`, { timeout: 10000 });

    await panel.page.locator('#position-source-fake').check();
    await panel.page.locator('#position-lat').fill('6.9271');
    await panel.page.locator('#position-lng').fill('79.8612');
    await panel.page.locator('#location-apply').click();
    await restartWithOnboardingSeen(panel);
    await panel.waitForLogLine('Initial position obtained: 6.9271, 79.8612', { timeout: 10000 });

    await panel.page.locator('#location-permission').selectOption('denied');
    await panel.page.locator('#location-apply').click();
    await panel.page.locator('#restart-app').click();
    await panel.waitForAppRunning();
    await panel.waitForLogLine('Location permission denied', { timeout: 10000 });
  });

  test('a position slower than the app waits for times out, and a failing one fails', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    // The app gives its first position 5 s.
    await panel.page.locator('#position-delay').fill('6');
    await panel.page.locator('#location-apply').click();
    await restartWithOnboardingSeen(panel);
    const started = Date.now();
    await panel.waitForLogLine('Failed to get initial position: LocationError: No position within 5000 ms', {
      timeout: 10000,
    });
    assert.ok(Date.now() - started >= 4000, 'the app waited for its limit');
    assert.equal(
      (await panel.appLogLines()).some((line) => line.startsWith('Initial position obtained')),
      false,
    );

    await panel.page.locator('#position-delay').fill('0');
    await panel.page.locator('#position-fails').check();
    await panel.page.locator('#location-apply').click();
    await restartWithOnboardingSeen(panel);
    await panel.waitForLogLine(
      'Failed to get initial position: LocationError: The preview phone gets no position fix',
      {
        timeout: 10000,
      },
    );
  });
});
