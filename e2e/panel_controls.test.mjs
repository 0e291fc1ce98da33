// The panel's controls for trying the app without a phone: the screen's size and rotation, the
// font size, a slow network, the address bar, paths and refusals on the Deep links card, and Enter
// in the camera and location forms. Each is checked in what the app itself sees.
import assert from 'node:assert/strict';

import { accessibilityTree, describeTree, hasIconGlyph, tabOrder, visible } from './support/accessibility.mjs';
import { ONBOARDING_TITLE, openPanel, openStorefront } from './support/panel.mjs';
import { expect, test } from './support/preview_test.mjs';
import { saveScreenshot, waitUntilOpaque } from './support/screens.mjs';

/** The app's window as the app measures it, and the storefront column's laid-out size. */
async function appWindow(panel) {
  // Runs inside the app's frame, so innerWidth and innerHeight are the app's window and not the
  // panel's. The column is null while no storefront is laid out, and its size is rounded so that
  // fractions of a pixel do not upset comparisons.
  const app = await panel.appFrame();
  return app.evaluate(() => {
    const column = document.querySelector('[data-testid="storefront-column"]')?.getBoundingClientRect();
    return {
      width: window.innerWidth,
      height: window.innerHeight,
      column: column ? [Math.round(column.width), Math.round(column.height)] : null,
    };
  });
}

/** Waits until the app has laid its storefront column out at this width. */
async function columnWidth(panel, width) {
  // A change on the panel reaches the app's layout some time later, so callers wait here before
  // they measure. A missing column counts as width 0 and keeps the wait going until the default
  // timeout fails it.
  const app = await panel.appFrame();
  await app.waitForFunction(
    (wanted) =>
      Math.round(document.querySelector('[data-testid="storefront-column"]')?.getBoundingClientRect().width ?? 0) ===
      wanted,
    width,
  );
}

