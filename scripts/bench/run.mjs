// The bench of the web preview: frame cost of the animated screens, the cold start taken apart,
// the scan-to-request delay and the Android bundle's size. A measurement to compare changes by,
// not a pass/fail test: every figure that cannot be taken says why and the rest goes on.
// Options: --no-build (use dist/web as it is), --only=cold,frames,scan,bundle.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../../e2e/support/browser.mjs';
import { ROOT, startServer } from '../../e2e/support/preview_server.mjs';
import { printBundleFigures } from './bundle.mjs';
import { coldStarts, SPLASH_DESIGNED_MS, warmStarts } from './cold_start.mjs';
import {
  describeMotion,
  formatBytes,
  formatFrameLine,
  formatMs,
  FRAME_BUDGET_MS,
  FRAME_MS,
  LOAD_RATIO_GOAL,
  median,
  notMeasured,
  ratioVerdict,
} from './figures.mjs';
import { idleStorefront, offlinePage, onboardingWhilePaging, RATES, scannerPage, splash } from './screens.mjs';

const SECTIONS = ['cold', 'frames', 'scan', 'bundle'];
const COLD_STARTS = 5;
const WARM_STARTS = 3;
const WINDOWS = 4;
const WINDOW_MS = 2500;
const SPLASH_STARTS = 3;
const SPLASH_WINDOW_MS = 3000;
const SCANS = 5;
/** The whole run ends here whatever is still going (a stuck browser must not keep it forever). */
const RUN_LIMIT_MS = 12 * 60 * 1000;

/** @param {string} line */
function log(line) {
  process.stdout.write(`${line}\n`);
}

/**
 * @param {string[]} argv
 * @returns {{ build: boolean, only: Set<string> } | { error: string }}
 */
function parseArgs(argv) {
  let build = true;
  let only = new Set(SECTIONS);
  for (const arg of argv) {
    if (arg === '--no-build') build = false;
    else if (arg.startsWith('--only=')) {
      only = new Set(arg.slice('--only='.length).split(',').filter(Boolean));
      const unknown = [...only].filter((name) => !SECTIONS.includes(name));
      if (unknown.length > 0 || only.size === 0)
        return { error: `--only takes some of ${SECTIONS.join(',')}, not "${arg}"` };
    } else return { error: `unknown option "${arg}"; options: --no-build, --only=${SECTIONS.join(',')}` };
  }
  return { build, only };
}

/** Runs `npm run build:web` quietly; resolves with what to print. */
function buildWeb() {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', 'build:web'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    /** @type {string[]} */
    const output = [];
    child.stdout.on('data', (chunk) => output.push(String(chunk)));
    child.stderr.on('data', (chunk) => output.push(String(chunk)));
    child.on('error', (error) => resolve(`build: failed to start npm (${error.message})`));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (code === 0) resolve(`build: npm run build:web in ${seconds} s`);
      else {
        const tail = output.join('').trim().split('\n').slice(-3).join(' / ');
        resolve(`build: npm run build:web failed (exit ${code}) after ${seconds} s: ${tail}`);
      }
    });
  });
}

function header() {
  log('Korvel Shop bench: the web preview in headless Chromium (a model of the phone, not the phone).');
  log(
    `  frames: main-thread ms per delivered frame from CDP Performance.getMetrics (TaskDuration, and ScriptDuration + ` +
      `RecalcStyleDuration + LayoutDuration), median of ${WINDOWS} × ${WINDOW_MS} ms windows, and long animation frames, ` +
      `at ${RATES.map((rate) => `${rate}×`).join(' and ')} CPU slow-down, beside the idle storefront (the floor of the measure);`,
  );
  log(
    `          goal at 4×: at most ${FRAME_BUDGET_MS.toFixed(2)} ms (25 % of a ${FRAME_MS.toFixed(1)} ms frame) and no long animation frame.`,
  );
  log('          moved: two screenshots of the app frame some frames apart differ in their decoded pixels.');
  log(
    `  cold start: median of ${COLD_STARTS} starts, each in a fresh browser context; storefront load in the app against a fresh tab, goal ≤ ${LOAD_RATIO_GOAL}×;`,
  );
  log(`              warm start: ${WARM_STARTS} starts of a browser whose disk cache holds the app's files.`);
  log('  scan: a code read by the scanner page until the storefront server receives its search.');
  log('  bundle: the Android export beside a blank Expo app, goal ≤ 2.2×.');
  log('');
}

