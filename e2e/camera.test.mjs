// The panel's camera source reaches the app's camera: a code it shows is read by the app's real
// code reader; the real camera gives the browser's own picture, as the phone's back camera shows it.
import assert from 'node:assert/strict';
import { PNG } from 'pngjs';

import { openPanel, openScannerFromHome } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';
import { saveScreenshot } from './support/screens.mjs';

const openScanner = (preview, panel) => openScannerFromHome(panel, preview.server.storefrontOrigin);

function searchFinished(preview, code) {
  return `Page finished: ${preview.server.storefrontOrigin}/?s=${encodeURIComponent(code)}&post_type=product`;
}

/**
 * Waits until the scanner plays the browser's camera and returns its frame.
 * @param {import('./support/panel.mjs').Panel} panel
 */
async function playingCamera(panel) {
  const app = await panel.appFrame();
  await app.waitForFunction(
    () => {
      const video = document.querySelector('video');
      return !!video && video.readyState >= 2 && video.videoWidth > 0 && video.currentTime > 1;
    },
    null,
    { timeout: 15000 },
  );
  return app;
}

/**
 * Luminance (0-255) of an RGBA pixel.
 * @param {ArrayLike<number>} data
 * @param {number} at index of the pixel's red byte
 */
const luminance = (data, at) => 0.299 * (data[at] ?? 0) + 0.587 * (data[at + 1] ?? 0) + 0.114 * (data[at + 2] ?? 0);

test.describe('the camera', () => {
  test('shows the code the panel gives, and the app reads it; a new code is read by the next scanner', async ({
    preview,
  }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    const shown = await panel.page.locator('#camera-code').inputValue();
    await openScanner(preview, panel);
    await panel.waitForLogLine(searchFinished(preview, shown), { timeout: 15000 });
    await saveScreenshot(panel.page, 'scanner_camera.png');

    await panel.page.locator('#camera-code').fill('8710447326789');
    await panel.page.locator('#camera-apply').click();
    const storefront = await panel.storefrontFrame();
    await storefront.locator('a[href="/qr-code-scanner/"]').first().click();
    await panel.waitForLogLine(searchFinished(preview, '8710447326789'), { timeout: 15000 });
    assert.deepEqual(panel.errors, []);
  });

  test('the real camera gives the browser camera picture, with no code of the panel in it', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    await panel.page.locator('#camera-source-real').check();
    await panel.page.locator('#camera-apply').click();
    await openScanner(preview, panel);
    // Chromium's test camera: a live video that the app plays.
    const app = await playingCamera(panel);
    const lines = await panel.appLogLines();
    assert.equal(
      lines.some((line) => line.startsWith('Preview camera:')),
      false,
    );
    assert.equal(
      lines.some((line) => line.startsWith('Scanner: read')),
      false,
    );
    assert.equal(await app.locator('[data-testid="qr-scanner-page"]').count(), 1);
  });

  test("the real camera is the phone's back camera: its picture is shown as filmed, never mirrored", async ({
    preview,
  }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    await panel.page.locator('#camera-source-real').check();
    await panel.page.locator('#camera-apply').click();
    await openScanner(preview, panel);
    const app = await playingCamera(panel);
    const shown = await app.evaluate(() => {
      const video = /** @type {HTMLVideoElement} */ (document.querySelector('video'));
      const stream = /** @type {MediaStream} */ (video.srcObject);
      /** @type {string[]} */
      const flips = [];
      for (let element = /** @type {Element | null} */ (video); element; element = element.parentElement) {
        const transform = getComputedStyle(element).transform;
        if (transform !== 'none' && new DOMMatrix(transform).a < 0) flips.push(`${element.tagName} ${transform}`);
      }
      return { facing: stream.getVideoTracks()[0]?.getSettings().facingMode, flips };
    });
    assert.deepEqual(shown, { facing: 'environment', flips: [] });

    // The frame as the camera gave it, against the picture on the screen with the overlay taken off.
    const frame = await app.evaluate(async () => {
      const video = /** @type {HTMLVideoElement} */ (document.querySelector('video'));
      video.pause();
      const overlay = /** @type {HTMLElement} */ (document.querySelector('[data-testid="scanner-overlay"]'));
      overlay.style.visibility = 'hidden';
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
      context.drawImage(video, 0, 0);
      const box = video.getBoundingClientRect();
      return {
        width: canvas.width,
        height: canvas.height,
        pixels: [...context.getImageData(0, 0, canvas.width, canvas.height).data],
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
      };
    });
    const screen = PNG.sync.read(await panel.page.locator('#app-frame').screenshot());
    // object-fit: cover, centred.
    const scale = Math.max(frame.box.width / frame.width, frame.box.height / frame.height);
    const left = (frame.box.width - frame.width * scale) / 2;
    const top = (frame.box.height - frame.height * scale) / 2;
    let straight = 0;
    let mirrored = 0;
    let samples = 0;
    // Below the panel's status bar, over the whole width.
    for (let y = Math.ceil(frame.box.y) + 40; y < frame.box.y + frame.box.height - 10; y += 7) {
      for (let x = Math.ceil(frame.box.x) + 2; x < frame.box.x + frame.box.width - 2; x += 5) {
        const sourceX = Math.floor((x - frame.box.x - left) / scale);
        const sourceY = Math.floor((y - frame.box.y - top) / scale);
        if (sourceX < 0 || sourceX >= frame.width || sourceY < 0 || sourceY >= frame.height) continue;
        const onScreen = luminance(screen.data, (y * screen.width + x) * 4);
        straight += Math.abs(onScreen - luminance(frame.pixels, (sourceY * frame.width + sourceX) * 4));
        mirrored += Math.abs(
          onScreen - luminance(frame.pixels, (sourceY * frame.width + (frame.width - 1 - sourceX)) * 4),
        );
        samples += 1;
      }
    }
    const difference = { straight: straight / samples, mirrored: mirrored / samples };
    assert.ok(samples > 1000, `${samples} samples`);
    assert.ok(difference.straight < 8, JSON.stringify(difference));
    // A mirrored picture would swap the two; how far apart they are depends on the frame filmed.
    assert.ok(difference.mirrored > 2 * difference.straight, JSON.stringify(difference));
    assert.deepEqual(panel.errors, []);
  });
});
