// Links from outside the app in the preview: a storefront link while the app runs is loaded once,
// and a launch link off the storefront opens its home and is refused in the log.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openPanel, openStorefront, previewForEachTest, quietPeriod, restartWithOnboardingSeen } from './harness.mjs';

const preview = previewForEachTest();

/** Gives a second load the link might have started the time to show up: no later line tells it would not come. */
async function settle(panel) {
  await quietPeriod(panel.page, 1000);
}

function countLines(lines, wanted) {
  return lines.filter((line) => line === wanted).length;
}

describe('a storefront link while the app runs', () => {
  test('is loaded once', async () => {
    const panel = await openStorefront(preview.context, preview.server);
    await panel.waitForLogLine(`Page finished: ${preview.server.storefrontOrigin}/`, { timeout: 10000 });

    const link = `${preview.server.storefrontOrigin}/product/portland-cement-25kg/`;
    await panel.page.locator('#link-url').fill(link);
    await panel.page.locator('#send-link').click();
    await panel.waitForLogLine(`Page finished: ${link}`, { timeout: 10000 });
    await settle(panel);

    const lines = await panel.appLogLines();
    assert.equal(countLines(lines, `Deep link received while app running: ${link}`), 1, lines.join('\n'));
    assert.equal(countLines(lines, `Page started: ${link}`), 1, lines.join('\n'));
    assert.equal(countLines(lines, `Page finished: ${link}`), 1, lines.join('\n'));
    assert.equal((await panel.storefrontFrame()).url(), link);
    assert.deepEqual(panel.errors, []);
  });
});

describe('a launch link off the storefront', () => {
  for (const link of ['javascript:alert(1)', 'https://evil.example/product/drill/']) {
    test(`${link} opens the storefront home and is refused in the log`, async () => {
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
      await settle(panel);

      const lines = await panel.appLogLines();
      assert.equal(countLines(lines, `Deep link refused, not on the storefront: ${link}`), 1, lines.join('\n'));
      const started = lines.filter((line) => line.startsWith('Page started: '));
      assert.deepEqual(started, [`Page started: ${home}`], lines.join('\n'));
      assert.equal((await panel.storefrontFrame()).url(), home);
      assert.deepEqual(dialogs, []);
      assert.deepEqual(panel.errors, []);
    });
  }
});