/**
 * @param {Awaited<ReturnType<typeof coldStarts>>} cold
 */
function printColdStart(cold) {
  log(`cold start (median of ${cold.runs} starts; fresh tab: ${cold.tabRuns} loads):`);
  const rows = [
    ['panel page until the app document starts', formatMs(cold.panelMs)],
    ["boot: app navigation start → splash's first frame", formatMs(cold.bootMs)],
    ['designed splash wait (300 + 4000 ms)', formatMs(SPLASH_DESIGNED_MS)],
    ['overrun: designed end → route change', formatMs(cold.overrunMs)],
    ['route change → "Page started"', formatMs(cold.routeToPageStartMs)],
    ['storefront load in the app: "Page started" → "Page finished"', formatMs(cold.loadInAppMs)],
    ["  of it, the page's own load in the frame (same measure)", formatMs(cold.frameLoadMs)],
    ['same page in a fresh tab: navigation start → load event end', formatMs(cold.freshTabMs)],
  ];
  for (const [what, value] of rows) log(`  ${what.padEnd(62)} ${value.padStart(8)}`);
  const ratio = cold.loadInAppMs !== null && cold.freshTabMs !== null ? cold.loadInAppMs / cold.freshTabMs : Number.NaN;
  log(
    `  in the app / fresh tab: ${Number.isFinite(ratio) ? ratioVerdict(ratio, LOAD_RATIO_GOAL) : 'not measured (a side is missing)'}`,
  );
  const frameRatio =
    cold.frameLoadMs !== null && cold.freshTabMs !== null ? cold.frameLoadMs / cold.freshTabMs : Number.NaN;
  if (Number.isFinite(frameRatio))
    log(
      `  the frame's own load / fresh tab: ${frameRatio.toFixed(2)}× (the rest is the preview's hand-over and report)`,
    );
  log(
    `  app and panel files over the wire on a cold start: ${cold.coldFileBytes === null ? '–' : formatBytes(cold.coldFileBytes)}`,
  );
}

/**
 * @param {Awaited<ReturnType<typeof warmStarts>> | Error} warm
 */
function printWarmStart(warm) {
  if (warm instanceof Error) {
    log(`warm start: ${notMeasured(warm)}`);
    return;
  }
  log(`warm start (browser with a disk cache, median of ${warm.runs} starts after one that fills it):`);
  log(`  ${"boot: app navigation start → splash's first frame".padEnd(62)} ${formatMs(warm.bootMs).padStart(8)}`);
  log(`  app and panel files over the wire: ${warm.fileBytes === null ? '–' : formatBytes(warm.fileBytes)}`);
}

/**
 * @param {string} screen
 * @param {import('./screens.mjs').ScreenResult | Error} result
 * @param {import('./screens.mjs').ScreenResult | Error | null} idle
 */
function printScreen(screen, result, idle) {
  if (result instanceof Error) {
    log(`  ${screen}: ${notMeasured(result)}`);
    return;
  }
  for (const rate of RATES) {
    const figure = result.figures.get(rate);
    const idleFigure = idle && !(idle instanceof Error) ? idle.figures.get(rate) : undefined;
    if (!figure || figure instanceof Error) {
      log(`  ${`${screen} ${rate}×`.padEnd(26)} ${notMeasured(figure ?? 'no figure')}`);
      continue;
    }
    const line = formatFrameLine({
      screen,
      rate,
      figure,
      idle: idleFigure && !(idleFigure instanceof Error) ? idleFigure : null,
    });
    // The idle page is the floor itself.
    log(`  ${idle === null ? line.replace('| idle: not measured', '| (the floor)') : line}`);
  }
  const motion =
    result.motion instanceof Error ? `motion ${notMeasured(result.motion)}` : describeMotion(result.motion);
  log(`  ${''.padEnd(26)} ${motion}${result.note ? `; ${result.note}` : ''}`);
}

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

