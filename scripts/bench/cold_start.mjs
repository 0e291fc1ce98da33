// Cold start of the preview in a fresh browser context, taken apart: boot (the app document's
// navigation start to the splash's first frame), the splash's designed wait, any overrun until the
// route changes, and the storefront's first page load inside the app's web view, beside the same
// page loaded straight in a fresh tab.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath, newContext } from '../../e2e/support/browser.mjs';
import { openPanel } from '../../e2e/support/panel.mjs';
import { setNetwork } from '../../e2e/support/preview_server.mjs';
import { median } from './figures.mjs';

/** The splash's design: a 300 ms opening, then at least 4000 ms before it decides. */
export const SPLASH_DESIGNED_MS = 300 + 4000;

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('../../e2e/support/preview_server.mjs').PreviewServer} PreviewServer */

/**
 * @typedef {{
 *   panelMs: number, bootMs: number, overrunMs: number, routeToPageStartMs: number,
 *   loadInAppMs: number, frameLoadMs: number | null, coldFileBytes: number,
 * }} ColdStart
 */

/**
 * Runs in every document of the context; in the app's it records each log line with its time
 * (ms since the epoch) and, frame by frame, when the splash was first drawn and when it was gone.
 * @param {{ appPath: string }} options
 */
function recordAppTimes({ appPath }) {
  if (!location.pathname.startsWith(appPath)) return;
  const times =
    /** @type {{ lines: [number, string][], splashFirst: number | null, splashGone: number | null, origin: number }} */ ({
      lines: [],
      splashFirst: null,
      splashGone: null,
      origin: performance.timeOrigin,
    });
  /** @type {Window & { __benchTimes?: typeof times }} */ (window).__benchTimes = times;
  const original = console.log;
  console.log = function (...args) {
    times.lines.push([performance.timeOrigin + performance.now(), String(args[0])]);
    return original.apply(this, args);
  };
  const tick = (/** @type {number} */ now) => {
    const shown = document.querySelector('[data-testid="splash-screen"]') !== null;
    if (shown && times.splashFirst === null) times.splashFirst = performance.timeOrigin + now;
    if (!shown && times.splashFirst !== null) {
      times.splashGone = performance.timeOrigin + now;
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Adds up the response bodies of the app's and the panel's files (not its API) that the context's
 * pages load until stop(): what came over the wire, so a copy revalidated from the cache counts 0.
 * @param {import('playwright-core').BrowserContext} context
 * @param {PreviewServer} server
 */
function countAppFileBytes(context, server) {
  /** @type {Promise<number>[]} */
  const sizes = [];
  const onFinished = (/** @type {import('playwright-core').Request} */ request) => {
    const url = new URL(request.url());
    if (url.origin !== server.origin || url.pathname.startsWith('/__preview/api/')) return;
    sizes.push(
      request.sizes().then(
        (size) => size.responseBodySize,
        () => 0,
      ),
    );
  };
  context.on('requestfinished', onFinished);
  return {
    stop: async () => {
      context.off('requestfinished', onFinished);
      return (await Promise.all(sizes)).reduce((sum, bytes) => sum + bytes, 0);
    },
  };
}

/**
 * @param {import('playwright-core').Frame} app
 * @returns {Promise<{ lines: [number, string][], splashFirst: number | null, splashGone: number | null, origin: number }>}
 */
async function appTimes(app) {
  const times = await app.evaluate(
    () => /** @type {Window & { __benchTimes?: unknown }} */ (window).__benchTimes ?? null,
  );
  if (times === null) throw new Error('the app document recorded no times');
  return /** @type {{ lines: [number, string][], splashFirst: number | null, splashGone: number | null, origin: number }} */ (
    times
  );
}

/**
 * One cold start: a fresh context (empty cache and storage, onboarding seen), the panel opened,
 * until the storefront home's first "Page finished".
 * @param {Browser} browser
 * @param {PreviewServer} server
 * @returns {Promise<ColdStart>}
 */
async function coldStartOnce(browser, server) {
  const home = `${server.storefrontOrigin}/`;
  await setNetwork(server, { storefrontReachable: true, deviceOnline: true });
  const context = await newContext(browser);
  try {
    await context.addInitScript(recordAppTimes, { appPath: '/app/' });
    const coldBytes = countAppFileBytes(context, server);
    const panel = await openPanel(context, server, { onboardingSeen: true });
    const panelOrigin = await panel.page.evaluate(() => performance.timeOrigin);
    await panel.waitForLogLine(`Page finished: ${home}`, { timeout: 20000 });
    const times = await appTimes(await panel.appFrame());
    if (times.splashFirst === null) throw new Error('the splash was never drawn');
    if (times.splashGone === null) throw new Error('the splash never went');
    const lineAt = (/** @type {string} */ text) => times.lines.find(([, line]) => line === text)?.[0] ?? null;
    const started = lineAt(`Page started: ${home}`);
    const finished = lineAt(`Page finished: ${home}`);
    if (started === null) throw new Error(`no "Page started: ${home}" line`);
    if (finished === null) throw new Error(`no "Page finished: ${home}" line`);

    // The page's own load inside the frame, without the preview's hand-over before it and the
    // agent's report after it: what the phone's web view itself would take.
    const frameLoadMs = await (await panel.storefrontFrame()).evaluate(navigationLoadMs).catch(() => null);
    const coldFileBytes = await coldBytes.stop();
    return {
      frameLoadMs,
      coldFileBytes,
      panelMs: times.origin - panelOrigin,
      bootMs: times.splashFirst - times.origin,
      overrunMs: times.splashGone - (times.splashFirst + SPLASH_DESIGNED_MS),
      routeToPageStartMs: started - times.splashGone,
      loadInAppMs: finished - started,
    };
  } finally {
    await context.close();
  }
}

/** In a document: its navigation start to the end of its load event, or null before that. */
function navigationLoadMs() {
  const entry = /** @type {PerformanceNavigationTiming | undefined} */ (performance.getEntriesByType('navigation')[0]);
  return entry && entry.loadEventEnd > 0 ? entry.loadEventEnd - entry.startTime : null;
}

/**
 * The storefront home in a fresh context's tab: navigation start to the end of its load event.
 * @param {Browser} browser
 * @param {PreviewServer} server
 */
async function freshTabLoad(browser, server) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${server.storefrontOrigin}/`, { waitUntil: 'load' });
    const ms = await page.evaluate(navigationLoadMs);
    if (ms === null || !(ms > 0)) throw new Error('the tab has no navigation timing');
    return ms;
  } finally {
    await context.close();
  }
}

/**
 * Medians of several cold starts; a start that fails is told and left out.
 * @param {Browser} browser
 * @param {PreviewServer} server
 * @param {{ runs: number, log: (line: string) => void }} options
 */
export async function coldStarts(browser, server, { runs, log }) {
  /** @type {ColdStart[]} */
  const starts = [];
  /** @type {number[]} */
  const tabs = [];
  for (let i = 0; i < runs; i++) {
    try {
      starts.push(await coldStartOnce(browser, server));
    } catch (error) {
      log(`  start ${i + 1}: not measured (${String(error instanceof Error ? error.message : error).split('\n')[0]})`);
    }
    try {
      tabs.push(await freshTabLoad(browser, server));
    } catch (error) {
      log(
        `  fresh tab ${i + 1}: not measured (${String(error instanceof Error ? error.message : error).split('\n')[0]})`,
      );
    }
  }
  const of = (/** @type {(start: ColdStart) => number | null} */ pick) =>
    median(starts.map(pick).filter((value) => value !== null));
  return {
    runs: starts.length,
    tabRuns: tabs.length,
    panelMs: of((start) => start.panelMs),
    bootMs: of((start) => start.bootMs),
    overrunMs: of((start) => start.overrunMs),
    routeToPageStartMs: of((start) => start.routeToPageStartMs),
    loadInAppMs: of((start) => start.loadInAppMs),
    frameLoadMs: of((start) => start.frameLoadMs),
    coldFileBytes: of((start) => start.coldFileBytes),
    freshTabMs: median(tabs),
  };
}

/**
 * Starts with the browser's cache warm. A fresh context keeps its cache in memory, where Chromium
 * stores no entry above an eighth of its size, and so never keeps the 8 MB CanvasKit wasm; a
 * developer's browser has a disk cache. So: a browser on a scratch profile, one start to fill its
 * cache, then the starts that count, each until the splash's first frame.
 * @param {PreviewServer} server
 * @param {{ runs: number }} options
 */
export async function warmStarts(server, { runs }) {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-profile-'));
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args,
    viewport: { width: 1360, height: 920 },
  });
  try {
    await context.addInitScript(recordAppTimes, { appPath: '/app/' });
    /** @type {number[]} */
    const boots = [];
    /** @type {number[]} */
    const bytes = [];
    for (let i = 0; i <= runs; i++) {
      await setNetwork(server, { storefrontReachable: true, deviceOnline: true });
      const counted = countAppFileBytes(context, server);
      const panel = await openPanel(context, server, { onboardingSeen: true });
      const app = await panel.appFrame();
      await app.waitForFunction(
        () =>
          /** @type {Window & { __benchTimes?: { splashFirst: number | null } }} */ (window).__benchTimes
            ?.splashFirst != null,
        null,
        { timeout: 15000, polling: 100 },
      );
      const times = await appTimes(app);
      // The app's files have all been asked for by the time the splash is drawn.
      const fileBytes = await counted.stop();
      await panel.page.close();
      if (i === 0 || times.splashFirst === null) continue;
      boots.push(times.splashFirst - times.origin);
      bytes.push(fileBytes);
    }
    return { runs: boots.length, bootMs: median(boots), fileBytes: median(bytes) };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
