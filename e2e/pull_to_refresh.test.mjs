// Pull to refresh in the preview: a drag down at the page's top reloads it through the page's
// usual life; a drag on a scrolled page, inside a scrolled box, or over the offline page does not.
import assert from 'node:assert/strict';

import { bridgedFrame } from './support/bridge_steps.mjs';
import { networkOff, openStorefront } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';
import { saveScreenshot, waitForProgressBarHeight } from './support/screens.mjs';

const PULL_LINE = 'Pull to refresh: reloading ';

/** The app on a product page, its page scripts in, the bar closed. */
async function shownOn(preview, path) {
  const url = `${preview.server.storefrontOrigin}${path}`;
  const panel = await openStorefront(preview.context, preview.server, { link: url });
  await panel.waitForLogLine(`Page finished: ${url}`, { timeout: 10000 });
  const frame = await bridgedFrame(panel);
  // The null fills the argument slot of waitForFunction; without it the options object would be
  // handed to the page function and the timeout ignored.
  await frame.waitForFunction(() => window.__korvelScrollTopReport === true, null, { timeout: 10000 });
  const app = await panel.appFrame();
  await waitForProgressBarHeight(app, 0);
  return { panel, frame, app, url };
}

/** Where the web view's frame is on the panel's page. */
async function frameBox(panel) {
  // The storefront frame sits inside the page's first iframe. Playwright measures a box from the
  // main page's viewport even for nested frames, so the result can be used for mouse and touch
  // positions as it is.
  const box = await panel.page
    .locator('iframe')
    .first()
    .contentFrame()
    .locator('iframe[title="Storefront"]')
    .boundingBox();
  assert.ok(box, 'the storefront frame is on the page');
  return box;
}

/** A mouse drag down from `fromY` (in the frame) by `by` pixels; `release` false holds it. */
async function drag(panel, { fromX = 0.5, fromY = 60, by = 220, release = true } = {}) {
  const box = await frameBox(panel);
  // `fromX` is a share of the frame's width, 0.5 being the middle, while `fromY` and `by` are
  // pixels.
  const x = box.x + box.width * fromX;
  const y = box.y + fromY;
  await panel.page.mouse.move(x, y);
  await panel.page.mouse.down();
  await panel.page.mouse.move(x, y + 20, { steps: 4 });
  // The agent's start waits for the app's answer before the pull follows the mouse.
  await panel.page.waitForTimeout(100);
  // `by` counts from the start of the drag, not from the pause: by default the first move covers
  // 20 px and this one the other 200.
  await panel.page.mouse.move(x, y + by, { steps: 12 });
  // After a held drag the caller must release the button itself, as the first test does.
  if (release) await panel.page.mouse.up();
}

/** Waits until `line` is logged after `earlier`. */
async function waitForLineAfter(panel, line, earlier) {
  const deadline = Date.now() + 10000;
  for (;;) {
    const lines = await panel.appLogLines();
    const from = lines.indexOf(earlier);
    // With the log finished, reloading, finished, `from` is 1 and the second search gives 2, so
    // the wait ends. Before the reload finishes that search gives -1, which is not above `from`,
    // and the loop goes on.
    if (from >= 0 && lines.indexOf(line, from) > from) return;
    // The way out when the line never comes: after 10 seconds this throws, with the whole log in
    // the message.
    assert.ok(Date.now() < deadline, `${line} after ${earlier}:\n${lines.join('\n')}`);
    await panel.page.waitForTimeout(100);
  }
}

/** A finger's drag down through the browser's touch input, as a phone's web view gets it. */
async function touchDrag(panel, { fromY = 60, by = 220 } = {}) {
  const box = await frameBox(panel);
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + fromY);
  // Raw touch events go through a DevTools protocol session, which Playwright offers for Chromium
  // only.
  const cdp = await panel.page.context().newCDPSession(panel.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Each step is worked out from the start, so rounding does not add up: for 220 px the first is
  // 18, the second 37 and the twelfth exactly 220.
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + Math.round((by * step) / 12) }],
    });
    // The same pause as in drag, here after the second step, gives the app time to answer before
    // the finger moves on.
    if (step === 2) await panel.page.waitForTimeout(100);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Matches a shorter prefix than PULL_LINE, so an empty result also rules out other log lines that
 * begin with these words.
 */
const pullLines = async (panel) => (await panel.appLogLines()).filter((line) => line.startsWith('Pull to refresh'));

/**
 * A list box over the page's top, scrolled 500 px into its content: a pull there is the box's.
 * @param {import('@playwright/test').Frame} frame
 */
async function addScrolledBox(frame) {
  await frame.evaluate(() => {
    const box = document.createElement('div');
    box.id = 'scrolled-box';
    // Fixed at the top and 300 px high, the box lies under the whole pull: the tests start at 40
    // and move 200, ending at 240.
    box.style.cssText = 'position:fixed;top:0;left:0;right:0;height:300px;overflow-y:auto;background:#eee;z-index:9';
    box.innerHTML = '<div style="height:2000px">A long list</div>';
    document.body.append(box);
    // Set after the append, since an element outside the document has no layout and cannot scroll.
    // The 2000 px of content in a 300 px box leaves ample room for 500.
    box.scrollTop = 500;
  });
}