test.describe('the screen', () => {
  test('a preset gives the app its window, and the app lays out by it', async ({ preview }) => {
    const panel = await openStorefront(preview.context, preview.server);
    assert.deepEqual((await appWindow(panel)).column?.[0], 390);
    // Each width differs from the one before it (390, 360, 412, 800, 390), so the wait in the loop
    // cannot be met by the previous layout. Keep neighbouring presets different when adding one.
    // The last returns to the starting width.
    for (const [preset, width, height] of /** @type {const} */ ([
      ['small-phone', 360, 640],
      ['large-phone', 412, 915],
      ['tablet-10', 800, 1280],
      ['phone', 390, 780],
    ])) {
      await panel.page.locator('#screen-size').selectOption(preset);
      await columnWidth(panel, width);
      // The column's width has been waited for; the window's height is checked separately, since a
      // preset could get the width right and the height wrong.
      const seen = await appWindow(panel);
      assert.deepEqual([seen.width, seen.height], [width, height], preset);
      if (preset === 'small-phone') await saveScreenshot(panel.page, 'panel-small-phone.png');
    }
    // The app runs on: a rotation or a new size does not restart it, as MainActivity handles both.
    assert.equal((await panel.appLogLines()).filter((line) => line.startsWith('Initial connection: ')).length, 1);
  });

  test('a turned phone keeps the portrait-locked app upright; a turned tablet turns it', async ({ preview }) => {
    const panel = await openStorefront(preview.context, preview.server);
    const rotate = panel.page.getByRole('button', { name: 'Landscape' });
    await panel.page.locator('#screen-size').selectOption('small-phone');
    // The upright layout has to be in place before the turn, so that the sizes read afterwards
    // show what the turn did and not a late preset change.
    await columnWidth(panel, 360);
    await rotate.click();
    assert.equal(await rotate.getAttribute('aria-pressed'), 'true');
    // For a phone the panel keeps the window at 360 × 640 and records the turn in phoneTurned: the
    // drawing turns, not the app's window.
    const phone = await panel.page.evaluate(() => window.__korvelPanel.screen());
    assert.deepEqual([phone.window, phone.phoneTurned], [{ width: 360, height: 640 }, true]);
    // The panel's record alone would not prove what the app got, so the app is asked for its own
    // measurements too.
    const seen = await appWindow(panel);
    assert.deepEqual([seen.width, seen.height], [360, 640], 'the app keeps its portrait window');
    // The turn is a 0.2 s transition: a box read during it is neither upright nor on its side.
    await expect
      .poll(
        async () => {
          // The box is measured on the panel's page with the turn applied, so a phone on its side
          // is wider than it is high. A null box means the phone is not visible, and the poll
          // tries again.
          const drawn = await panel.page.locator('#phone').boundingBox();
          return drawn !== null && drawn.width > drawn.height;
        },
        { message: 'the phone is drawn on its side' },
      )
      .toBe(true);
    // The poll can succeed in mid-turn, as soon as the width passes the height. Waiting 300 ms
    // outlasts the 200 ms transition, so the screenshot shows the finished turn.
    await panel.page.waitForTimeout(300);
    await saveScreenshot(panel.page, 'panel-small-phone-turned.png');

    // Landscape is still pressed from the phone, so the tablet takes its turned window straight
    // away and the width to wait for is 960, not 600.
    await panel.page.locator('#screen-size').selectOption('tablet-7');
    await columnWidth(panel, 960);
    const tablet = await appWindow(panel);
    assert.deepEqual([tablet.width, tablet.height], [960, 600], 'Android 16 gives the tablet app a landscape window');
    // The tablet's window is itself landscape, so the drawn device must not be turned as well.
    assert.equal((await panel.page.evaluate(() => window.__korvelPanel.screen())).phoneTurned, false);
    await panel.page
      .locator('#screen-size-note')
      .getByText(/ignores the portrait lock/)
      .waitFor();
    await panel.page.waitForTimeout(300);
    await saveScreenshot(panel.page, 'panel-tablet-landscape.png');
    // The second click releases the toggle, and the tablet's width goes from 960 back to 600.
    await rotate.click();
    await columnWidth(panel, 600);
    assert.equal(await rotate.getAttribute('aria-pressed'), 'false');
  });

  test("the font size grows the app's texts, at once and for the next run", async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    const app = await panel.appFrame();
    await app.getByText(ONBOARDING_TITLE).waitFor({ timeout: 15000 });
    await waitUntilOpaque(app, ONBOARDING_TITLE);
    // Matches elements whose whole text is the title, so a container with further text is not
    // measured. The result is undefined when there is none.
    const size = () =>
      app.evaluate(
        (title) =>
          [...document.querySelectorAll('[dir="auto"]')]
            .filter((element) => element.textContent === title)
            .map((element) => parseFloat(getComputedStyle(element).fontSize))[0],
        ONBOARDING_TITLE,
      );
    // The size is read before the change and then doubled, so the check does not depend on the
    // title's design size: a title read at 24 px would have to reach 48.
    const before = await size();
    await panel.page.getByLabel(/Font size/).selectOption('2');
    // No restart lies between the choice and this wait, so it shows the running app growing its
    // text. The comparison is exact, which requires the title to scale by the full factor of 2.
    await app.waitForFunction(
      ([title, wanted]) =>
        [...document.querySelectorAll('[dir="auto"]')].some(
          (element) => element.textContent === title && parseFloat(getComputedStyle(element).fontSize) === wanted,
        ),
      [ONBOARDING_TITLE, before * 2],
    );
    await saveScreenshot(panel.page, 'panel-font-200.png');
    assert.equal((await app.evaluate(() => window.__korvelDevice.state)).fontScale, 2);
    await panel.page.locator('#restart-app').click();
    // The frame is asked for again after the restart, and the new run may not have set its device
    // object yet, hence the optional chaining in the wait.
    const restarted = await panel.appFrame();
    await restarted.waitForFunction(() => window.__korvelDevice?.state.fontScale === 2, null, { timeout: 15000 });
  });
});

