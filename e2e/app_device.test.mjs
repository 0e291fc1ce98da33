// The real app in the preview: what the panel's phone (its data, its network) does to it.
import { ONBOARDING_TITLE, openPanel, openStorefront, restartWithOnboardingSeen } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';

async function app(panel) {
  return panel.appFrame();
}

test.describe('the phone panel drives the real app', () => {
  test('clear app data starts the first run again: onboarding shows once more', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    const frame = await app(panel);
    await frame.getByRole('button', { name: 'Skip' }).click({ timeout: 10000 });
    await panel.waitForLogLine('Page finished:');
    await panel.page.locator('#clear-app-data').click();
    await panel.waitForAppRunning();
    await (await app(panel)).getByText(ONBOARDING_TITLE).waitFor({ timeout: 10000 });
  });

  test('a change of network kind reaches the app as a connectivity change', async ({ preview }) => {
    const panel = await openStorefront(preview.context, preview.server);
    await panel.waitForLogLine('Initial connection: Online', { timeout: 10000 });
    await panel.page.locator('#net-kind').selectOption('mobile');
    await panel.waitForLogLine('Connectivity changed. Now offline: false, Previous offline: false');
  });

  test('an unreachable storefront while online brings the offline page after the load error', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    await panel.page.locator('#storefront-reachable').uncheck();
    await restartWithOnboardingSeen(panel);
    await panel.waitForLogLine('Initial connection: Online', { timeout: 10000 });
    await panel.waitForLogLine(/WebResourceError: .*Code: -6/, { timeout: 10000 });
    await panel.waitForLogLine(
      `Connectivity error detected, showing offline page for: ${preview.server.storefrontOrigin}/`,
    );
    await (await app(panel)).getByText('RECONNECT').waitFor();
  });
});