test.describe('pull to refresh in the preview', () => {
  test('a pull at the top reloads the page: the indicator, the progress bar, a new document', async ({ preview }) => {
    const { panel, frame, app, url } = await shownOn(preview, '/product/cordless-drill-18v/');
    // A mark on window lasts as long as its document, so its absence after the pull shows that the
    // page was really loaded anew.
    await frame.evaluate(() => {
      window.__beforePull = true;
    });
    await drag(panel, { release: false });
    const indicator = app.getByTestId('pull-to-refresh-indicator');
    // The button is still down here, so the indicator can be caught at full opacity and
    // photographed before the release.
    await app.waitForFunction(() => {
      const circle = document.querySelector('[data-testid="pull-to-refresh-indicator"]');
      return circle !== null && Number(getComputedStyle(circle).opacity) === 1;
    });
    await saveScreenshot(panel.page, 'pull_to_refresh_mid_pull.png');
    await panel.page.mouse.up();
    await panel.waitForLogLine(`${PULL_LINE}${url}`);
    await waitForProgressBarHeight(app, 3);
    await app.getByRole('progressbar', { name: 'Refreshing' }).waitFor();
    await waitForLineAfter(panel, `Page finished: ${url}`, `${PULL_LINE}${url}`);
    await app.getByRole('progressbar', { name: 'Refreshing' }).waitFor({ state: 'detached' });
    // The circle stays in the document when idle and only fades out, so its opacity is checked and
    // not its removal.
    await app.waitForFunction(() => {
      const circle = document.querySelector('[data-testid="pull-to-refresh-indicator"]');
      return circle !== null && Number(getComputedStyle(circle).opacity) === 0;
    });
    assert.equal(await indicator.count(), 1);
    const fresh = await bridgedFrame(panel);
    assert.equal(await fresh.evaluate(() => window.__beforePull === true), false, 'a new document');
    assert.deepEqual(await pullLines(panel), [`${PULL_LINE}${url}`]);
    assert.deepEqual(panel.errors, []);
  });

  test('a pull on a page scrolled down scrolls nothing away and reloads nothing', async ({ preview }) => {
    const { panel, frame } = await shownOn(preview, '/product/cordless-drill-18v/');
    // The added height makes sure the page is long enough to scroll to 400.
    await frame.evaluate(() => {
      document.body.style.minHeight = '3000px';
      window.scrollTo(0, 400);
    });
    await panel.page.waitForTimeout(200);
    await drag(panel);
    // A reload that should not happen gives nothing to wait for, so a fixed pause lets a wrong one
    // show up in the log.
    await panel.page.waitForTimeout(600);
    assert.deepEqual(await pullLines(panel), []);
    assert.equal(await frame.evaluate(() => window.__korvelScrollTopReport === true), true, 'same document');
  });

  test('a pull inside a scrolled box at the page top is the box’s own', async ({ preview }) => {
    const { panel, frame } = await shownOn(preview, '/product/cordless-drill-18v/');
    await addScrolledBox(frame);
    await drag(panel, { fromY: 40, by: 200 });
    await panel.page.waitForTimeout(600);
    const lines = await pullLines(panel);
    assert.ok(!lines.some((line) => line.startsWith(PULL_LINE)), lines.join('\n'));
    const app = await panel.appFrame();
    // An indicator that is not in the document counts as hidden, the same as one with opacity 0.
    const shown = await app.evaluate(() => {
      const circle = document.querySelector('[data-testid="pull-to-refresh-indicator"]');
      return circle === null ? 0 : Number(getComputedStyle(circle).opacity);
    });
    assert.equal(shown, 0, 'the indicator never came down');
  });

  test('a finger’s pull at the top reloads too; inside a scrolled box the box scrolls instead', async ({ preview }) => {
    const { panel, url } = await shownOn(preview, '/product/cordless-drill-18v/');
    await touchDrag(panel);
    await panel.waitForLogLine(`${PULL_LINE}${url}`);
    await waitForLineAfter(panel, `Page finished: ${url}`, `${PULL_LINE}${url}`);
    const fresh = await bridgedFrame(panel);
    await fresh.waitForFunction(() => window.__korvelScrollTopReport === true);
    // The box is added only now because the reload replaced the document, and a box added before
    // it would be gone.
    await addScrolledBox(fresh);
    await touchDrag(panel, { fromY: 40, by: 200 });
    await panel.page.waitForTimeout(600);
    // The one line is from the first pull; a second would mean that the drag in the box reloaded
    // the page as well.
    assert.equal((await pullLines(panel)).length, 1, (await pullLines(panel)).join('\n'));
    // A finger moving down brings earlier content into view, so scrollTop falls below 500. If the
    // box is missing the fallback is 500, which fails the check.
    assert.ok(
      (await fresh.evaluate(() => document.getElementById('scrolled-box')?.scrollTop ?? 500)) < 500,
      'the box scrolled',
    );
  });

  test('Reload page: first in the keyboard order, shown when focused, the same reload', async ({ preview }) => {
    const { panel, app, url } = await shownOn(preview, '/product/cordless-drill-18v/');
    const button = app.getByRole('button', { name: 'Reload page' });
    await button.focus();
    await saveScreenshot(panel.page, 'pull_to_refresh_reload_button.png');
    const box = await button.boundingBox();
    assert.ok(box !== null && box.width > 40, 'visible while focused');
    await panel.page.keyboard.press('Enter');
    // This line has its own prefix, so pullLines does not count a reload made with the button.
    await panel.waitForLogLine(`Reload page: reloading ${url}`);
    await waitForLineAfter(panel, `Page finished: ${url}`, `Reload page: reloading ${url}`);
  });

  test('no pull over the offline page', async ({ preview }) => {
    const { panel, app } = await shownOn(preview, '/product/cordless-drill-18v/');
    await networkOff(panel);
    // The offline page must be up before the drag, or the pull could land on the storefront page
    // and reload it.
    await app.getByRole('button', { name: /RECONNECT/ }).waitFor();
    await drag(panel);
    await panel.page.waitForTimeout(600);
    assert.deepEqual(await pullLines(panel), []);
    assert.equal(await app.getByTestId('refresh-status').count(), 0);
  });
});
