// The app's animated screens brought up in the preview for the frame figures: the idle storefront
// (the floor of the measure), the splash, onboarding while it is paged through, the offline page
// and the scanner page; and the time from a scanned code to the storefront's request for it.
import { newContext } from '../../e2e/support/browser.mjs';
import { networkOff, openPanel, restartWithOnboardingSeen } from '../../e2e/support/panel.mjs';
import { setNetwork } from '../../e2e/support/preview_server.mjs';
import { waitForProgressBarHeight } from '../../e2e/support/screens.mjs';
import { describeMotion, median, pixelDifference } from './figures.mjs';
import { measureFrames, performanceSession, screenDifference } from './frames.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Frame} Frame */
/** @typedef {import('../../e2e/support/preview_server.mjs').PreviewServer} PreviewServer */
/** @typedef {import('../../e2e/support/panel.mjs').Panel} Panel */
/** @typedef {import('./figures.mjs').FrameFigure} FrameFigure */
/** @typedef {{ differing: number, total: number, sameSize: boolean }} Difference */
/** @typedef {{ figures: Map<number, FrameFigure | Error>, motion: Difference | Error, note?: string }} ScreenResult */

export const RATES = [1, 4];

/**
 * @template T
 * @param {() => Promise<T>} step
 * @returns {Promise<T | Error>}
 */
