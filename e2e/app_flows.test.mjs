// The real app in the preview: what a customer sees from first start to the storefront.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  openPanel,
  openStorefront,
  previewForEachTest,
  restartWithOnboardingSeen,
  saveScreenshot,
  waitForProgressBarHeight,
  waitUntilOpaque,
} from './harness.mjs';

const ONBOARDING_TITLE = 'Discover the Flexibility of Korvel Shop!';
const preview = previewForEachTest();

async function app(panel) {
  return panel.appFrame();
}

describe('first start', () => {
  test('online: splash, then onboarding, then Skip opens the storefront home', async () => {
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

  test('Skip stores the flag: the next start goes straight to the storefront', async () => {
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

  test('offline: the storefront screen in its offline state', async () => {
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

describe('the storefront', () => {
  test('a slow page loads under the progress bar, which closes once it finished', async () => {
    // Launched by a link with onboarding seen: the storefront opens at the link (here the slow page).
    const slow = `${preview.server.storefrontOrigin}/slow/?ms=2500`;
    const panel = await openStorefront(preview.context, preview.server, { link: slow });
    await panel.waitForLogLine(`Page started: ${slow}`, { timeout: 10000 });
    // Open while the page is held back: seen in one look at the app frame and the log.
    await panel.page.waitForFunction((finished) => {
      const bar = document.getElementById('app-frame').contentDocument?.querySelector('[data-testid="progress-bar"]');
      return !!bar && Math.round(bar.getBoundingClientRect().height) === 3 && !window.__korvelPanel.appLogLines().includes(finished);
    }, `Page finished: ${slow}`);
    await panel.waitForLogLine(`Page finished: ${slow}`, { timeout: 10000 });
    await waitForProgressBarHeight(await app(panel), 0);
  });

  test('a launch link opens the storefront at that page once onboarding was seen', async () => {
    const link = `${preview.server.storefrontOrigin}/product/cordless-drill-18v/`;
    const panel = await openStorefront(preview.context, preview.server, { link });
    await panel.waitForLogLine(`Initial deep link: ${link}`);
    await panel.waitForLogLine(`Page finished: ${link}`, { timeout: 10000 });
  });

  test('the back key steps back through web history', async () => {
    const panel = await openStorefront(preview.context, preview.server);
    await panel.waitForLogLine(`Page finished: ${preview.server.storefrontOrigin}/`, { timeout: 10000 });
    const storefront = await panel.storefrontFrame();
    await storefront.locator('a[href^="/product/"]').first().click();
    await panel.waitForLogLine(/Page finished: .*\/product\//);
    await panel.page.locator('#press-back').click();
    await panel.page.waitForFunction(
      (home) => window.__korvelPanel.appLogLines().filter((line) => line === `Page finished: ${home}/`).length >= 2,
      preview.server.storefrontOrigin,
      { timeout: 10000 },
    );
  });

  test('a link sent to the running app replaces the screen with the storefront at that link', async () => {
    const panel = await openStorefront(preview.context, preview.server);
    await panel.waitForLogLine('Page finished:', { timeout: 10000 });
    const link = `${preview.server.storefrontOrigin}/product/portland-cement-25kg/`;
    await panel.page.locator('#link-url').fill(link);
    await panel.page.locator('#send-link').click();
    await panel.waitForLogLine(`Deep link received while app running: ${link}`);
    await panel.waitForLogLine(`Page finished: ${link}`, { timeout: 10000 });
  });
});

describe('push notifications from the panel', () => {
  test('a foreground notification and a click each leave their log line', async () => {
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

describe('the phone panel drives the real app', () => {
  test('clear app data starts the first run again: onboarding shows once more', async () => {
    const panel = await openPanel(preview.context, preview.server);
    const frame = await app(panel);
    await frame.getByRole('button', { name: 'Skip' }).click({ timeout: 10000 });
    await panel.waitForLogLine('Page finished:');
    await panel.page.locator('#clear-app-data').click();
    await panel.waitForAppRunning();
    await (await app(panel)).getByText(ONBOARDING_TITLE).waitFor({ timeout: 10000 });
  });

  test('the position and permission answers reach the app', async () => {
    const panel = await openStorefront(preview.context, preview.server);
    // Untouched, the phone answers with the position the form shows.
    const shown = await panel.page.evaluate(() => [
      document.getElementById('position-lat').value,
      document.getElementById('position-lng').value,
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

  test('a position slower than the app waits for times out, and a failing one fails', async () => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    // The app gives its first position 5 s.
    await panel.page.locator('#position-delay').fill('6');
    await panel.page.locator('#location-apply').click();
    await restartWithOnboardingSeen(panel);
    const started = Date.now();
    await panel.waitForLogLine('Failed to get initial position: LocationError: No position within 5000 ms', { timeout: 10000 });
    assert.ok(Date.now() - started >= 4000, 'the app waited for its limit');
    assert.equal((await panel.appLogLines()).some((line) => line.startsWith('Initial position obtained')), false);

    await panel.page.locator('#position-delay').fill('0');
    await panel.page.locator('#position-fails').check();
    await panel.page.locator('#location-apply').click();
    await restartWithOnboardingSeen(panel);
    await panel.waitForLogLine('Failed to get initial position: LocationError: The preview phone gets no position fix', {
      timeout: 10000,
    });
  });

  test('a change of network kind reaches the app as a connectivity change', async () => {
    const panel = await openStorefront(preview.context, preview.server);
    await panel.waitForLogLine('Initial connection: Online', { timeout: 10000 });
    await panel.page.locator('#net-kind').selectOption('mobile');
    await panel.waitForLogLine('Connectivity changed. Now offline: false, Previous offline: false');
  });

  test('an unreachable storefront while online brings the offline page after the load error', async () => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    await panel.page.locator('#storefront-reachable').uncheck();
    await restartWithOnboardingSeen(panel);
    await panel.waitForLogLine('Initial connection: Online', { timeout: 10000 });
    await panel.waitForLogLine(/WebResourceError: .*Code: -6/, { timeout: 10000 });
    await panel.waitForLogLine(`Connectivity error detected, showing offline page for: ${preview.server.storefrontOrigin}/`);
    await (await app(panel)).getByText('RECONNECT').waitFor();
  });
});
