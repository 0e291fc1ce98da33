// The real app in the preview: the storefront screen, its progress bar, launch links and the back key.
import assert from 'node:assert/strict';

import { openPanel, openStorefront } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';
import { waitForProgressBarHeight } from './support/screens.mjs';

async function app(panel) {
  return panel.appFrame();
}

test.describe('the storefront', () => {
  test('a slow page loads under the progress bar, which closes once it finished', async ({ preview }) => {
    // Launched by a link with onboarding seen: the storefront opens at the link (here the slow page).
    const slow = `${preview.server.storefrontOrigin}/slow/?ms=2500`;
    const panel = await openStorefront(preview.context, preview.server, { link: slow });
    await panel.waitForLogLine(`Page started: ${slow}`, { timeout: 10000 });
    // Open while the page is held back: seen in one look at the app frame and the log.
    await panel.page.waitForFunction((finished) => {
      const bar = /** @type {HTMLIFrameElement} */ (
        document.getElementById('app-frame')
      ).contentDocument?.querySelector('[data-testid="progress-bar"]');
      return (
        !!bar &&
        Math.round(bar.getBoundingClientRect().height) === 3 &&
        !window.__korvelPanel.appLogLines().includes(finished)
      );
    }, `Page finished: ${slow}`);
    await panel.waitForLogLine(`Page finished: ${slow}`, { timeout: 10000 });
    await waitForProgressBarHeight(await app(panel), 0);
  });

  test('a launch link opens the storefront at that page once onboarding was seen', async ({ preview }) => {
    const link = `${preview.server.storefrontOrigin}/product/cordless-drill-18v/`;
    const panel = await openStorefront(preview.context, preview.server, { link });
    await panel.waitForLogLine(`Initial deep link: ${link}`);
    await panel.waitForLogLine(`Page finished: ${link}`, { timeout: 10000 });
  });

  test('the back key steps back through web history', async ({ preview }) => {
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

  test('a link sent to the running app replaces the screen with the storefront at that link', async ({ preview }) => {
    const panel = await openStorefront(preview.context, preview.server);
    await panel.waitForLogLine('Page finished:', { timeout: 10000 });
    const link = `${preview.server.storefrontOrigin}/product/portland-cement-25kg/`;
    await panel.page.locator('#link-url').fill(link);
    await panel.page.locator('#send-link').click();
    await panel.waitForLogLine(`Deep link received while app running: ${link}`);
    await panel.waitForLogLine(`Page finished: ${link}`, { timeout: 10000 });
  });

  test('a link sent while the app starts waits in the panel until the app is ready, then replaces the screen', async ({
    preview,
  }) => {
    const panel = await openPanel(preview.context, preview.server, { onboardingSeen: true });
    const link = `${preview.server.storefrontOrigin}/product/portland-cement-25kg/`;
    // The panel has its settings (and its link field its first link) once it loads the app. In one
    // go in the panel, the moment it does: the app is not ready this early, so the click queues the
    // link. (Polling for that moment from the test can come too late on a busy machine.)
    const sent = await panel.page.evaluate(
      (wanted) =>
        new Promise((resolve) => {
          const frame = /** @type {HTMLIFrameElement} */ (document.getElementById('app-frame'));
          const send = () => {
            const readyBefore = window.__korvelPanel.appReady();
            /** @type {HTMLInputElement} */ (document.getElementById('link-url')).value = wanted;
            /** @type {HTMLButtonElement} */ (document.getElementById('send-link')).click();
            resolve({ readyBefore, queued: window.__korvelPanel.queued() });
          };
          if (frame.getAttribute('src') !== null) return send();
          const watch = new MutationObserver(() => {
            if (frame.getAttribute('src') === null) return;
            watch.disconnect();
            send();
          });
          watch.observe(frame, { attributes: true, attributeFilter: ['src'] });
        }),
      link,
    );
    assert.deepEqual(sent, { readyBefore: false, queued: 1 });
    await panel.waitForLogLine(`Deep link received while app running: ${link}`, { timeout: 15000 });
    await panel.waitForLogLine(`Page finished: ${link}`, { timeout: 10000 });
    assert.equal(await panel.page.evaluate(() => window.__korvelPanel.queued()), 0);
  });
});
