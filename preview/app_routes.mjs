// The app's origin: the device panel, the app's page and its files, and the preview's API. The
// app's own files are installed on the phone: they stay served whatever the network does.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { API_PREFIX, createApi } from './api.mjs';
import { APP_ATTACH_PATH, APP_ATTACH_SCRIPT, serveAppPage } from './app_page.mjs';
import { decodedPath, refuseMethod, sendScript, sendText } from './responses.mjs';
import { createFileServer } from './static_files.mjs';

/**
 * Taken from the module's own URL, so the paths built on it hold whatever directory the process is
 * started in.
 */
const PREVIEW_DIR = path.dirname(fileURLToPath(import.meta.url));
const PANEL_DIR = path.join(PREVIEW_DIR, 'panel');
const PANEL_PREFIX = '/preview/';
const ZXING_WASM = path.join(PREVIEW_DIR, '..', 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');

/**
 * @param {{ appDir: string, state: import('./shared_state.mjs').SharedState }} options
 * @returns {(req: import('./responses.mjs').Request, res: import('./responses.mjs').Response) => Promise<void>}
 */
export function createAppRoutes({ appDir, state }) {
  // Built once here and shared by every request that routeApp handles.
  const serveApi = createApi(state);
  const appFiles = createFileServer(appDir, { validators: true });
  const panelFiles = createFileServer(PANEL_DIR, { validators: true });
  const zxingFiles = createFileServer(path.dirname(ZXING_WASM), { validators: true });

  return async function routeApp(req, res) {
    const decoded = decodedPath(req, res);
    if (!decoded) return;
    const { url, pathname } = decoded;
    // This test comes before the method check below, so API calls with methods other than GET and
    // HEAD still get through.
    if (pathname.startsWith(API_PREFIX)) {
      await serveApi(req, res, pathname.slice(API_PREFIX.length));
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuseMethod(req, res, url.pathname);
    if (pathname === '/') {
      res.writeHead(302, { Location: PANEL_PREFIX, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    // The slash makes relative links resolve inside the directory. The query is kept: /app?x=1
    // goes to /app/?x=1.
    if (pathname === '/app' || pathname === '/preview') {
      res.writeHead(301, { Location: `${pathname}/${url.search}` });
      res.end();
      return;
    }
    // Must come before the file lookup at the end, which would send no attach script or origin
    // tags with the page.
    if (pathname === '/app/' || pathname === '/app/index.html') {
      await serveAppPage(res, appDir, state.origins);
      return;
    }
    if (pathname === APP_ATTACH_PATH) {
      sendScript(res, APP_ATTACH_SCRIPT);
      return;
    }
    if (pathname.startsWith(PANEL_PREFIX)) {
      // /preview/ itself leaves an empty string and so gets index.html; /preview/a/b.js gives
      // a/b.js.
      const relative = pathname.slice(PANEL_PREFIX.length) || 'index.html';
      if (!(await panelFiles(req, res, relative))) sendText(res, 404, `No panel file ${pathname}`);
      return;
    }
    if (pathname === '/zxing_reader.wasm') {
      // Passes a fixed file name, so this route reaches nothing else in the package's folder.
      if (!(await zxingFiles(req, res, path.basename(ZXING_WASM))))
        sendText(res, 404, 'zxing-wasm is not installed in node_modules.');
      return;
    }
    // Takes whatever no earlier test matched, so it has to stay last. Without its leading slash,
    // /a/b.js is looked up as a/b.js; a falsy result leaves the 404 to be sent here.
    if (!(await appFiles(req, res, pathname.slice(1)))) {
      sendText(res, 404, `No app file ${pathname}; the storefront is at ${state.origins.storefront}/`);
    }
  };
}
