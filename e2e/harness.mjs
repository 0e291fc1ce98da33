// Browser tests of the web preview: a server on a free local port, Chromium from this machine,
// and helpers to reach the panel, the app's frame and the storefront's frame inside it.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/ensure_browser.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
/** A stand-in for the exported app with the same hooks, for tests of the server and the panel. */
export const STAND_IN_APP = path.join(ROOT, 'e2e', 'fixtures', 'app');

const SERVER_LINE = /^Korvel Shop preview: (http:\/\/127\.0\.0\.1:(\d+)\/preview\/)$/;

/**
 * @typedef {{
 *   panelUrl: string,
 *   origin: string,
 *   storefrontOrigin: string,
 *   otherSiteOrigin: string,
 *   stdoutLines: string[],
 *   stderrLines: string[],
 *   stop: () => Promise<void>,
 *   child: import('node:child_process').ChildProcessByStdio<null, import('node:stream').Readable, import('node:stream').Readable>,
 * }} PreviewServer
 * @typedef {import('playwright-core').Browser} Browser
 * @typedef {import('playwright-core').BrowserContext} BrowserContext
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('playwright-core').Frame} Frame
 * @typedef {{ timeout?: number }} Timeout
 */

/**
 * Starts preview/server.mjs on free ports. appDir defaults to the web export (dist/web).
 * Resolves with the panel's address, the app's origin (also the panel's), the demo storefront's
 * and the other site's origins, the lines printed so far and stop().
 * @param {{ appDir?: string, startTimeoutMs?: number, env?: Record<string, string> }} [options]
 * @returns {Promise<PreviewServer>}
 */
export function startServer({ appDir, startTimeoutMs = 10000, env: extraEnv = {} } = {}) {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, ...extraEnv, PORT: '0' };
  if (appDir) env.PREVIEW_APP_DIR = appDir;
  const child = spawn(process.execPath, [path.join(ROOT, 'preview', 'server.mjs')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  /** @type {string[]} */
  const stdoutLines = [];
  /** @type {string[]} */
  const stderrLines = [];
  collectLines(child.stdout, stdoutLines);
  collectLines(child.stderr, stderrLines);

  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the preview server printed no address in ${startTimeoutMs} ms:\n${stderrLines.join('\n')}`));
    }, startTimeoutMs);
    const check = () => {
      const match = stdoutLines.length > 0 ? SERVER_LINE.exec(stdoutLines[0]) : null;
      if (stdoutLines.length > 0 && !match) {
        clearTimeout(timer);
        void stop();
        reject(new Error(`unexpected first line from the preview server: ${JSON.stringify(stdoutLines[0])}`));
        return;
      }
      if (!match) return;
      clearTimeout(timer);
      child.stdout.off('line', check);
      const panelUrl = match[1];
      const origin = new URL(panelUrl).origin;
      // The storefront and the other site listen on ports of their own; the app's origin names them.
      fetchOrigins(origin).then(
        (origins) =>
          resolve({
            panelUrl,
            origin,
            storefrontOrigin: origins.storefront,
            otherSiteOrigin: origins.otherSite,
            stdoutLines,
            stderrLines,
            stop,
            child,
          }),
        (error) => {
          void stop();
          reject(error);
        },
      );
    };
    child.stdout.on('line', check);
    exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(new Error(`the preview server exited (${code ?? signal}) before it printed its address:\n${stderrLines.join('\n')}`));
    });
  });
}

/**
 * @param {string} origin
 * @returns {Promise<{ app: string, storefront: string, otherSite: string }>}
 */
async function fetchOrigins(origin) {
  const response = await fetch(`${origin}/__preview/api/origins`);
  if (!response.ok) throw new Error(`the preview server did not name its origins: ${response.status}`);
  const origins = await response.json();
  for (const key of ['app', 'storefront', 'otherSite']) {
    if (typeof origins[key] !== 'string' || !/^http:\/\/127\.0\.0\.1:\d+$/.test(origins[key])) {
      throw new Error(`the preview server named no ${key} origin: ${JSON.stringify(origins)}`);
    }
  }
  if (origins.app !== origin) throw new Error(`the app origin ${origins.app} is not the panel's ${origin}`);
  return origins;
}

/**
 * Collects a stream's lines, and emits each as a 'line' event of the stream.
 * @param {import('node:stream').Readable} stream
 * @param {string[]} into
 */
function collectLines(stream, into) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (/** @type {string} */ chunk) => {
    rest += chunk;
    let newline;
    while ((newline = rest.indexOf('\n')) >= 0) {
      const line = rest.slice(0, newline);
      rest = rest.slice(newline + 1);
      into.push(line);
      stream.emit('line', line);
    }
  });
}

