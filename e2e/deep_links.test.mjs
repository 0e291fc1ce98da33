// Links from outside the app in the preview: a storefront link while the app runs is loaded once,
// and a launch link off the storefront opens its home and is refused in the log.
import assert from 'node:assert/strict';

import { openPanel, openStorefront, restartWithOnboardingSeen } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';

const BARRIER_PATH = '/product/paint-roller-set/';

/**
 * Sends one more storefront link and waits until its page has finished: a load the earlier link
 * started, even a second one, was asked for before this one and has been logged by then.
 * Answers the barrier page's address.
 */
async function settle(preview, panel) {
  const barrier = `${preview.server.storefrontOrigin}${BARRIER_PATH}`;
  await panel.page.locator('#link-url').fill(barrier);
  await panel.page.locator('#send-link').click();
  await panel.waitForLogLine(`Page finished: ${barrier}`, { timeout: 10000 });
  return barrier;
}

function countLines(lines, wanted) {
  return lines.filter((line) => line === wanted).length;
}

test.describe('a storefront link while the app runs', () => {
  test('is loaded once', async ({ preview }) => {
    const panel = await openStorefront(preview.context, preview.server);
    await panel.waitForLogLine(`Page finished: ${preview.server.storefrontOrigin}/`, { timeout: 10000 });

    const link = `${preview.server.storefrontOrigin}/product/portland-cement-25kg/`;
    await panel.page.locator('#link-url').fill(link);
    await panel.page.locator('#send-link').click();
    await panel.waitForLogLine(`Page finished: ${link}`, { timeout: 10000 });
    assert.equal((await panel.storefrontFrame()).url(), link);
    await settle(preview, panel);

    const lines = await panel.appLogLines();
    assert.equal(countLines(lines, `Deep link received while app running: ${link}`), 1, lines.join('\n'));
    assert.equal(countLines(lines, `Page started: ${link}`), 1, lines.join('\n'));
    assert.equal(countLines(lines, `Page finished: ${link}`), 1, lines.join('\n'));
    assert.deepEqual(panel.errors, []);
  });
});

test.describe('a launch link off the storefront', () => {
  for (const link of ['javascript:alert(1)', 'https://evil.example/product/drill/']) {
    test(`${link} opens the storefront home and is refused in the log`, async ({ preview }) => {
      const panel = await openPanel(preview.context, preview.server);
      const dialogs = [];
      panel.page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await panel.waitForAppRunning();
      await restartWithOnboardingSeen(panel, { link });

      const home = `${preview.server.storefrontOrigin}/`;
      await panel.waitForLogLine(`Deep link refused, not on the storefront: ${link}`);
      await panel.waitForLogLine(`Page finished: ${home}`, { timeout: 10000 });
      assert.equal((await panel.storefrontFrame()).url(), home);
      const barrier = await settle(preview, panel);

      const lines = await panel.appLogLines();
      assert.equal(countLines(lines, `Deep link refused, not on the storefront: ${link}`), 1, lines.join('\n'));
      const started = lines.filter((line) => line.startsWith('Page started: '));
      assert.deepEqual(started, [`Page started: ${home}`, `Page started: ${barrier}`], lines.join('\n'));
      assert.deepEqual(dialogs, []);
      assert.deepEqual(panel.errors, []);
    });
  }
});
