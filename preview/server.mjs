// The web preview on three local origins, as the phone sees them: the app and its device panel on
// PORT, the demo storefront on a second port, and another site on a third. The app frames the
// storefront's pages cross-origin and reaches them only through postMessage, as its web view would.
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createAppRoutes } from './app_routes.mjs';
import { checkingHost } from './host_names.mjs';
import { warn } from './log.mjs';
import { shapedRoute } from './network_shaping.mjs';
import { createOtherSiteRoutes } from './other_site_routes.mjs';
import { sendText } from './responses.mjs';
import { createSharedState } from './shared_state.mjs';
import { createStorefrontRoutes } from './storefront_routes.mjs';
import { createWebViewParts } from './web_view_parts.mjs';

// The caching tests check the server's If-None-Match matching here.
export { matchesEntityTag } from './static_files.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * @typedef {import('./responses.mjs').Request} Request
 * @typedef {import('./responses.mjs').Response} Response
 * @typedef {{ app: number, storefront: number, otherSite: number }} Ports
 */

/**
 * A server whose route may fail: the failure is logged and answered with a 500, or the
 * connection is cut when the answer had begun.
 * @param {string} name
 * @param {(req: Request, res: Response) => Promise<void>} route
 */
function serverFor(name, route) {
  return http.createServer((req, res) => {
    route(req, res).catch((error) => {
      warn(`${name}: ${req.method} ${req.url} failed: ${error.stack ?? error}`);
      if (!res.headersSent) sendText(res, 500, 'The preview server failed on this request; see its log.');
      else res.destroy();
    });
  });
}

/**
 * The three servers of the preview, sharing the simulated network and the scripts the app hands
 * in. Their origins are known once they listen: call setOrigins before the first request.
 * @param {{ appDir: string }} options
 */
export function createPreviewServers({ appDir }) {
  const state = createSharedState();
  const serveWebViewPart = createWebViewParts(state);
  const { origins, refusals } = state;
  return {
    app: serverFor(
      'app',
      checkingHost('app', () => origins.app, refusals, createAppRoutes({ appDir, state })),
    ),
    storefront: serverFor(
      'storefront',
      checkingHost(
        'storefront',
        () => origins.storefront,
        refusals,
        shapedRoute(state, 'storefront', createStorefrontRoutes({ state, serveWebViewPart })),
      ),
    ),
    otherSite: serverFor(
      'other site',
      checkingHost(
        'other site',
        () => origins.otherSite,
        refusals,
        shapedRoute(state, 'other site', createOtherSiteRoutes({ state, serveWebViewPart })),
      ),
    ),
    /** @param {import('./shared_state.mjs').Origins} value */
    setOrigins(value) {
      Object.assign(state.origins, value);
    },
  };
}

/**
 * @template {number | null} F
 * @param {NodeJS.ProcessEnv} env
 * @param {string} name
 * @param {F} fallback
 * @returns {{ port: number | F } | { error: string }}
 */
function portFromEnv(env, name, fallback) {
  const text = env[name];
  if (text === undefined || text === '') return { port: fallback };
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535)
    return { error: `${name} must be a port number from 0 to 65535, not "${text}"` };
  return { port: Number(text) };
}

/**
 * PORT for the app (8080 by default); the storefront and the other site on the next two ports,
 * or on free ones when PORT is 0. STOREFRONT_PORT and OTHER_SITE_PORT choose them instead.
 * @param {NodeJS.ProcessEnv} env
 * @returns {{ ports: Ports, error?: undefined } | { error: string }}
 */
export function portsFromEnv(env) {
  const app = portFromEnv(env, 'PORT', 8080);
  if ('error' in app) return app;
  /**
   * @param {number} offset
   * @param {string} name
   * @returns {{ port: number } | { error: string }}
   */
  const next = (offset, name) => {
    if (app.port === 0) return { port: 0 };
    if (app.port + offset > 65535)
      return {
        error: `PORT ${app.port} leaves no port after it for the ${name}; set ${name === 'storefront' ? 'STOREFRONT_PORT' : 'OTHER_SITE_PORT'}`,
      };
    return { port: app.port + offset };
  };
  /** @type {Ports} */
  const ports = { app: app.port, storefront: 0, otherSite: 0 };
  for (const [key, name, offset, variable] of /** @type {const} */ ([
    ['storefront', 'storefront', 1, 'STOREFRONT_PORT'],
    ['otherSite', 'other site', 2, 'OTHER_SITE_PORT'],
  ])) {
    const given = portFromEnv(env, variable, null);
    if ('error' in given) return given;
    const chosen = given.port === null ? next(offset, name) : { port: given.port };
    if ('error' in chosen) return chosen;
    ports[key] = chosen.port;
  }
  const taken = Object.values(ports).filter((port) => port !== 0);
  if (new Set(taken).size !== taken.length)
    return {
      error: `the app, the storefront and the other site need three different ports, not ${JSON.stringify(ports)}`,
    };
  return { ports };
}

/**
 * Listens on 127.0.0.1 and resolves with the server's origin; a port that is taken ends the preview.
 * @param {http.Server} server
 * @param {string} name
 * @param {number} port
 * @returns {Promise<string>}
 */
function listen(server, name, port) {
  return new Promise((resolve) => {
    server.once('error', (error) => {
      warn(`cannot listen on 127.0.0.1:${port} for the ${name}: ${error.message}`);
      process.exit(1);
    });
    server.listen(port, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`),
    );
  });
}

async function main() {
  const parsed = portsFromEnv(process.env);
  if (!('ports' in parsed)) {
    warn(parsed.error);
    process.exit(2);
  }
  const { ports } = parsed;
  // Tests point the server at a stand-in app; otherwise it is the web export.
  const appDir = path.resolve(ROOT, process.env.PREVIEW_APP_DIR || path.join('dist', 'web'));
  const preview = createPreviewServers({ appDir });
  const [app, storefront, otherSite] = await Promise.all([
    listen(preview.app, 'app', ports.app),
    listen(preview.storefront, 'storefront', ports.storefront),
    listen(preview.otherSite, 'other site', ports.otherSite),
  ]);
  preview.setOrigins({ app, storefront, otherSite });
  process.stdout.write(`Korvel Shop preview: ${app}/preview/\n`);
  warn(`storefront ${storefront}/, other site ${otherSite}/`);
  const stop = () => {
    for (const server of [preview.app, preview.storefront, preview.otherSite]) {
      server.close();
      server.closeAllConnections();
    }
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
