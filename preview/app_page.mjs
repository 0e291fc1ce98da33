// The app's page as the device panel frames it: the exported index.html with a script that tells
// the panel the app is there, and the origins of the demo storefront and the other site.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { escapeHtml } from './html.mjs';
import { warn } from './log.mjs';
import { send, sendText } from './responses.mjs';

export const APP_ATTACH_PATH = '/__korvel/app_attach.js';

/** The meta tags the app's page gets: where the demo storefront and the other site are. */
const STOREFRONT_ORIGIN_META = 'korvel-demo-storefront-origin';
const OTHER_SITE_ORIGIN_META = 'korvel-other-site-origin';

// Before the app's bundle runs, the app frame tells the panel that framed it, so the panel can
// listen to the app's console from its first line.
export const APP_ATTACH_SCRIPT = `(function () {
  try {
    if (window.parent !== window && typeof window.parent.__korvelPanelAttach === 'function') {
      window.parent.__korvelPanelAttach(window);
    }
  } catch (error) {
    console.log('Korvel preview attach: ' + (error && error.message ? error.message : error));
  }
})();
`;

/**
 * The app's index.html with the panel's hook and the origins first in its head.
 * @param {string} text
 * @param {import('./shared_state.mjs').Origins} origins
 */
function appPageHtml(text, origins) {
  const tags =
    `<script src="${APP_ATTACH_PATH}"></script>` +
    `<meta name="${STOREFRONT_ORIGIN_META}" content="${escapeHtml(origins.storefront)}">` +
    `<meta name="${OTHER_SITE_ORIGIN_META}" content="${escapeHtml(origins.otherSite)}">`;
  return /<head[^>]*>/i.test(text) ? text.replace(/<head[^>]*>/i, (head) => `${head}${tags}`) : tags + text;
}

/**
 * @param {import('./responses.mjs').Response} res
 * @param {string} appDir
 * @param {import('./shared_state.mjs').Origins} origins
 */
export async function serveAppPage(res, appDir, origins) {
  const file = path.join(appDir, 'index.html');
  let text;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    if (code !== 'ENOENT' && code !== 'ENOTDIR' && code !== 'EISDIR') throw error;
    warn(`no app at ${file}`);
    sendText(res, 503, 'The app is not built: run "npm run build:web" (or "npm run preview").');
    return;
  }
  send(res, 200, 'text/html; charset=utf-8', appPageHtml(text, origins));
}
