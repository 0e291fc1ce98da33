// The hand-off tables share these: the app on a storefront page (or a frame in it) that nobody has
// touched, the customer's taps and the page's scripts as doors, and what came of them: the panel's
// list of other apps, the app's log lines and the page the web view shows.
import assert from 'node:assert/strict';

import { appAt, runInPage } from './origin_steps.mjs';
import { consumeUserActivation, roundTripThroughWebView } from './panel.mjs';
import { expect } from './preview_test.mjs';

/** Twenty links to other apps' store pages, and a script that goes to each in turn. */
const MARKET = 'market://details?id=com.korvel.partner';
export const MARKET_LINKS = Array.from({ length: 20 }, (_, index) => `${MARKET}${index}`);
export const MARKET_LOOP = `for (var i = 0; i < 20; i += 1) location.href = ${JSON.stringify(MARKET)} + i;`;
/** A mail form for the top window, and the address it sends the mail app. */
export const MAIL_FORM =
  '<form id="mail-form" action="mailto:orders@korvel.example" method="get" target="_top">' +
  '<input name="subject" value="Tiles"><button id="mail-send">Mail the shop</button></form>';
export const MAILED = 'mailto:orders@korvel.example?subject=Tiles';
export const DATA_PAGE = 'data:text/html,<h1>Your%20order%20is%20held</h1>';
/** A call number of the shop's that no contact link has. */
export const CALL_AGAIN = 'tel:+48221234569';

/**
 * The customer's tap on an element of a frame.
 * @param {Frame} frame
 * @param {string} selector
 */
export const tap = (frame, selector) => frame.locator(selector).click();

/** The app's own log lines, as it writes them; each is followed by the URL's excerpt. */
export const LINE = {
  request: 'Navigation request to: ',
  refused: 'Outside link refused, the customer did not tap for it: ',
  blocked: 'Outside link: javascript: URL blocked, nothing runs: ',
  dataRefused: 'Navigation to a data: URL refused: ',
  frameRequest: 'Frame navigation request to: ',
  keptInFrame: 'Frame navigation kept in its frame, nothing opened: ',
};
/** The outcome's lists of URLs, each with the line the app logs for one. */
const LISTED = /** @type {const} */ ([
  ['refused', LINE.refused],
  ['blocked', LINE.blocked],
  ['dataRefused', LINE.dataRefused],
  ['frameRequests', LINE.frameRequest],
  ['keptInFrame', LINE.keptInFrame],
]);
const SCANNER_LINE = 'QR Code Scanner URL detected! Opening scanner...';
const OPENED = 'Opened outside the app: ';
const SCANNER = '[data-testid="qr-scanner-page"]';
/** The app logs an excerpt of a URL; the rows' URLs are short enough to be logged whole. */
const EXCERPT_LIMIT = 200;

/** @typedef {import('playwright-core').Frame} Frame */
/** @typedef {import('./panel.mjs').Panel} Panel */
/** @typedef {import('./preview_test.mjs').Preview} Preview */
/**
 * @typedef {{ storefront: string, otherSite: string }} Origins
 * @typedef {{
 *   panel: Panel,
 *   page: Frame,
 *   url: string,
 *   frame: Frame | null,
 *   frameUrl: string | null,
 *   origins: Origins,
 *   runInPage: (script: string) => Promise<unknown>,
 *   waitForOpened: (count: number) => Promise<void>,
 * }} Scene
 * What a row ends in. Every list is the whole of its kind of line since the start page finished,
 * in order; what a row leaves out did not happen.
 * @typedef {{
 *   opened?: string[],
 *   refused?: string[],
 *   blocked?: string[],
 *   dataRefused?: string[],
 *   frameRequests?: string[],
 *   keptInFrame?: string[],
 *   logged?: string[],
 *   scanner?: boolean,
 *   loads?: string,
 *   frameLoads?: string,
 *   neverAsked?: string[],
 * }} Outcome
 * @typedef {{
 *   name: string,
 *   at: string,
 *   frame?: 'storefront' | 'other site',
 *   prepare?: (scene: Scene) => Promise<unknown>,
 *   act: (scene: Scene) => Promise<unknown>,
 *   outcome: (origins: Origins) => Outcome,
 *   check?: (scene: Scene) => Promise<unknown>,
 * }} Row
 */