test.describe('a slow network', () => {
  test("the latency set on the panel holds back the storefront's answers", async ({ preview }) => {
    const panel = await openStorefront(preview.context, preview.server);
    const { page } = panel;
    await page.locator('#net-speed').selectOption('slow-3g');
    // Choosing a preset fills in the number fields. The latency is then lowered to 700, while the
    // preset's bandwidth stays, as the 50 kB/s in the state line shows.
    assert.equal(await page.locator('#net-latency').inputValue(), '2000');
    await page.locator('#net-latency').fill('700');
    await page.locator('#net-latency').press('Enter');
    // This line confirms the new setting before the link is sent; a page requested earlier could
    // still be answered at the old speed.
    await page.locator('#shaping-state').getByText('Network: 700 ms, 50 kB/s; storefront answers normally.').waitFor();
    // With 700 typed over the preset's 2000 the numbers no longer match slow-3g, so the speed list
    // moves to custom.
    assert.equal(await page.locator('#net-speed').inputValue(), 'custom');

    const link = `${preview.server.storefrontOrigin}/product/portland-cement-25kg/`;
    await page.locator('#link-url').fill(link);
    await page.locator('#send-link').click();
    await panel.waitForLogLine(`Page finished: ${link}`, { timeout: 15000 });
    const storefront = await panel.storefrontFrame();
    // The time from requestStart to responseStart is the wait for the first byte. It leaves out
    // the download of the body, which the bandwidth limit stretches.
    const timing = await storefront.evaluate(() => {
      const entry = /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0]);
      return { waited: entry.responseStart - entry.requestStart, url: entry.name };
    });
    // The timing must belong to the page opened by the link, and not to the home page that loaded
    // before the latency was set.
    assert.equal(timing.url, link);
    // The limit is 690 and not 700 to leave 10 ms for timer rounding.
    assert.ok(timing.waited >= 690, `the page's answer began ${timing.waited} ms after its request`);
  });

  test('out-of-range numbers are refused on the card and change nothing', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    const { page } = panel;
    // The state line has to show the starting condition first, so that the refusal below is judged
    // against a panel that has finished loading its settings.
    await page
      .locator('#shaping-state')
      .getByText(/no throttling/)
      .waitFor();
    await page.locator('#net-latency').fill('99999');
    await page.locator('#shaping-apply').click();
    await page
      .locator('#shaping-error')
      .getByText(/latency must be a whole number of ms from 0 to 10000/)
      .waitFor();
    // The server is asked directly, because the field on the card may still show the refused
    // 99999. A latency of 0 there shows that nothing was applied.
    const shaping = await (await fetch(`${preview.server.origin}/__preview/api/shaping`)).json();
    assert.equal(shaping.latencyMs, 0);
  });
});

test.describe('links', () => {
  test('the address bar opens a storefront path in the running app and refuses other sites', async ({ preview }) => {
    const panel = await openStorefront(preview.context, preview.server);
    const { page } = panel;
    const address = page.getByRole('textbox', { name: 'Storefront address' });
    await address.fill('/product/cordless-drill-18v/');
    await address.press('Enter');
    const url = `${preview.server.storefrontOrigin}/product/cordless-drill-18v/`;
    await panel.waitForLogLine(`Deep link received while app running: ${url}`);
    await panel.waitForLogLine(`Page finished: ${url}`, { timeout: 10000 });
    // The path was typed without an origin, and the field now holds the full address of the page
    // that opened.
    assert.equal(await address.inputValue(), url);

    // Three ways to be refused: a full address on another origin, a path with two leading slashes,
    // which a URL parser reads as a host name, and a bare word that is neither an address nor a
    // path. Each has its own message, so an error left from the round before cannot satisfy the
    // wait.
    for (const [typed, problem] of /** @type {const} */ ([
      [`${preview.server.otherSiteOrigin}/`, /Not on the storefront/],
      ['//evil.example/x', /a path starts with one \//],
      ['shop', /Not a storefront address/],
    ])) {
      await address.fill(typed);
      await page.getByRole('button', { name: 'Open' }).click();
      await page.locator('#address-error').getByText(problem).waitFor();
    }
    // The whole list is compared, so it also shows that none of the three refused entries reached
    // the app as a link.
    const received = (await panel.appLogLines()).filter((line) => line.startsWith('Deep link received'));
    assert.deepEqual(received, [`Deep link received while app running: ${url}`]);
  });

  test('a path in the link field means the storefront; a refused link says so on the card', async ({ preview }) => {
    const panel = await openStorefront(preview.context, preview.server);
    const { page } = panel;
    await page.locator('#link-url').fill('/product/portland-cement-25kg/');
    await page.locator('#send-link').click();
    await panel.waitForLogLine(`Page finished: ${preview.server.storefrontOrigin}/product/portland-cement-25kg/`, {
      timeout: 10000,
    });
    // The refusal text is hidden after an accepted link, so what appears next comes from the
    // foreign one.
    assert.equal(await page.locator('#link-refused').isHidden(), true);

    const foreign = `${preview.server.otherSiteOrigin}/`;
    await page.locator('#link-url').fill(foreign);
    await page.locator('#send-link').click();
    await page.locator('#link-refused').getByText(`Refused by the app (not on the storefront): ${foreign}`).waitFor();
    await saveScreenshot(page, 'panel-link-refused.png');

    // A launch link that the app refuses: the new run's log says it, and the card too.
    await page.locator('#link-url').fill(`${foreign}launch/`);
    // The added launch/ makes this refusal's text differ from the one already on the card, which
    // therefore cannot satisfy the wait.
    await page.locator('#launch-with-link').click();
    await page.locator('#link-refused').getByText(`(not on the storefront): ${foreign}launch/`).waitFor();
  });
});

test.describe('Enter in a form field', () => {
  test('applies the camera and the location forms, as their buttons do', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    const { page } = panel;
    const app = await panel.appFrame();
    await page.locator('#camera-code').fill('5901234123457');
    await page.locator('#camera-code').press('Enter');
    await app.waitForFunction(() => window.__korvelDevice.state.cameraCode === '5901234123457');

    await page.locator('#position-lat').fill('50.0614');
    await page.locator('#position-delay').fill('2');
    // Enter in the delay field submits the whole form, the latitude filled in before it included.
    // The field is in seconds and the app's state in milliseconds, so 2 becomes 2000.
    await page.locator('#position-delay').press('Enter');
    await app.waitForFunction(
      () =>
        window.__korvelDevice.state.position?.latitude === 50.0614 &&
        window.__korvelDevice.state.positionDelayMs === 2000,
    );

    await page.locator('#position-lat').fill('91');
    await page.locator('#position-lat').press('Enter');
    await page.locator('#location-error').getByText('Latitude must be between -90 and 90.').waitFor();
    // The error is on the card by now, and the app still holds the last valid latitude: 91 was
    // stopped before it reached the device state.
    assert.equal(await app.evaluate(() => window.__korvelDevice.state.position?.latitude), 50.0614);
  });
});