async function main() {
  const args = parseArgs(process.argv.slice(2));
  if ('error' in args) {
    process.stderr.write(`${args.error}\n`);
    process.exit(2);
  }
  const watchdog = setTimeout(() => {
    log(`bench: stopped after ${RUN_LIMIT_MS / 60000} min; the figures above stand, the rest is not measured`);
    process.exit(0);
  }, RUN_LIMIT_MS);
  watchdog.unref();

  header();
  if (args.build) log(await buildWeb());
  const needsBrowser = ['cold', 'frames', 'scan'].some((name) => args.only.has(name));
  if (needsBrowser && !existsSync(path.join(ROOT, 'dist', 'web', 'index.html')))
    log('app: dist/web/index.html is missing, the app figures will not be measured');

  if (needsBrowser) {
    let browser;
    try {
      browser = await launchBrowser();
    } catch (error) {
      log(`browser: cannot start (${String(error instanceof Error ? error.message : error).split('\n')[0]})`);
      process.exit(1);
    }
    const server = await attempt(() => startServer({ env: { PREVIEW_REQUEST_TIMES: '1' } }));
    try {
      if (server instanceof Error) log(`preview server: ${notMeasured(server)}`);
      else await browserFigures(browser, server, args.only);
    } finally {
      await browser.close().catch(() => undefined);
      if (!(server instanceof Error)) await server.stop();
    }
  }

  if (args.only.has('bundle')) {
    log('');
    await printBundleFigures({ modulePath: path.join(ROOT, 'scripts', 'bundle_size.mjs'), projectDir: ROOT, log });
  }
  clearTimeout(watchdog);
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {import('../../e2e/support/preview_server.mjs').PreviewServer} server
 * @param {Set<string>} only
 */
async function browserFigures(browser, server, only) {
  const sizes = { windows: WINDOWS, windowMs: WINDOW_MS };
  if (only.has('cold')) {
    // One start first, not counted: the server's file hashes and the disk cache are warm after it.
    await attempt(() => coldStarts(browser, server, { runs: 1, log: () => undefined }));
    const cold = await attempt(() => coldStarts(browser, server, { runs: COLD_STARTS, log }));
    if (cold instanceof Error) log(`cold start: ${notMeasured(cold)}`);
    else printColdStart(cold);
    printWarmStart(await attempt(() => warmStarts(server, { runs: WARM_STARTS })));
    log('');
  }
  if (only.has('frames')) {
    log(
      `frames (${WINDOWS} × ${WINDOW_MS} ms windows per figure; the splash: ${SPLASH_STARTS} starts per rate, one ${SPLASH_WINDOW_MS} ms window each):`,
    );
    const idle = await attempt(() => idleStorefront(browser, server, sizes));
    printScreen('idle storefront', idle, null);
    printScreen(
      'splash',
      await attempt(() => splash(browser, server, { starts: SPLASH_STARTS, windowMs: SPLASH_WINDOW_MS })),
      idle,
    );
    printScreen('onboarding, paging', await attempt(() => onboardingWhilePaging(browser, server, sizes)), idle);
    printScreen('offline page', await attempt(() => offlinePage(browser, server, sizes)), idle);
    if (only.has('scan')) {
      const scanner = await attempt(() => scannerPage(browser, server, { ...sizes, scans: SCANS }));
      printScreen('scanner page', scanner, idle);
      log('');
      printScans(scanner instanceof Error ? scanner : scanner.scans);
    } else {
      printScreen('scanner page', await attempt(() => scannerPage(browser, server, { ...sizes, scans: 0 })), idle);
    }
  } else if (only.has('scan')) {
    const scanner = await attempt(() => scannerPage(browser, server, { windows: 1, windowMs: 100, scans: SCANS }));
    printScans(scanner instanceof Error ? scanner : scanner.scans);
  }
}

/** @param {number[] | Error} scans */
function printScans(scans) {
  if (scans instanceof Error) {
    log(`scan to storefront request: ${notMeasured(scans)}`);
    return;
  }
  log(
    `scan to storefront request: ${formatMs(median(scans))} median, ${formatMs(Math.max(...scans))} worst of ${scans.length} scans ` +
      '(the page then pauses 500 ms before it closes)',
  );
}

await main();