/** Chromium from CHROMIUM_PATH, or `chromium` on PATH. */
export function chromiumPath() {
  const found = findChromium(process.env);
  if (found) return found;
  throw new Error('Chromium not found: put `chromium` on PATH or set CHROMIUM_PATH (`npm run e2e` says how to install it)');
}

/** @returns {Promise<Browser>} */
export async function launchBrowser() {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // The "real camera" is Chromium's test camera, and its permission prompt is answered yes.
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/**
 * A fresh context per test: nothing (storage, permissions) leaks from one test to the next.
 * @param {Browser} browser
 * @param {import('playwright-core').BrowserContextOptions} [options]
 */
export async function newContext(browser, options = {}) {
  return browser.newContext({ viewport: { width: 1360, height: 920 }, ...options });
}

/** The onboarding screen's title, as the app shows it. */
export const ONBOARDING_TITLE = 'Discover the Flexibility of Korvel Shop!';

/** The preview's preference key for "onboarding was seen" (see the app's preference store). */
export const ONBOARDING_SEEN_KEY = 'korvel.hasSeenOnboarding';

/**
 * Opens the panel (optionally launching the app with a link) and waits for its app frame.
 * With onboardingSeen, the app's storage says onboarding was seen before the app's first load,
 * so the first run goes from the splash straight to the storefront.
 * @param {BrowserContext} context
 * @param {PreviewServer} server
 * @param {{ link?: string, onboardingSeen?: boolean }} [options]
 */
export async function openPanel(context, server, { link, onboardingSeen = false } = {}) {
  const page = await context.newPage();
  /** @type {Error[]} */
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  if (onboardingSeen) {
    await page.addInitScript(
      ({ appOrigin, key }) => {
        // Only the app's documents: the storefront's frames run this too.
        if (location.origin !== appOrigin || !location.pathname.startsWith('/app/')) return;
        if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, 'true');
      },
      { appOrigin: server.origin, key: ONBOARDING_SEEN_KEY },
    );
  }
  const url = link ? `${server.panelUrl}?link=${encodeURIComponent(link)}` : server.panelUrl;
  await page.goto(url);
  await page.waitForFunction(() => typeof window.__korvelPanel === 'object');
  return {
    page,
    errors,
    appFrame: () => appFrame(page),
    storefrontFrame: (/** @type {Timeout} */ options = {}) => storefrontFrame(page, options),
    appLogLines: () => appLogLines(page),
    waitForLogLine: (/** @type {string | RegExp} */ pattern, /** @type {Timeout} */ options = {}) => waitForLogLine(page, pattern, options),
    waitForAppRunning: (/** @type {Timeout} */ options = {}) => page.waitForFunction(() => window.__korvelPanel.appRunning(), null, options),
  };
}

/**
 * Opens the panel with onboarding already seen, the app launched at link when one is given, and
 * waits until the storefront screen has made its first connectivity check.
 * @param {BrowserContext} context
 * @param {PreviewServer} server
 * @param {{ link?: string }} [options]
 */
export async function openStorefront(context, server, { link } = {}) {
  const panel = await openPanel(context, server, { link, onboardingSeen: true });
  await panel.waitForAppRunning();
  await panel.waitForLogLine(/^Initial connection: /, { timeout: 10000 });
  return panel;
}

/**
 * The first frame of the page that passes test, now or when one navigates; a frame keeps its
 * object across its documents, so its url() is read again at every navigation.
 * @param {Page} page
 * @param {(frame: Frame) => boolean} test
 * @param {{ timeout: number, what: string }} options
 * @returns {Promise<Frame>}
 */
function waitForFrame(page, test, { timeout, what }) {
  const found = page.frames().find(test);
  if (found) return Promise.resolve(found);
  return new Promise((resolve, reject) => {
    const onFrame = (/** @type {Frame} */ frame) => {
      if (!test(frame)) return;
      finish();
      resolve(frame);
    };
    const timer = setTimeout(() => {
      finish();
      reject(new Error(what));
    }, timeout);
    const finish = () => {
      clearTimeout(timer);
      page.off('framenavigated', onFrame);
    };
    page.on('framenavigated', onFrame);
  });
}

/**
 * @param {Page} page
 * @param {Frame} frame
 */
function isAppFrame(page, frame) {
  return frame.parentFrame() === page.mainFrame() && new URL(frame.url(), 'http://x').pathname.startsWith('/app/');
}

/**
 * The app's frame (the iframe #app-frame of the panel) once it shows the app.
 * @param {Page} page
 * @param {Timeout} [options]
 */
export async function appFrame(page, { timeout = 15000 } = {}) {
  return waitForFrame(page, (frame) => isAppFrame(page, frame), { timeout, what: 'the app frame never showed /app/' });
}

