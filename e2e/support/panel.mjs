// The device panel as the browser tests and the bench drive it: the panel opened on a preview
// server, the app's frame and the storefront's frame inside it, the app's log, and the panel's
// controls the tests share.

/**
 * @typedef {import('./preview_server.mjs').PreviewServer} PreviewServer
 * @typedef {import('playwright-core').BrowserContext} BrowserContext
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('playwright-core').Frame} Frame
 * @typedef {{ timeout?: number }} Timeout
 */

/** The onboarding screen's title, as the app shows it. */
export const ONBOARDING_TITLE = 'Discover the Flexibility of Korvel Shop!';

/** The preview's preference key for "onboarding was seen" (see the app's preference store). */
const ONBOARDING_SEEN_KEY = 'korvel.hasSeenOnboarding';

/**
 * Opens the panel (optionally launching the app with a link) and waits for its app frame.
 * With onboardingSeen, the app's storage says onboarding was seen before the app's first load,
 * so the first run goes from the splash straight to the storefront. panelUrl opens the panel at
 * another address of the server than the printed one.
 * @param {BrowserContext} context
 * @param {PreviewServer} server
 * @param {{ link?: string, onboardingSeen?: boolean, panelUrl?: string }} [options]
 */
export async function openPanel(context, server, { link, onboardingSeen = false, panelUrl = server.panelUrl } = {}) {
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
  const url = link ? `${panelUrl}?link=${encodeURIComponent(link)}` : panelUrl;
  await page.goto(url);
  await page.waitForFunction(() => typeof window.__korvelPanel === 'object');
  return {
    page,
    errors,
    appFrame: () => appFrame(page),
    storefrontFrame: (/** @type {Timeout} */ options = {}) => storefrontFrame(page, options),
    appLogLines: () => appLogLines(page),
    waitForLogLine: (/** @type {string | RegExp} */ pattern, /** @type {Timeout} */ options = {}) =>
      waitForLogLine(page, pattern, options),
    waitForAppRunning: (/** @type {Timeout} */ options = {}) =>
      page.waitForFunction(() => window.__korvelPanel.appRunning(), null, options),
  };
}

/** @typedef {Awaited<ReturnType<typeof openPanel>>} Panel */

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
async function appFrame(page, { timeout = 15000 } = {}) {
  return waitForFrame(page, (frame) => isAppFrame(page, frame), { timeout, what: 'the app frame never showed /app/' });
}

/**
 * The web view's frame: the app frame's child showing a web page, on whichever origin.
 * @param {Page} page
 * @param {Timeout} [options]
 */
async function storefrontFrame(page, { timeout = 15000 } = {}) {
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
function appLogLines(page) {
  return page.evaluate(() => window.__korvelPanel.appLogLines());
}

/**
 * Waits until a log line of the current run matches (a string is a substring, or a RegExp).
 * @param {Page} page
 * @param {string | RegExp} pattern
 * @param {Timeout} [options]
 * @returns {Promise<string>}
 */
async function waitForLogLine(page, pattern, { timeout = 15000 } = {}) {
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
 * Starts the app again with onboarding already seen, at a launch link when one is given, and
 * waits until the storefront screen has made its first connectivity check.
 * @param {Panel} panel
 * @param {{ link?: string }} [options]
 */
export async function restartWithOnboardingSeen(panel, { link } = {}) {
  const frame = await panel.appFrame();
  await frame.evaluate((key) => window.localStorage.setItem(key, 'true'), ONBOARDING_SEEN_KEY);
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
