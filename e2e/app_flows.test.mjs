// The real app in the preview: what a customer sees from first start to the storefront.
import assert from 'node:assert/strict';

import { ONBOARDING_TITLE, openPanel } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';
import { saveScreenshot, waitForProgressBarHeight, waitUntilOpaque } from './support/screens.mjs';

async function app(panel) {
  return panel.appFrame();
}

test.describe('first start', () => {
  test('online: splash, then onboarding, then Skip opens the storefront home', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    const frame = await app(panel);
    await frame.getByText('EMPOWERING CONSTRUCTION, SIMPLIFYING HARDWARE').waitFor();
    // The splash's lines have faded in.
    await waitUntilOpaque(frame, 'EMPOWERING CONSTRUCTION, SIMPLIFYING HARDWARE');
    await waitUntilOpaque(frame, 'Korvel Shop & Services Pvt. Ltd.');
    await saveScreenshot(panel.page, 'splash.png');

    await frame.getByText(ONBOARDING_TITLE).waitFor({ timeout: 10000 });
    await waitUntilOpaque(frame, ONBOARDING_TITLE);
    await saveScreenshot(panel.page, 'onboarding.png');
    await frame.getByRole('button', { name: 'Skip' }).click();

    await panel.waitForLogLine(`Page finished: ${preview.server.storefrontOrigin}/`);
    const storefront = await panel.storefrontFrame();
    await storefront.getByText('Korvel Shop').first().waitFor();
    await waitForProgressBarHeight(frame, 0);
    await saveScreenshot(panel.page, 'storefront.png');
    const lines = await panel.appLogLines();
    assert.ok(lines.includes('Initial connection: Online'), lines.join('\n'));
    assert.deepEqual(panel.errors, []);
  });

  test('Skip stores the flag: the next start goes straight to the storefront', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    const frame = await app(panel);
    await frame.getByRole('button', { name: 'Skip' }).click({ timeout: 10000 });
    await panel.waitForLogLine('Page finished:');
    await panel.page.locator('#restart-app').click();
    await panel.waitForAppRunning();
    await panel.waitForLogLine('Page finished:', { timeout: 10000 });
    const restarted = await app(panel);
    assert.equal(await restarted.getByText(ONBOARDING_TITLE).count(), 0);
  });

  test('offline: the storefront screen in its offline state', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    await panel.page.locator('#net-online').uncheck();
    await panel.page.locator('#restart-app').click();
    await panel.waitForAppRunning();
    await panel.waitForLogLine('Initial connection: Offline', { timeout: 10000 });
    const frame = await app(panel);
    await frame.getByText('RECONNECT').waitFor();
    assert.equal(await frame.getByText(ONBOARDING_TITLE).count(), 0);
  });
});

test.describe('push notifications from the panel', () => {
  test('a foreground notification and a click each leave their log line', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    await panel.waitForLogLine('OneSignal: no app id given, skipped');
    await panel.page.locator('#push-id').fill('promo-42');
    await panel.page.locator('#push-foreground').click();
    await panel.waitForLogLine('OneSignal: FOREGROUND NOTIFICATION: promo-42');
    await panel.page.locator('#push-open').click();
    await panel.waitForLogLine('OneSignal: Notification clicked: promo-42');
  });
});
