// The onboarding pages in the preview: Continue slides like the phone's pager, through every
// position between two pages, and the pager snaps to pages again once it has arrived.
import assert from 'node:assert/strict';

import { ONBOARDING_TITLE, openPanel } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';
import { saveScreenshot, waitUntilOpaque } from './support/screens.mjs';

const PAGER = '[data-testid="onboarding-pager"]';

test.describe('onboarding paging', () => {
  test('Continue slides to the next page over the positions between, then snapping is back', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    const app = await panel.appFrame();
    await app.getByText(ONBOARDING_TITLE).waitFor({ timeout: 10000 });
    await waitUntilOpaque(app, ONBOARDING_TITLE);
    // Every frame's scroll position and snapping from here on.
    await app.evaluate((selector) => {
      const pager = /** @type {HTMLElement} */ (document.querySelector(selector));
      /** @type {{ left: number, snap: string }[]} */
      const samples = [];
      Object.assign(window, { __pagerSamples: samples });
      const sample = () => {
        samples.push({ left: pager.scrollLeft, snap: getComputedStyle(pager).scrollSnapType });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }, PAGER);

    await app.getByRole('button', { name: 'Continue' }).click();
    await app.waitForFunction((selector) => {
      const pager = /** @type {HTMLElement} */ (document.querySelector(selector));
      return pager.scrollLeft > 0.2 * pager.clientWidth && pager.scrollLeft < 0.8 * pager.clientWidth;
    }, PAGER);
    await saveScreenshot(panel.page, 'onboarding_mid_slide.png');
    await waitUntilOpaque(app, 'Retail, Wholesale & Project Supplies');

    const { width, samples } = await app.evaluate((selector) => {
      const pager = /** @type {HTMLElement} */ (document.querySelector(selector));
      const taken = /** @type {{ __pagerSamples: { left: number, snap: string }[] }} */ (
        /** @type {unknown} */ (window)
      );
      return { width: pager.clientWidth, samples: [...taken.__pagerSamples] };
    }, PAGER);
    const lefts = samples.map((s) => s.left);
    assert.equal(lefts.at(-1), width);
    const between = lefts.filter((left) => left > 0.05 * width && left < 0.95 * width);
    assert.ok(between.length >= 3, `too few frames between the pages: ${lefts.join(', ')}`);
    // It moves one way only: nothing pulls it back to page 0 or ahead to page 1 on the way.
    lefts.forEach((left, i) =>
      assert.ok(i === 0 || left >= (lefts[i - 1] ?? 0), `went back at frame ${i}: ${lefts.join(', ')}`),
    );
    // Snapping is off while it slides and back once it is on the page.
    for (const { left, snap } of samples) if (between.includes(left)) assert.equal(snap, 'none');
    assert.match(samples.at(-1)?.snap ?? '', /^x mandatory$/);
    assert.equal(await app.getByRole('button', { name: 'Continue' }).count(), 1);
    assert.deepEqual(panel.errors, []);
  });

  test('two presses of Continue reach the last page, whose button reads "Get Started"', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    const app = await panel.appFrame();
    await app.getByText(ONBOARDING_TITLE).waitFor({ timeout: 10000 });
    await app.getByRole('button', { name: 'Continue' }).click();
    await waitUntilOpaque(app, 'Retail, Wholesale & Project Supplies');
    await app.getByRole('button', { name: 'Continue' }).click();
    await waitUntilOpaque(app, 'Pickup or Swift Delivery \u2014 Your Choice');
    await app.getByRole('button', { name: 'Get Started' }).waitFor();
    const left = await app.evaluate((selector) => {
      const pager = /** @type {HTMLElement} */ (document.querySelector(selector));
      return pager.scrollLeft / pager.clientWidth;
    }, PAGER);
    assert.equal(left, 2);
    assert.equal(await app.getByRole('button', { name: 'Continue' }).count(), 0);
    assert.deepEqual(panel.errors, []);
  });
});