/**
 * The web view's frame: the app frame's child showing a web page, on whichever origin.
 * @param {Page} page
 * @param {Timeout} [options]
 */
export async function storefrontFrame(page, { timeout = 15000 } = {}) {
  return waitForFrame(
    page,
    (frame) => {
      const parent = frame.parentFrame();
      return parent !== null && isAppFrame(page, parent) && /^https?:/.test(frame.url());
    },
    { timeout, what: 'the app frame has no storefront frame' },
  );
}

/**
 * Waits until the web view's frame shows url (an exact address).
 * @param {Page} page
 * @param {string} url
 * @param {Timeout} [options]
 */
export async function waitForWebViewUrl(page, url, { timeout = 10000 } = {}) {
  const frame = await storefrontFrame(page, { timeout });
  await frame.waitForURL(url, { timeout, waitUntil: 'commit' });
  return frame;
}

/**
 * The app's log lines of its current run, as the panel collected them.
 * @param {Page} page
 */
export function appLogLines(page) {
  return page.evaluate(() => window.__korvelPanel.appLogLines());
}

/**
 * Waits until a log line of the current run matches (a string is a substring, or a RegExp).
 * @param {Page} page
 * @param {string | RegExp} pattern
 * @param {Timeout} [options]
 * @returns {Promise<string>}
 */
export async function waitForLogLine(page, pattern, { timeout = 15000 } = {}) {
  /** @type {{ regexp?: string, flags?: string, text?: string }} */
  const source = pattern instanceof RegExp ? { regexp: pattern.source, flags: pattern.flags } : { text: pattern };
  const handle = await page.waitForFunction(
    (wanted) => {
      const test = wanted.regexp
        ? (/** @type {string} */ line) => new RegExp(wanted.regexp ?? '', wanted.flags).test(line)
        : (/** @type {string} */ line) => line.includes(wanted.text ?? '');
      return window.__korvelPanel.appLogLines().find(test) ?? false;
    },
    source,
    { timeout },
  );
  // The wait ends on a line, never on false.
  return /** @type {string} */ (await handle.jsonValue());
}

/**
 * Saves a screenshot under e2e/artifacts/ (ignored by git) and returns its path.
 * @param {Page} page
 * @param {string} name
 */
export async function saveScreenshot(page, name) {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, name);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Sets the server's network flags through its API.
 * @param {PreviewServer} server
 * @param {{ storefrontReachable?: boolean, deviceOnline?: boolean }} flags
 * @returns {Promise<{ storefrontReachable: boolean, deviceOnline: boolean }>}
 */