/**
 * The frame inside the web view's page that shows an address starting with prefix.
 * @param {Frame} page
 * @param {string} prefix
 */
export async function innerFrame(page, prefix) {
  const shown = () => page.childFrames().find((frame) => frame.url().startsWith(prefix));
  await expect.poll(() => shown() !== undefined, { message: `no frame at ${prefix}`, timeout: 10000 }).toBe(true);
  const found = /** @type {Frame} */ (shown());
  await found.waitForLoadState('load');
  return found;
}

/**
 * Adds HTML at the top of a frame's main, and the page's own click handler for an element of it
 * when given (its body, as the page's source text; it may await).
 * @param {Frame} frame
 * @param {string} markup
 * @param {{ id: string, handler: string }} [onClick]
 */
export async function addToPage(frame, markup, onClick) {
  await frame.evaluate(
    ([html, click]) => {
      document.querySelector('main')?.insertAdjacentHTML('afterbegin', html);
      if (!click) return;
      const script = document.createElement('script');
      script.textContent = `document.getElementById(${JSON.stringify(click.id)}).addEventListener('click', async function () { ${click.handler} });`;
      document.body.append(script);
    },
    /** @type {[string, { id: string, handler: string } | null]} */ ([markup, onClick ?? null]),
  );
}

/**
 * The app at the row's page, with the frame it names loaded in it.
 * @param {Preview} preview
 * @param {Row} row
 * @returns {Promise<Scene>}
 */
async function start(preview, row) {
  const origins = { storefront: preview.server.storefrontOrigin, otherSite: preview.server.otherSiteOrigin };
  const { panel, page, url } = await appAt(preview, row.at);
  let frame = null;
  if (row.frame === 'storefront') {
    const contact = `${origins.storefront}/contact/`;
    await page.evaluate((src) => {
      document
        .querySelector('main')
        ?.insertAdjacentHTML('afterbegin', `<iframe id="inner" src="${src}" style="width:100%;height:700px"></iframe>`);
    }, contact);
    frame = await innerFrame(page, contact);
  } else if (row.frame === 'other site') {
    frame = await innerFrame(page, origins.otherSite);
  }
  const scene = {
    panel,
    page,
    url,
    frame,
    frameUrl: frame ? frame.url() : null,
    origins,
    runInPage: (/** @type {string} */ script) => runInPage(panel, script),
    waitForOpened: (/** @type {number} */ count) =>
      panel.page
        .waitForFunction((wanted) => window.__korvelPanel.openedOutside().length >= wanted, count, { timeout: 10000 })
        .then(() => undefined),
  };
  return scene;
}

/**
 * Waits for everything the outcome names, then checks that nothing else happened.
 * @param {Preview} preview
 * @param {Scene} scene
 * @param {Outcome} outcome
 * @param {{ shown: string, frameShown: string | null }} before
 */
