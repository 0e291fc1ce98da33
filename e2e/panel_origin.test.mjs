// The panel opened at another name of the preview server, and what the panel says when something
// of the preview is refused: a bridge script, a request to the preview server.
import assert from 'node:assert/strict';

import { openPanel, openStorefront } from './support/panel.mjs';
import { expect, test } from './support/preview_test.mjs';

/**
 * Anchored at the start, so a log line that only quotes one of these messages further on does not
 * count as a failed bridge.
 */
const FAILED_BRIDGE = /^(?:Failed to inject geolocation override|Error injecting navigation detection)/;

test.describe('the panel opened as localhost', () => {
  // The panel is opened at the server's own port under the name localhost, so only the host name
  // differs from the address the server gives. Ending at panelUrl shows that the page was sent on.
  test('goes to the printed address, and both page bridges go into the storefront page', async ({ preview }) => {
    const port = new URL(preview.server.origin).port;
    const panel = await openPanel(preview.context, preview.server, {
      panelUrl: `http://localhost:${port}/preview/`,
      onboardingSeen: true,
    });
    assert.equal(panel.page.url(), preview.server.panelUrl);
    // This wait has to come before the log is read: on a log still empty, the check for failed
    // bridges would pass without showing anything.
    await panel.waitForLogLine('Geolocation override injected successfully', { timeout: 15000 });
    // The navigation script says so in the page's console, which the panel shows as the page's.
    await expect(
      panel.page.locator('#app-log li.page', { hasText: 'Navigation detection injected.' }).first(),
    ).toBeVisible();
    const lines = await panel.appLogLines();
    assert.deepEqual(
      lines.filter((line) => FAILED_BRIDGE.test(line)),
      [],
    );
    await expect(panel.page.locator('#status-refused')).toBeHidden();
    assert.deepEqual(panel.errors, []);
  });
});

test.describe('refusals on the panel', () => {
  test("a request the preview server refuses turns the refusal chip to a warning with the server's reason", async ({
    preview,
  }) => {
    const panel = await openStorefront(preview.context, preview.server);
    // Hidden at first, so the warning seen later comes from the request made below.
    await expect(panel.page.locator('#status-refused')).toBeHidden();
    // The fetch runs inside the storefront's frame, so the browser sends it with that page's
    // origin, which the refusal text then names. As no-cors with a plain string body it needs no
    // preflight, and its promise resolves with an opaque response even on a 403, so evaluate does
    // not throw.
    const storefront = await panel.storefrontFrame();
    // A storefront page may not hand the app's scripts in.
    await storefront.evaluate(
      (api) => fetch(api, { method: 'POST', mode: 'no-cors', body: '{"origin": "x", "script": "1"}' }),
      `${preview.server.origin}/__preview/api/scripts`,
    );
    const chip = panel.page.locator('#status-refused');
    await expect(chip).toBeVisible();
    await expect(chip).toHaveAttribute('data-tone', 'warn');
    await expect(chip).toHaveText(
      `Refused (server 403): refused to let "${preview.server.storefrontOrigin}" hand in scripts: only the app (${preview.server.origin}) may`,
    );
    await expect(
      panel.page.locator('#app-log li.panel[data-level="warn"]', { hasText: 'Preview server (app) answered 403' }),
    ).toHaveCount(1);
  });

  test('bridge scripts the preview server does not take turn the chip to a warning that names the bridge', async ({
    preview,
  }) => {
    const panel = await openPanel(preview.context, preview.server, { onboardingSeen: true });
    // The route covers only requests made after it is set, so it must stand before the script that
    // the test waits on is handed over. It answers in the server's place, which makes the app's
    // own handling of a 403 the thing tested.
    await panel.page.route('**/__preview/api/scripts', (route) =>
      route.fulfill({ status: 403, contentType: 'application/json', body: '{"error": "not from this origin"}' }),
    );
    await panel.waitForLogLine(/^Web view could not hand a script to the preview server: /, { timeout: 15000 });
    const chip = panel.page.locator('#status-refused');
    await expect(chip).toHaveAttribute('data-tone', 'warn');
    // The label in brackets tells who reported the refusal: the app here, "server 403" in the test
    // above.
    await expect(chip).toContainText('Refused (app): ');
    await expect(chip).toContainText('403');
    const warned = panel.page.locator('#app-log li.app[data-level="warn"]', {
      hasText: 'Web view could not hand a script to the preview server',
    });
    // Several scripts may be refused, and a visibility check on a locator that matches more than
    // one element fails, hence the first.
    await expect(warned.first()).toBeVisible();
  });
});
