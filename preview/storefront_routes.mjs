// The demo storefront's origin: its pages and files while the phone reaches it, the web view's
// parts always, and a connection that goes away unanswered when the storefront cannot be reached.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { warn } from './log.mjs';
import { decodedPath, dropConnection, refuseMethod, sendPage, sendText } from './responses.mjs';
import { createFileServer } from './static_files.mjs';
import { routeAccount } from './storefront_account.mjs';
import { badRequestPage, notFoundPage, slowDelay, slowPage, storefrontPage } from './storefront.mjs';
import { WEB_VIEW_PREFIX } from './web_view_parts.mjs';

const STOREFRONT_FILES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'storefront_files');
const STOREFRONT_FILES_PREFIX = '/static/';

// The benchmark times the app's requests against the moment the storefront receives them.
const LOG_REQUEST_TIMES = process.env.PREVIEW_REQUEST_TIMES === '1';

/**
 * @param {{
 *   state: import('./shared_state.mjs').SharedState,
 *   serveWebViewPart: ReturnType<typeof import('./web_view_parts.mjs').createWebViewParts>,
 * }} options
 * @returns {(req: import('./responses.mjs').Request, res: import('./responses.mjs').Response) => Promise<void>}
 */
export function createStorefrontRoutes({ state, serveWebViewPart }) {
  const { network, origins } = state;
  const storefrontFiles = createFileServer(STOREFRONT_FILES_DIR, { validators: false });

  return async function routeStorefront(req, res) {
    if (LOG_REQUEST_TIMES) warn(`request ${Date.now()} ${req.method} ${req.url}`);
    const decoded = decodedPath(req, res);
    if (!decoded) return;
    const { url, pathname } = decoded;
    if (pathname.startsWith(WEB_VIEW_PREFIX)) {
      serveWebViewPart(req, res, pathname, origins.storefront);
      return;
    }
    if (!network.storefrontReachable || !network.deviceOnline || pathname === '/fail/') {
      dropConnection(req);
      return;
    }
    if (await routeAccount(req, res, pathname)) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuseMethod(req, res, url.pathname);
    if (pathname.startsWith(STOREFRONT_FILES_PREFIX)) {
      const relative = pathname.slice(STOREFRONT_FILES_PREFIX.length);
      if (!(await storefrontFiles(req, res, relative))) sendText(res, 404, `No storefront file ${pathname}`);
      return;
    }
    if (pathname === '/slow/') {
      const delay = slowDelay(url.searchParams);
      if (delay.error) {
        warn(`storefront: ${delay.error}`);
        sendPage(res, badRequestPage(delay.error));
        return;
      }
      const timer = setTimeout(() => {
        // The network may have gone while the page was held back.
        if (!network.storefrontReachable || !network.deviceOnline) {
          dropConnection(req);
          return;
        }
        sendPage(res, slowPage(delay.ms));
      }, delay.ms);
      res.on('close', () => clearTimeout(timer));
      return;
    }
    sendPage(res, storefrontPage(pathname, url.searchParams, origins) ?? notFoundPage(pathname));
  };
}
