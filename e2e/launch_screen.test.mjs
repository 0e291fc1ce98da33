// The launch screen in the preview: the phone's launch screen stands in as a cover of the same
// indigo and logo over the app, from the bundle's start until the splash has drawn its first frame;
// then it fades out, as Android's does, and is gone before the splash's logo starts to grow.
import assert from 'node:assert/strict';

import { openPanel } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';
import { saveScreenshot } from './support/screens.mjs';

const COVER = '[data-testid="launch-cover"]';

// The trace keeps no DOM snapshots here: taking them costs the app frames, and these tests time
// the launch screen against the splash's frames.
test.use({ trace: { mode: 'retain-on-failure', snapshots: false, screenshots: false } });

/** @typedef {{ at: number, cover: number | null, splash: boolean, logo: { side: number, centre: number } | null }} LaunchFrame */

/** Records, on every frame of each app document, the cover's opacity and the splash's logo. */
function recordFrames() {
  if (!location.pathname.startsWith('/app/')) return;
  /** @type {LaunchFrame[]} */
  const frames = [];
  Object.assign(window, { __launchFrames: frames });
  const sample = () => {
    const cover = document.querySelector('[data-testid="launch-cover"]');
    const logo = document.querySelector('[data-testid="splash-logo"]')?.getBoundingClientRect();
    frames.push({
      at: performance.now(),
      cover: cover ? Number(getComputedStyle(cover).opacity) : null,
      splash: document.querySelector('[data-testid="splash-screen"]') !== null,
      logo: logo ? { side: logo.width, centre: logo.top + logo.height / 2 } : null,
    });
    if (frames.length < 240) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

test.describe('the launch screen', () => {
  test('covers the app in the launch indigo with the logo at its size, out of the accessibility tree, until the splash is drawn', async ({
    preview,
  }) => {
    // Start-up waits for the painting engine: held back, it keeps the app from its splash.
    /** @type {() => void} */
    let releaseEngine = () => undefined;
    const engineHeld = new Promise((resolve) => {
      releaseEngine = () => resolve(undefined);
    });
    await preview.context.route('**/canvaskit.wasm', async (route) => {
      await engineHeld;
      await route.continue();
    });
    const panel = await openPanel(preview.context, preview.server);
    const app = await panel.appFrame();
    await app.waitForSelector(COVER, { state: 'attached' });
    const cover = await app.evaluate((selector) => {
      const element = /** @type {HTMLElement} */ (document.querySelector(selector));
      const logo = /** @type {HTMLImageElement} */ (element.querySelector('img'));
      const box = element.getBoundingClientRect();
      const logoBox = logo.getBoundingClientRect();
      return {
        box: [box.left, box.top, box.width, box.height],
        background: getComputedStyle(element).backgroundColor,
        opacity: getComputedStyle(element).opacity,
        logo: [logoBox.width, logoBox.height, logoBox.left + logoBox.width / 2, logoBox.top + logoBox.height / 2],
        logoLoaded: logo.complete && logo.naturalWidth > 0,
        ariaHidden: element.getAttribute('aria-hidden'),
        inert: element.hasAttribute('inert'),
        pointerEvents: getComputedStyle(element).pointerEvents,
      };
    }, COVER);
    await app.waitForFunction(
      (selector) => /** @type {HTMLImageElement} */ (document.querySelector(`${selector} img`)).complete,
      COVER,
    );
    await saveScreenshot(panel.page, 'launch_cover.png');
    assert.deepEqual(cover.box, [0, 0, 390, 780]);
    assert.equal(cover.background, 'rgb(48, 63, 159)');
    assert.equal(cover.opacity, '1');
    // Android draws the logo at a fixed size in the middle of the screen.
    assert.deepEqual(cover.logo, [96, 96, 195, 390]);
    assert.deepEqual([cover.ariaHidden, cover.inert, cover.pointerEvents], ['true', true, 'none']);
    assert.equal(await app.locator('[data-testid="splash-screen"]').count(), 0);
    // Nothing of it in the accessibility tree, nor in the focus order.
    assert.equal(await app.locator('body').ariaSnapshot(), '');
    await app.locator('body').press('Tab');
    assert.equal(
      await app.evaluate((selector) => document.querySelector(selector)?.contains(document.activeElement), COVER),
      false,
    );

    releaseEngine();
    await app.waitForSelector(COVER, { state: 'detached', timeout: 10000 });
    // The splash is what is left, its logo the only picture, with its name.
    const tree = await app.locator('body').ariaSnapshot();
    assert.deepEqual(tree.match(/- img.*/g), ['- img "Korvel Shop"'], tree);
    assert.deepEqual(panel.errors, []);
  });

  test("fades out over the splash's first frame and is gone before the splash's logo grows", async ({ preview }) => {
    await preview.context.addInitScript(recordFrames);
    const panel = await openPanel(preview.context, preview.server);
    const app = await panel.appFrame();
    await app.waitForFunction(
      () => /** @type {LaunchFrame[] | undefined} */ (Reflect.get(window, '__launchFrames'))?.length === 240,
      null,
      { timeout: 15000 },
    );
    const frames = await app.evaluate(() => /** @type {LaunchFrame[]} */ (Reflect.get(window, '__launchFrames')));
    const firstCover = frames.findIndex((frame) => frame.cover !== null);
    const fadeStart = frames.findIndex((frame) => frame.cover !== null && frame.cover < 1);
    const gone = frames.findIndex((frame, i) => i > fadeStart && frame.cover === null);
    const grows = frames.findIndex((frame) => frame.logo !== null && frame.logo.side > 97);
    const summary = JSON.stringify({
      firstCover,
      fadeStart,
      gone,
      grows,
      frames: frames.slice(0, Math.max(gone, grows) + 2),
    });
    // Up before the splash is there, faded only once it is drawn under it.
    assert.ok(firstCover >= 0 && frames.slice(firstCover, fadeStart).some((frame) => !frame.splash), summary);
    assert.ok(frames[fadeStart]?.splash, summary);
    // A fade, not a cut: frames in between, each less opaque than the one before.
    const fading = frames.slice(fadeStart, gone).map((frame) => frame.cover ?? 0);
    assert.ok(fading.length >= 3 && fading.every((opacity, i) => i === 0 || opacity <= fading[i - 1]), summary);
    // Gone while the splash's logo is still at its first frame's size, as large as the launch logo.
    assert.ok(gone > 0 && grows > gone, summary);
    assert.ok(
      frames.slice(fadeStart, gone).every((frame) => frame.logo !== null && Math.abs(frame.logo.side - 96) < 1),
      summary,
    );
    assert.equal(await app.locator(COVER).count(), 0);
    assert.deepEqual(panel.errors, []);
  });
});