export async function setNetwork(server, flags) {
  const response = await fetch(`${server.origin}/__preview/api/state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(flags),
  });
  if (!response.ok) throw new Error(`setting ${JSON.stringify(flags)} failed: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * One preview server and browser for a test file, a fresh context (and both network flags on)
 * for every test. Call at the top of a file or describe block; read the fields inside tests
 * (they are set by then).
 * @param {{ appDir?: string }} [options]
 */
export function previewForEachTest({ appDir } = {}) {
  const preview = {
    server: /** @type {PreviewServer} */ (/** @type {unknown} */ (null)),
    browser: /** @type {Browser} */ (/** @type {unknown} */ (null)),
    context: /** @type {BrowserContext} */ (/** @type {unknown} */ (null)),
  };
  before(async () => {
    preview.server = await startServer({ appDir });
    preview.browser = await launchBrowser();
  });
  after(async () => {
    await preview.browser?.close();
    await preview.server?.stop();
  });
  beforeEach(async () => {
    await setNetwork(preview.server, { storefrontReachable: true, deviceOnline: true });
    preview.context = await newContext(preview.browser);
  });
  afterEach(async () => {
    await preview.context?.close();
  });
  return preview;
}

/**
 * Starts the app again with onboarding already seen, at a launch link when one is given, and
 * waits until the storefront screen has made its first connectivity check.
 */
/** @typedef {Awaited<ReturnType<typeof openPanel>>} Panel */

/**
 * @param {Panel} panel
 * @param {{ link?: string }} [options]
 */
export async function restartWithOnboardingSeen(panel, { link } = {}) {
  const frame = await panel.appFrame();
  await frame.evaluate(() => window.localStorage.setItem('korvel.hasSeenOnboarding', 'true'));
  if (link) {
    await panel.page.locator('#link-url').fill(link);
    await panel.page.locator('#launch-with-link').click();
  } else {
    await panel.page.locator('#restart-app').click();
  }
  await panel.waitForAppRunning();
  await panel.waitForLogLine(/^Initial connection: /, { timeout: 10000 });
}

/**
 * Takes the panel's phone off the network and waits until the storefront screen has seen it.
 * @param {Panel} panel
 */
export async function networkOff(panel) {
  await panel.page.locator('#net-online').uncheck();
  await panel.waitForLogLine('Transitioned to Offline state.');
}

/**
 * Starts the app again on the storefront home and follows the page's own link to the scanner.
 * @param {Panel} panel
 * @param {string} storefrontOrigin
 */
export async function openScannerFromHome(panel, storefrontOrigin) {
  await restartWithOnboardingSeen(panel);
  await panel.waitForLogLine(`Page finished: ${storefrontOrigin}/`, { timeout: 10000 });
  const storefront = await panel.storefrontFrame();
  await storefront.locator('#scan-link').click();
  await panel.waitForLogLine('QR Code Scanner URL detected! Opening scanner...');
}

/**
 * Waits until the server has written a matching line to its error output (it may follow its answer).
 * @param {PreviewServer} server
 * @param {(line: string) => boolean} test
 * @param {Timeout} [options]
 * @returns {Promise<boolean>}
 */
export function waitForServerLog(server, test, { timeout = 2000 } = {}) {
  if (server.stderrLines.some(test)) return Promise.resolve(true);
  const stream = server.child.stderr;
  return new Promise((resolve) => {
    const onLine = (/** @type {string} */ line) => {
      if (!test(line)) return;
      clearTimeout(timer);
      stream.off('line', onLine);
      resolve(true);
    };
    const timer = setTimeout(() => {
      stream.off('line', onLine);
      resolve(false);
    }, timeout);
    stream.on('line', onLine);
  });
}

/**
 * Waits until the frame shows an element with exactly this text fully opaque, itself and every
 * element around it: its entrance fade has ended.
 * @param {Frame} frame
 * @param {string} text
 * @param {Timeout} [options]
 */
export async function waitUntilOpaque(frame, text, { timeout = 10000 } = {}) {
  await frame.waitForFunction(
    (wanted) => {
      const opaque = (/** @type {Element} */ element) => {
        /** @type {Element | null} */
        let node = element;
        for (; node; node = node.parentElement) {
          if (Number(getComputedStyle(node).opacity) < 1) return false;
        }
        return true;
      };
      return [...document.querySelectorAll('body *')].some((element) => element.textContent === wanted && opaque(element));
    },
    text,
    { timeout },
  );
}

/**
 * The storefront screen's progress bar's height in whole pixels (0 when it is not there).
 * @param {Frame} app
 */
export async function progressBarHeight(app) {
  return app.evaluate(() => {
    const bar = document.querySelector('[data-testid="progress-bar"]');
    return bar ? Math.round(bar.getBoundingClientRect().height) : 0;
  });
}

/**
 * Waits until the storefront screen's progress bar is this high, in whole pixels.
 * @param {Frame} app
 * @param {number} height
 * @param {Timeout} [options]
 */
export async function waitForProgressBarHeight(app, height, { timeout = 10000 } = {}) {
  await app.waitForFunction(
    (wanted) => {
      const bar = document.querySelector('[data-testid="progress-bar"]');
      return (bar ? Math.round(bar.getBoundingClientRect().height) : 0) === wanted;
    },
    height,
    { timeout },
  );
}

/**
 * Ends the transient user activation of every frame of the panel's tab, as if nobody had touched
 * anything. Playwright's evaluations and waits run in Chromium as user gestures: one in the panel's
 * or the app's document activates every document of their origin, the web view's frame too while
 * it still holds its first, empty document, and the storefront page that frame loads first keeps
 * that for 5 s: its script would navigate with the gesture. Opening a window consumes the
 * activation in every frame of the tab, whatever its origin; the window is closed at once.
 * Activations after this come from the test's own taps or evaluations in a storefront frame.
 * @param {Panel} panel
 */
export async function consumeUserActivation(panel) {
  const app = await panel.appFrame();
  const [popup, activeAfter] = await Promise.all([
    panel.page.context().waitForEvent('page', { timeout: 5000 }),
    app.evaluate(() => {
      const opened = window.open('about:blank', '_blank');
      if (!opened) throw new Error('the window that consumes the activation did not open');
      opened.close();
      return navigator.userActivation.isActive;
    }),
  ]);
  if (!popup.isClosed()) await popup.waitForEvent('close');
  if (activeAfter) throw new Error('the app frame kept its user activation after a window opened');
}

/**
 * For a check that a page did not navigate: a round trip from the app through the web view's page
 * agent and back. The agent takes the app's messages in order, and a navigation the app let
 * through is made, and reported as starting, as soon as its answer comes; so once a script run
 * after the answer has come back, any such start has been logged.
 * @param {Page} page
 */
export async function roundTripThroughWebView(page) {
  const app = await appFrame(page);
  await app.evaluate(() => window.__korvelWebView.runJavaScript('0'));
}
