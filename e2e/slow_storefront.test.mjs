// A storefront that answers late or never, set on the panel: while the app reconnects, its load
// watchdog reloads the page after 10 s and gives up 7 s later with the offline page; a storefront
// that answers within the watchdog's time ends the reconnection under the overlay.
import assert from 'node:assert/strict';

import { networkOff, openStorefront } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';
import { saveScreenshot } from './support/screens.mjs';

const RECONNECT_DELAY_MS = 500;
const RELOADED = '_checkIfPageLoaded: Page did not load after 10s, trying reload.';
const GIVEN_UP = '_checkIfPageLoaded: Page still not loaded after reload. Marking as disconnected.';

/**
 * Sets how the storefront answers on the panel's Slow network card, and waits for the server's word.
 * @param {import('./support/panel.mjs').Panel} panel
 * @param {'normally' | 'slowly' | 'never'} answers
 * @param {number} [seconds]
 */
async function storefrontAnswers(panel, answers, seconds) {
  const { page } = panel;
  await page.locator('#storefront-answers').selectOption(answers);
  if (seconds !== undefined) await page.locator('#storefront-delay').fill(String(seconds));
  await page.locator('#shaping-apply').click();
  const state =
    answers === 'never'
      ? 'storefront never answers'
      : answers === 'slowly'
        ? `storefront answers after ${seconds} s`
        : 'storefront answers normally';
  await page.locator('#shaping-state').getByText(state, { exact: false }).waitFor();
}

for (const [name, answers, seconds] of /** @type {const} */ ([
  ['stalls (takes the request, never answers)', 'never', undefined],
  ['answers after 30 s', 'slowly', 30],
])) {
  test(`a storefront that ${name}: reload at 10 s, the offline page 7 s later`, async ({ preview }) => {
    const { clock } = preview.context;
    // The app's timers on Playwright's clock; the server holds its answer in real time.
    await clock.install();
    const panel = await openStorefront(preview.context, preview.server);
    const home = `${preview.server.storefrontOrigin}/`;
    await panel.waitForLogLine(`Page finished: ${home}`, { timeout: 10000 });
    await storefrontAnswers(panel, answers, seconds);
    await networkOff(panel);
    await clock.pauseAt(Date.now() + 1000);
    await panel.page.locator('#net-online').check();
    await panel.waitForLogLine('Transitioned to Online, attempting reconnection.');
    await clock.runFor(RECONNECT_DELAY_MS);
    await panel.waitForLogLine(`Reconnecting: Attempting to load URL: ${home}`);
    const app = await panel.appFrame();
    await app.getByText('Reconnecting...').waitFor();
    await saveScreenshot(panel.page, `storefront-${answers}-reconnecting.png`);

    await clock.runFor(10_000);
    await panel.waitForLogLine(RELOADED);
    await clock.runFor(7_000);
    await panel.waitForLogLine(GIVEN_UP);
    await clock.resume();
    await app.getByRole('button', { name: /RECONNECT/ }).waitFor();
    await saveScreenshot(panel.page, `storefront-${answers}-offline.png`);
  });
}

test('a storefront that answers after 3 s: the overlay shows until its page has come', async ({ preview }) => {
  const panel = await openStorefront(preview.context, preview.server);
  const home = `${preview.server.storefrontOrigin}/`;
  await panel.waitForLogLine(`Page finished: ${home}`, { timeout: 10000 });
  await storefrontAnswers(panel, 'slowly', 3);
  await networkOff(panel);
  await panel.page.locator('#net-online').check();
  const app = await panel.appFrame();
  await app.getByText('Reconnecting...').waitFor({ timeout: 5000 });
  await panel.waitForLogLine('✅ Connection restored. Switched to CONNECTED state.', { timeout: 10000 });
  await app.getByText('Reconnecting...').waitFor({ state: 'detached', timeout: 5000 });
  const storefront = await panel.storefrontFrame();
  const waited = await storefront.evaluate(() => {
    const entry = /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0]);
    return entry.responseStart - entry.requestStart;
  });
  assert.ok(waited >= 2990, `the page's answer began ${waited} ms after its request`);
  const lines = await panel.appLogLines();
  assert.equal(lines.includes(RELOADED), false, 'no watchdog reload for an answer within 10 s');
});