async function expectOutcome(preview, scene, outcome, before) {
  const { panel } = scene;
  const urls = [
    ...(outcome.opened ?? []),
    ...(outcome.refused ?? []),
    ...(outcome.blocked ?? []),
    ...(outcome.dataRefused ?? []),
    ...(outcome.frameRequests ?? []),
    ...(outcome.keptInFrame ?? []),
  ];
  for (const url of urls) assert.ok(url.length <= EXCERPT_LIMIT, `the row's URL is logged as an excerpt: ${url}`);

  // What must come.
  await scene.waitForOpened((outcome.opened ?? []).length);
  for (const [key, prefix] of LISTED) {
    for (const url of outcome[key] ?? []) await panel.waitForLogLine(`${prefix}${url}`);
  }
  for (const line of outcome.logged ?? []) await panel.waitForLogLine(line);
  const app = await panel.appFrame();
  if (outcome.scanner) await app.locator(SCANNER).waitFor({ timeout: 10000 });
  if (outcome.loads) await panel.waitForLogLine(`Page finished: ${outcome.loads}`);
  if (outcome.frameLoads && scene.frame) await scene.frame.waitForURL(outcome.frameLoads, { waitUntil: 'load' });
  // Anything else the app let through has been logged by now.
  await roundTripThroughWebView(panel.page);

  // And nothing else.
  const all = await panel.appLogLines();
  const first = all.indexOf(`Page finished: ${scene.url}`);
  assert.ok(first >= 0, `the start page finished:\n${all.join('\n')}`);
  const lines = all.slice(first);
  const context = `\n${lines.join('\n')}`;
  assert.deepEqual(
    await panel.page.evaluate(() => window.__korvelPanel.openedOutside()),
    [...(outcome.opened ?? [])].reverse().map((url) => `${OPENED}${url}`),
    `what opened outside the app${context}`,
  );
  for (const [key, prefix] of LISTED) {
    assert.deepEqual(
      lines.filter((line) => line.startsWith(prefix)),
      (outcome[key] ?? []).map((url) => `${prefix}${url}`),
      `"${prefix}" lines${context}`,
    );
  }
  for (const line of outcome.logged ?? [])
    assert.equal(lines.filter((each) => each === line).length, 1, `once: ${line}${context}`);
  for (const url of outcome.neverAsked ?? []) {
    assert.deepEqual(
      lines.filter((line) => line === `${LINE.request}${url}` || line === `${LINE.frameRequest}${url}`),
      [],
      `never asked about ${url}${context}`,
    );
  }
  assert.equal(
    lines.filter((line) => line === SCANNER_LINE).length,
    outcome.scanner ? 1 : 0,
    `the scanner line${context}`,
  );
  assert.equal(await app.locator(SCANNER).count(), outcome.scanner ? 1 : 0, 'the scanner is shown only when it opened');

  // The page: it stays as it was, or the one navigation the row makes loads.
  const started = lines.filter((line) => line.startsWith('Page started: '));
  assert.deepEqual(started, outcome.loads ? [`Page started: ${outcome.loads}`] : [], `pages started${context}`);
  if (!outcome.loads) {
    assert.equal(scene.page.url(), scene.url, 'the page stays');
    assert.equal(await shownBy(scene.page), before.shown, 'the page shows what it showed');
  }
  if (scene.frame) {
    assert.equal(scene.frame.url(), outcome.frameLoads ?? scene.frameUrl, "the frame's address");
    if (!outcome.frameLoads)
      assert.equal(await shownBy(scene.frame), before.frameShown, 'the frame shows what it showed');
  }
  assert.equal(preview.context.pages().length, 1, 'no other tab or window');
  assert.deepEqual(panel.errors, []);
}

/**
 * Plays a row as its test: the app at the row's page, the row's own markup, the activation
 * Playwright's set-up left ended, then the door and its outcome.
 * @param {Preview} preview
 * @param {Row} row
 */
export async function playRow(preview, row) {
  const scene = await start(preview, row);
  await row.prepare?.(scene);
  const before = { shown: await shownBy(scene.page), frameShown: scene.frame ? await shownBy(scene.frame) : null };
  await consumeUserActivation(scene.panel);
  await row.act(scene);
  await expectOutcome(preview, scene, row.outcome(scene.origins), before);
  await row.check?.(scene);
}

/**
 * What the frame's document shows: its title and its main text.
 * @param {Frame} frame
 */
function shownBy(frame) {
  return frame.evaluate(
    () => `${document.title}\n${document.querySelector('main')?.textContent ?? document.body.textContent}`,
  );
}
