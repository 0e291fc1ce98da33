// Another site's origin: its pages, and the web view's parts, which come with the phone.
import { otherSitePage } from './other_site.mjs';
import { decodedPath, dropConnection, refuseMethod, sendPage } from './responses.mjs';
import { WEB_VIEW_PREFIX } from './web_view_parts.mjs';

/**
 * @param {{
 *   state: import('./shared_state.mjs').SharedState,
 *   serveWebViewPart: ReturnType<typeof import('./web_view_parts.mjs').createWebViewParts>,
 * }} options
 * @returns {(req: import('./responses.mjs').Request, res: import('./responses.mjs').Response) => Promise<void>}
 */
export function createOtherSiteRoutes({ state, serveWebViewPart }) {
  const { network, origins } = state;

  return async function routeOtherSite(req, res) {
    const decoded = decodedPath(req, res);
    if (!decoded) return;
    const { url, pathname } = decoded;
    if (pathname.startsWith(WEB_VIEW_PREFIX)) {
      serveWebViewPart(req, res, pathname, origins.otherSite);
      return;
    }
    // Another site answers whenever the phone has a network.
    if (!network.deviceOnline) {
      dropConnection(req);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuseMethod(req, res, url.pathname);
    sendPage(res, otherSitePage(pathname, url.searchParams, origins));
  };
}