test('the panel at 1280 × 720 with its new controls', async ({ preview }) => {
  const page = await preview.context.newPage();
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.goto(preview.server.panelUrl);
  // The panel's script sets this object, so waiting for it keeps the test from reading a page
  // whose controls are not set up yet.
  await page.waitForFunction(() => typeof window.__korvelPanel === 'object');
  await page.locator('#screen-heading').scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'panel-1280x720-controls.png');
  for (const name of [
    'Screen size',
    'Speed',
    'Latency (ms)',
    'Bandwidth (kB/s)',
    'Storefront server',
    'Storefront address',
  ]) {
    // The exact match keeps a short name such as "Speed" from also finding longer labels. A count
    // of 1 catches a missing label as well as one used twice.
    assert.equal(await page.getByLabel(name, { exact: true }).count(), 1, name);
  }
});

test('the new controls have the role, name and state a screen reader needs', async ({ preview }) => {
  const page = await preview.context.newPage();
  await page.goto(preview.server.panelUrl);
  await page.waitForFunction(() => typeof window.__korvelPanel === 'object');
  const tree = await accessibilityTree(page, page.mainFrame());
  // Both role and name must match exactly; the first such node is returned, or undefined, which
  // fails the assertion in the loop.
  const find = (/** @type {string} */ role, /** @type {string} */ name) =>
    tree.find((node) => node.role === role && node.name === name);
  for (const [role, name] of [
    ['search', 'Open a storefront page in the app'],
    ['textbox', 'Storefront address'],
    ['button', 'Open'],
    ['combobox', 'Screen size'],
    ['button', 'Landscape'],
    ['combobox', "Font size (Android's setting)"],
    ['combobox', 'Speed'],
    ['spinbutton', 'Latency (ms)'],
    ['spinbutton', 'Bandwidth (kB/s)'],
    ['combobox', 'Storefront server'],
    ['button', 'Apply network'],
  ]) {
    assert.ok(find(role, name), `no ${role} "${name}" in:\n${describeTree(tree)}`);
  }
  const glyphs = tree.filter((node) => hasIconGlyph(node.name)).map((node) => visible(node.name));
  assert.deepEqual(glyphs, [], 'icon glyphs read as names');
  // The address bar comes first on the page, before the phone and the cards.
  assert.deepEqual(await tabOrder(page, page.mainFrame(), 2), ['input ""', 'button "Open"']);
  // An unpressed toggle may report false or no state at all, so the check only rules out "true".
  // The loop above has already shown that the button exists, so the optional chaining cannot hide
  // a missing one.
  assert.notEqual(find('button', 'Landscape')?.states.pressed, 'true');
  await page.getByRole('button', { name: 'Landscape' }).click();
  // The tree is a snapshot, so the pressed state after the click needs a new one.
  const turned = await accessibilityTree(page, page.mainFrame());
  const rotate = turned.find((node) => node.role === 'button' && node.name === 'Landscape');
  assert.equal(rotate?.states.pressed, 'true', describeTree(turned));
});
