// What the web view itself puts into a page of a site (/__korvel/ on the storefront and the other
// site): its agent, the app's start script and the scripts the app runs. They come with the
// phone, not over its network.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { warn } from './log.mjs';
import { refuseMethod, sendScript, sendText } from './responses.mjs';
import { AGENT_PATH, START_SCRIPT_PATH } from './storefront.mjs';

export const WEB_VIEW_PREFIX = '/__korvel/';
const SCRIPTS_PREFIX = '/__korvel/scripts/';
const AGENT_SOURCE = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'agent.js'), 'utf8');
const AGENT_APP_ORIGIN = "'__KORVEL_APP_ORIGIN__'";

/**
 * @typedef {import('./responses.mjs').Request} Request
 * @typedef {import('./responses.mjs').Response} Response
 */

/**
 * The web view's parts for a page of origin; a path under WEB_VIEW_PREFIX that names none of them
 * is a 404.
 * @param {import('./shared_state.mjs').SharedState} state
 * @returns {(req: Request, res: Response, pathname: string, origin: string) => void}
 */
export function createWebViewParts({ scripts, origins, refusals }) {
  return function serveWebViewPart(req, res, pathname, origin) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      refuseMethod(req, res, pathname);
      return;
    }
    if (pathname === AGENT_PATH) {
      sendScript(res, AGENT_SOURCE.replace(AGENT_APP_ORIGIN, JSON.stringify(origins.app)));
      return;
    }
    const isAppScript = pathname === START_SCRIPT_PATH || pathname.startsWith(SCRIPTS_PREFIX);
    if (!isAppScript) {
      sendText(res, 404, `Nothing at ${pathname}`);
      return;
    }
    // On the phone the app's scripts go into the page and nowhere else, and no page reads them:
    // here they go only to a document of this origin, never to another site's page that names them.
    if (req.headers['sec-fetch-site'] !== 'same-origin') {
      const from = req.headers['sec-fetch-site'];
      const reason = `refused ${pathname} to ${from === undefined ? 'a request that names no site' : `a ${from} request`}, the app's scripts go to this origin's pages only`;
      warn(`${origin}: ${reason}`);
      refusals.add(origin, 403, reason);
      sendText(res, 403, "The app's scripts are for this origin's pages only.");
      return;
    }
    if (pathname === START_SCRIPT_PATH) {
      sendScript(res, scripts.startScript);
      return;
    }
    const script = /^\/__korvel\/scripts\/([0-9a-f]{32})\.js$/.exec(pathname);
    const text = script ? scripts.take(origin, script[1]) : null;
    if (text === null) {
      warn(`${origin}: no script waiting at ${pathname}`);
      refusals.add(
        origin,
        404,
        `no script waiting at ${pathname}: it ran already, expired, or is meant for another origin`,
      );
      sendText(res, 404, 'No such script: it ran already, expired, or is meant for another origin.');
    } else {
      sendScript(res, text);
    }
  };
}