async function attempt(step) {
  try {
    return await step();
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

/**
 * A fresh context and panel for one screen, closed afterwards whatever happens.
 * @template T
 * @param {Browser} browser
 * @param {PreviewServer} server
 * @param {{ onboardingSeen: boolean }} options
 * @param {(panel: Panel, cdp: import('playwright-core').CDPSession) => Promise<T>} body
 */
async function withPanel(browser, server, { onboardingSeen }, body) {
  // A screen before may have left the phone offline.
  await setNetwork(server, { storefrontReachable: true, deviceOnline: true });
  const context = await newContext(browser);
  try {
    const panel = await openPanel(context, server, { onboardingSeen });
    await panel.waitForAppRunning({ timeout: 15000 });
    return await body(panel, await performanceSession(panel.page));
  } finally {
    await context.close();
  }
}

/**
 * Measures a screen that stays put while it is measured: the motion check, then both rates.
 * @param {Panel} panel
 * @param {import('playwright-core').CDPSession} cdp
 * @param {{ windows: number, windowMs: number }} sizes
 * @returns {Promise<ScreenResult>}
 */
async function steadyScreen(panel, cdp, sizes) {
  const app = await panel.appFrame();
  const motion = await attempt(() => screenDifference(panel.page));
  /** @type {Map<number, FrameFigure | Error>} */
  const figures = new Map();
  for (const rate of RATES)
    figures.set(rate, await attempt(() => measureFrames({ page: panel.page, cdp, app, rate, ...sizes })));
  return { figures, motion };
}

/**
 * The storefront home loaded, its progress bar closed: nothing of the app's own moves.
 * @param {Browser} browser
 * @param {PreviewServer} server
 * @param {{ windows: number, windowMs: number }} sizes
 */
export function idleStorefront(browser, server, sizes) {
  return withPanel(browser, server, { onboardingSeen: true }, async (panel, cdp) => {
    await panel.waitForLogLine(`Page finished: ${server.storefrontOrigin}/`, { timeout: 15000 });
    await waitForProgressBarHeight(await panel.appFrame(), 0);
    return steadyScreen(panel, cdp, sizes);
  });
}

/**
 * The offline page, after the phone's network went off on the storefront.
 * @param {Browser} browser
 * @param {PreviewServer} server
 * @param {{ windows: number, windowMs: number }} sizes
 */
export function offlinePage(browser, server, sizes) {
  return withPanel(browser, server, { onboardingSeen: true }, async (panel, cdp) => {
    await panel.waitForLogLine(/^Initial connection: /, { timeout: 15000 });
    await networkOff(panel);
    await (await panel.appFrame()).getByRole('button', { name: /RECONNECT/ }).waitFor({ timeout: 10000 });
    return steadyScreen(panel, cdp, sizes);
  });
}

/**
 * The splash is shown about 4.3 s per start: one window per start, several starts per rate, and
 * the motion check on the first start.
 * @param {Browser} browser
 * @param {PreviewServer} server
 * @param {{ starts: number, windowMs: number }} sizes
 * @returns {Promise<ScreenResult>}
 */
export function splash(browser, server, { starts, windowMs }) {
  return withPanel(browser, server, { onboardingSeen: true }, async (panel, cdp) => {
    /** @type {Difference | Error} */
    let motion = new Error('no start showed the splash');
    /** @type {Map<number, FrameFigure | Error>} */
    const figures = new Map();
    let startsMade = 0;
    for (const rate of RATES) {
      /** @type {FrameFigure[]} */
      const windows = [];
      /** @type {Error | null} */
      let failure = null;
      for (let i = 0; i < starts; i++) {
        // The panel's first start is the app's first; every later one is a restart.
        const app = startsMade === 0 ? await panel.appFrame() : await restartApp(panel);
        startsMade += 1;
        await app.waitForFunction(() => document.querySelector('[data-testid="splash-screen"]') !== null, null, {
          timeout: 15000,
          polling: 20,
        });
        if (startsMade === 1) motion = await attempt(() => screenDifference(panel.page));
        const figure = await attempt(() => measureFrames({ page: panel.page, cdp, app, rate, windows: 1, windowMs }));
        // A window that outlived the splash measured something else.
        const stillShown = await app.evaluate(() => document.querySelector('[data-testid="splash-screen"]') !== null);
        if (figure instanceof Error) failure = figure;
        else if (!stillShown) failure = new Error('the splash was gone before the window ended');
        else windows.push(figure);
      }
      figures.set(rate, windows.length > 0 ? combine(windows) : (failure ?? new Error('no window')));
    }
    return { figures, motion, note: `${starts} starts per rate, one ${windowMs} ms window each` };
  });
}

/**
 * Restarts the app from the panel; resolves with the app's frame once it shows a new document.
 * @param {Panel} panel
 */
async function restartApp(panel) {
  const before = await panel.appFrame();
  await before.evaluate(() => {
    /** @type {Window & { __benchOldDocument?: boolean }} */ (window).__benchOldDocument = true;
  });
  await panel.page.locator('#restart-app').click();
  const app = await panel.appFrame();
  await app.waitForFunction(
    () => /** @type {Window & { __benchOldDocument?: boolean }} */ (window).__benchOldDocument !== true,
    null,
    {
      timeout: 15000,
      polling: 20,
    },
  );
  return app;
}

/**
 * Medians of single-window figures; long frames added up.
 * @param {FrameFigure[]} figures
 * @returns {FrameFigure}
 */
function combine(figures) {
  return {
    taskMs: median(figures.map((figure) => figure.taskMs)) ?? Number.NaN,
    workMs: median(figures.map((figure) => figure.workMs)) ?? Number.NaN,
    longFrames: figures.reduce((sum, figure) => sum + figure.longFrames, 0),
    frames: figures.reduce((sum, figure) => sum + figure.frames, 0),
  };
}

/**
 * The page the onboarding's indicator names in its value text (0-based) and the pager's scroll offset.
 * @param {Frame} app
 */
function pagerState(app) {
  return app.evaluate(() => {
    const label =
      document.querySelector('[aria-valuetext^="Page "][aria-valuetext*=" of "]')?.getAttribute('aria-valuetext') ?? '';
    const match = /^Page (\d+) of (\d+)$/.exec(label);
    const pager = document.querySelector('[data-testid="onboarding-pager"]');
    return {
      page: match ? Number(match[1]) - 1 : -1,
      pages: match ? Number(match[2]) : 0,
      offset: pager ? pager.scrollLeft : -1,
      width: pager ? pager.clientWidth : 0,
    };
  });
}

/**
 * Waits until the indicator names page and the pager rests on it.
 * @param {Frame} app
 * @param {number} page
 * @param {{ timeout?: number }} [options]
 */
async function settledOn(app, page, { timeout = 5000 } = {}) {
  const settled = app.waitForFunction(
    (wanted) => {
      const label =
        document.querySelector('[aria-valuetext^="Page "][aria-valuetext*=" of "]')?.getAttribute('aria-valuetext') ??
        '';
      const pager = document.querySelector('[data-testid="onboarding-pager"]');
      return (
        label.startsWith(`Page ${wanted + 1} of`) &&
        pager !== null &&
        Math.abs(pager.scrollLeft - wanted * pager.clientWidth) < 1
      );
    },
    page,
    { timeout, polling: 50 },
  );
  try {
    await settled;
  } catch (error) {
    const state = await pagerState(app).catch(() => null);
    throw new Error(
      `the pager did not settle on page ${page + 1} (${state ? `page ${state.page + 1}, offset ${state.offset} of width ${state.width}` : 'gone'}): ${String(error).split('\n')[0]}`,
    );
  }
}

/**
 * Pages through onboarding until stop() is called: forward with the main button ("Continue",
 * never "Get Started", which would end onboarding) and back with a horizontal wheel swipe.
 * @param {Panel} panel
 * @param {Frame} app
 */
function pageThrough(panel, app) {
  let stopped = false;
  let turns = 0;
  let swipesRepeated = 0;
  const run = (async () => {
    let forward = true;
    while (!stopped) {
      const state = await pagerState(app);
      if (state.page < 0 || state.pages < 2) throw new Error('the onboarding pager is not shown');
      if (state.page >= state.pages - 1) forward = false;
      if (state.page <= 0) forward = true;
      const target = state.page + (forward ? 1 : -1);
      if (forward) {
        await app.getByRole('button', { name: 'Continue', exact: true }).click({ timeout: 3000 });
        await settledOn(app, target);
      } else {
        // A swipe just after the page animation ended can be undone by its last step: swipe again.
        for (let tries = 1; ; tries++) {
          const box = await app.locator('[data-testid="onboarding-pager"]').boundingBox();
          if (!box) throw new Error('the onboarding pager has no box');
          await panel.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await panel.page.mouse.wheel(-state.width, 0);
          try {
            await settledOn(app, target, { timeout: 1500 });
            break;
          } catch (error) {
            if (tries >= 3) throw error;
            swipesRepeated += 1;
          }
        }
      }
      turns += 1;
    }
  })();
  return {
    /** Stops after the current turn; resolves with the turns made, or rejects with what broke. */
    stop: async () => {
      stopped = true;
      await run;
      return turns;
    },
    /** Turns made so far. */
    turns: () => turns,
    /** Swipes that had to be made again. */
    swipesRepeated: () => swipesRepeated,
    run,
  };
}

/**
 * A fresh app (onboarding not seen) reaches onboarding after the splash; it is paged through
 * for the whole measurement, and the pages are checked to really change.
 * @param {Browser} browser
 * @param {PreviewServer} server
 * @param {{ windows: number, windowMs: number }} sizes
 * @returns {Promise<ScreenResult>}
 */
export function onboardingWhilePaging(browser, server, sizes) {
  return withPanel(browser, server, { onboardingSeen: false }, async (panel, cdp) => {
    const app = await panel.appFrame();
    await app.locator('[data-testid="onboarding-pager"]').waitFor({ timeout: 15000 });
    await settledOn(app, 0);
    // The pages themselves differ: the first page at rest against the second at rest.
    const phone = panel.page.locator('#app-frame');
    const firstPage = await phone.screenshot();
    await app.getByRole('button', { name: 'Continue', exact: true }).click({ timeout: 3000 });
    await settledOn(app, 1);
    const turned = pixelDifference(firstPage, await phone.screenshot());
    if (turned.differing === 0) throw new Error('the second page looks like the first');
    const pages = describeMotion(turned).replace(/^moved/, 'differ');
    const paging = pageThrough(panel, app);
    // A failed paging run must not go unheard while the windows are measured.
    paging.run.catch(() => undefined);
    try {
      const motion = await attempt(() => screenDifference(panel.page, { frames: 40 }));
      /** @type {Map<number, FrameFigure | Error>} */
      const figures = new Map();
      for (const rate of RATES) {
        const before = paging.turns();
        const figure = await attempt(() => measureFrames({ page: panel.page, cdp, app, rate, ...sizes }));
        figures.set(
          rate,
          figure instanceof Error || paging.turns() > before ? figure : new Error('no page was turned in the windows'),
        );
      }
      const turns = await paging.stop();
      const repeated = paging.swipesRepeated();
      return {
        figures,
        motion,
        note: `pages 1 and 2 at rest ${pages}; ${turns} page turns while measured${repeated > 0 ? ` (${repeated} swipes made twice)` : ''}`,
      };
    } finally {
      await paging.stop().catch(() => undefined);
    }
  });
}

/**
 * @param {Panel} panel
 * @param {string | null} code
 */
async function cameraShows(panel, code) {
  if (code === null) await panel.page.locator('#camera-source-real').check();
  else {
    await panel.page.locator('#camera-source-code').check();
    await panel.page.locator('#camera-code').fill(code);
  }
  await panel.page.locator('#camera-apply').click();
}

/**
 * @param {Panel} panel
 */
async function openScannerFromPage(panel) {
  const storefront = await panel.storefrontFrame();
  await storefront.locator('a[href="/qr-code-scanner/"]').first().click();
  const app = await panel.appFrame();
  await app.locator('[data-testid="qr-scanner-page"]').waitFor();
  // The camera plays before anything is measured.
  await app.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, null, {
    timeout: 15000,
    polling: 100,
  });
  return app;
}

/**
 * The server's request log line for a storefront path and query: its time.
 * @param {PreviewServer} server
 * @param {string} pathAndQuery
 * @returns {Promise<number>}
 */
function requestArrival(server, pathAndQuery) {
  const find = () => {
    for (const line of server.stderrLines) {
      const match = /^preview: request (\d+) GET (.*)$/.exec(line);
      if (match && match[2] === pathAndQuery) return Number(match[1]);
    }
    return null;
  };
  return new Promise((resolve, reject) => {
    const stream = server.child.stderr;
    const onLine = () => {
      const at = find();
      if (at === null) return;
      finish();
      resolve(at);
    };
    const timer = setTimeout(() => {
      finish();
      reject(new Error(`no request for ${pathAndQuery}`));
    }, 20000);
    const finish = () => {
      clearTimeout(timer);
      stream.off('line', onLine);
    };
    stream.on('line', onLine);
    onLine();
  });
}

/**
 * Milliseconds from the scanner page's read of a code to the server receiving its search.
 * @param {Panel} panel
 * @param {PreviewServer} server
 * @param {string} code
 */
async function scanToRequest(panel, server, code) {
  await cameraShows(panel, code);
  const app = await panel.appFrame();
  await app.evaluate(() => {
    const timed = /** @type {Window & { __benchScanReadAt?: number | null }} */ (window);
    const original = console.log;
    timed.__benchScanReadAt = null;
    console.log = function (...args) {
      if (timed.__benchScanReadAt === null && String(args[0]).startsWith('Scanner: read'))
        timed.__benchScanReadAt = Date.now();
      return original.apply(this, args);
    };
  });
  const requested = requestArrival(server, `/?s=${encodeURIComponent(code)}&post_type=product`);
  await (await panel.storefrontFrame()).locator('a[href="/qr-code-scanner/"]').first().click();
  const arrivedAt = await requested;
  const readAt = await app.evaluate(
    () => /** @type {Window & { __benchScanReadAt?: number | null }} */ (window).__benchScanReadAt ?? null,
  );
  await app.locator('[data-testid="qr-scanner-page"]').waitFor({ state: 'detached' });
  await panel.waitForLogLine(`Page finished: ${server.storefrontOrigin}/?s=${encodeURIComponent(code)}`);
  if (readAt === null) throw new Error('the scanner page never logged its read');
  return arrivedAt - readAt;
}

/**
 * The scanner page over the storefront with the test camera playing, then the scan delays.
 * @param {Browser} browser
 * @param {PreviewServer} server
 * @param {{ windows: number, windowMs: number, scans: number }} sizes
 * @returns {Promise<ScreenResult & { scans: number[] | Error }>}
 */
export function scannerPage(browser, server, { scans, ...sizes }) {
  return withPanel(browser, server, { onboardingSeen: true }, async (panel, cdp) => {
    await cameraShows(panel, null);
    await restartWithOnboardingSeen(panel);
    await panel.waitForLogLine(`Page finished: ${server.storefrontOrigin}/`, { timeout: 15000 });
    await openScannerFromPage(panel);
    const result = await steadyScreen(panel, cdp, sizes);
    await panel.page.locator('#press-back').click();
    await (await panel.appFrame()).locator('[data-testid="qr-scanner-page"]').waitFor({ state: 'detached' });
    const delays = await attempt(async () => {
      /** @type {number[]} */
      const found = [];
      for (let i = 0; i < scans; i++) found.push(await scanToRequest(panel, server, `BENCH-${Date.now()}-${i}`));
      return found;
    });
    return { ...result, scans: delays };
  });
}
