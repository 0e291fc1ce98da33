// What the web view's pages tell the app when they leave, open a window or are touched, as the
// app's window receives it from the agents of the page and of the frames inside it.
import assert from 'node:assert/strict';

const REPORTS = ['navigationRequest', 'openWindow', 'userInput'];

/**
 * Starts recording the agents' reports at the app's window.
 * @param {{ appFrame: () => Promise<import('playwright-core').Frame> }} panel
 */
export async function recordAgentReports(panel) {
  const app = await panel.appFrame();
  await app.evaluate((types) => {
    /** @type {Array<Record<string, unknown>>} */
    const seen = [];
    window.__agentReports = seen;
    window.addEventListener('message', (event) => {
      const data = event.data;
      if (data && data.korvelAgent === 1 && types.includes(data.type)) seen.push({ ...data, from: event.origin });
    });
  }, REPORTS);
}

/**
 * The reports recorded so far, without the agents' document ids and tokens.
 * @param {{ appFrame: () => Promise<import('playwright-core').Frame> }} panel
 * @param {string} [type] only these
 * @returns {Promise<Array<Record<string, unknown>>>}
 */
export async function agentReports(panel, type) {
  const app = await panel.appFrame();
  const all = /** @type {Array<Record<string, unknown>>} */ (await app.evaluate(() => window.__agentReports));
  return all
    .filter((report) => type === undefined || report.type === type)
    .map(({ doc, token, korvelAgent, ...rest }) => rest);
}

/**
 * Waits until a report of this type (and url, when given) has come.
 * @param {{ appFrame: () => Promise<import('playwright-core').Frame> }} panel
 * @param {string} type
 * @param {string} [url]
 */
export async function waitForAgentReport(panel, type, url) {
  const app = await panel.appFrame();
  await app.waitForFunction(
    ([wanted, address]) =>
      /** @type {Array<Record<string, unknown>>} */ (window.__agentReports).some(
        (report) => report.type === wanted && (address === null || report.url === address),
      ),
    [type, url ?? null],
    { timeout: 10000 },
  );
}

/**
 * Nothing left the app: one tab, the panel at its address, the app's frame on the app.
 * @param {{ page: import('playwright-core').Page, appFrame: () => Promise<import('playwright-core').Frame> }} panel
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} panelUrl
 */
export async function assertNothingEscaped(panel, context, panelUrl) {
  assert.equal(context.pages().length, 1, 'no other tab or window');
  assert.equal(panel.page.url(), panelUrl, 'the panel stays');
  assert.match(new URL((await panel.appFrame()).url()).pathname, /^\/app\//, 'the app stays in its frame');
}
