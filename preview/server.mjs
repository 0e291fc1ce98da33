// The web preview on three local origins, as the phone sees them: the app and its device panel on
// PORT, the demo storefront on a second port, and another site on a third. The app frames the
// storefront's pages cross-origin and reaches them only through postMessage, as its web view would.
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs, readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';

import { escapeHtml } from './html.mjs';
import { SCRIPT_BYTES_LIMIT, ScriptStore, parseJsonObjectBody, parseScriptRequest } from './injection.mjs';
import { otherSitePage } from './other_site.mjs';
import { BODY_TIMEOUT_MS, BodyRefused, readBody } from './request_body.mjs';
import {
  AGENT_PATH,
  START_SCRIPT_PATH,
  badRequestPage,
  notFoundPage,
  slowDelay,
  slowPage,
  storefrontPage,
} from './storefront.mjs';

const PREVIEW_DIR = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(PREVIEW_DIR, '..');
const PANEL_DIR = path.join(PREVIEW_DIR, 'panel');
const STOREFRONT_FILES_DIR = path.join(PREVIEW_DIR, 'storefront_files');
const ZXING_WASM = path.join(ROOT, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');
const APP_ATTACH_PATH = '/__korvel/app_attach.js';
const API_PREFIX = '/__preview/api/';
const API_BODY_LIMIT = 4096;
const SCRIPTS_PREFIX = '/__korvel/scripts/';
const STOREFRONT_FILES_PREFIX = '/static/';
const AGENT_SOURCE = readFileSync(path.join(PREVIEW_DIR, 'agent.js'), 'utf8');
const AGENT_APP_ORIGIN = "'__KORVEL_APP_ORIGIN__'";

/** The meta tags the app's page gets: where the demo storefront and the other site are. */
export const STOREFRONT_ORIGIN_META = 'korvel-demo-storefront-origin';
export const OTHER_SITE_ORIGIN_META = 'korvel-other-site-origin';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// Before the app's bundle runs, the app frame tells the panel that framed it, so the panel can
// listen to the app's console from its first line.
const APP_ATTACH_SCRIPT = `(function () {
  try {
    if (window.parent !== window && typeof window.parent.__korvelPanelAttach === 'function') {
      window.parent.__korvelPanelAttach(window);
    }
  } catch (error) {
    console.log('Korvel preview attach: ' + (error && error.message ? error.message : error));
  }
})();
`;

function warn(message) {
  process.stderr.write(`preview: ${message}\n`);
}

const NETWORK_KEYS = ['storefrontReachable', 'deviceOnline'];

/** Checks a state change from the panel; returns the change or an error text. */
export function parseNetworkChange(text) {
  const body = parseJsonObjectBody(text, '{"storefrontReachable": false}');
  if (body.error) return body;
  const { value } = body;
  const keys = Object.keys(value);
  if (keys.length === 0) return { error: `body names none of ${NETWORK_KEYS.join(', ')}` };
  for (const key of keys) {
    if (!NETWORK_KEYS.includes(key)) return { error: `unknown key "${key}"; known keys: ${NETWORK_KEYS.join(', ')}` };
    if (typeof value[key] !== 'boolean') return { error: `${key} must be true or false, not ${JSON.stringify(value[key])}` };
  }
  return { change: value };
}

function send(res, status, type, body, headers = {}) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

function sendJson(res, status, value) {
  send(res, status, 'application/json; charset=utf-8', `${JSON.stringify(value)}\n`);
}

function sendText(res, status, text) {
  send(res, status, 'text/plain; charset=utf-8', `${text}\n`);
}

function sendScript(res, text) {
  send(res, 200, 'text/javascript; charset=utf-8', text);
}

/**
 * The file under root that a URL path names, or null. The path is already decoded; anything that
 * would leave root (.., a symlink out of it) is refused.
 */
async function fileUnder(root, relative) {
  if (relative.includes('\0') || relative.includes('\\')) return null;
  const resolvedRoot = path.resolve(root);
  const candidate = path.resolve(resolvedRoot, `.${path.posix.normalize(`/${relative}`)}`);
  if (candidate !== resolvedRoot && !candidate.startsWith(resolvedRoot + path.sep)) return null;
  try {
    const [realRoot, real] = await Promise.all([fs.realpath(resolvedRoot), fs.realpath(candidate)]);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
    const stat = await fs.stat(real);
    return stat.isFile() ? { file: real, size: stat.size, mtimeMs: stat.mtimeMs, ino: stat.ino } : null;
  } catch {
    return null;
  }
}

// Hashes of the app's files, one per file version (path, size, mtime), so a restart or a reload
// lets the browser keep the 8 MB CanvasKit wasm and the bundle while they are unchanged.
const entityTags = new Map();

async function entityTagOf(found) {
  const version = `${found.size}:${found.mtimeMs}:${found.ino}`;
  const known = entityTags.get(found.file);
  if (known && known.version === version) return known.tag;
  const hash = createHash('sha256');
  await pipeline(createReadStream(found.file), hash);
  const tag = `"${hash.digest('base64url')}"`;
  entityTags.set(found.file, { version, tag });
  return tag;
}

/** Whether a request's If-None-Match (a list, or "*") names tag; weak tags compare weakly. */
export function matchesEntityTag(header, tag) {
  if (typeof header !== 'string') return false;
  const bare = (/** @type {string} */ value) => value.trim().replace(/^W\//, '');
  return header.split(',').some((candidate) => candidate.trim() === '*' || bare(candidate) === bare(tag));
}

/** Whether If-Modified-Since is a date no earlier than the file's last change, to the second. */
function notModifiedSince(header, mtimeMs) {
  if (typeof header !== 'string') return false;
  const since = Date.parse(header);
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

/**
 * A file of the app or the panel: validators on every answer and "no-cache", so the browser keeps
 * its copy but asks each time, and a new build is never served stale. If-None-Match wins over
 * If-Modified-Since, as HTTP says.
 */
async function streamCacheableFile(res, found, contentType) {
  let tag;
  try {
    tag = await entityTagOf(found);
  } catch (error) {
    warn(`hashing ${found.file} failed, serving it without validators: ${error.message}`);
    streamFile(res, found, contentType);
    return;
  }
  const validators = { ETag: tag, 'Last-Modified': new Date(found.mtimeMs).toUTCString(), 'Cache-Control': 'no-cache' };
  const { headers } = res.req;
  const unchanged =
    headers['if-none-match'] !== undefined
      ? matchesEntityTag(headers['if-none-match'], tag)
      : notModifiedSince(headers['if-modified-since'], found.mtimeMs);
  if (unchanged) {
    res.writeHead(304, validators);
    res.end();
    return;
  }
  streamFile(res, found, contentType, validators);
}

function streamFile(res, found, contentType, validators = { 'Cache-Control': 'no-cache' }) {
  const type = contentType ?? CONTENT_TYPES[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': found.size, ...validators });
  if (res.req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(found.file);
  stream.on('error', (error) => {
    warn(`reading ${found.file} failed: ${error.message}`);
    res.destroy();
  });
  stream.pipe(res);
}

/** What the server reads and drops of a refused body, so that its client still reads the answer. */
const DRAIN_LIMIT = 8 * 1024 * 1024;

/**
 * Answers a body the API would not read (its status from BodyRefused, else 400). A body that did
 * not come in time loses its connection with the answer; the rest of one too large is read and
 * dropped, up to a limit and a time, so that the client gets to read its 413.
 */
function refuseBody(req, res, error, what) {
  const status = error instanceof BodyRefused ? error.status : 400;
  warn(`API: rejected ${what}: ${error.message}`);
  if (res.headersSent || res.destroyed) return;
  if (status === 408 || req.destroyed) {
    res.setHeader('Connection', 'close');
    sendJson(res, status, { error: error.message });
    return;
  }
  sendJson(res, status, { error: error.message });
  if (req.complete) return;
  let drained = 0;
  const timer = setTimeout(() => req.destroy(), BODY_TIMEOUT_MS);
  const done = () => clearTimeout(timer);
  req.on('data', (chunk) => {
    drained += chunk.length;
    if (drained > DRAIN_LIMIT) req.destroy();
  });
  req.once('end', done);
  req.once('close', done);
  req.resume();
}

// Like a host that cannot be reached: the connection goes away without an answer.
function dropConnection(req) {
  req.socket.destroy();
}

/** The request path decoded, or null after a 400 for a malformed percent-encoding. */
function decodedPath(req, res) {
  const url = new URL(req.url ?? '/', 'http://preview.invalid');
  try {
    return { url, pathname: decodeURIComponent(url.pathname) };
  } catch {
    warn(`bad request path ${JSON.stringify(req.url)}`);
    sendText(res, 400, 'The request path is not valid percent-encoding.');
    return null;
  }
}

function refuseMethod(req, res, pathname, allowed = 'GET, HEAD') {
  warn(`${req.method} ${pathname} is not allowed`);
  res.setHeader('Allow', allowed);
  sendText(res, 405, `${req.method} is not allowed here.`);
}

// The benchmark times the app's requests against the moment the storefront receives them.
const LOG_REQUEST_TIMES = process.env.PREVIEW_REQUEST_TIMES === '1';

/**
 * The three servers of the preview, sharing the simulated network and the scripts the app hands
 * in. Their origins are known once they listen: call setOrigins before the first request.
 */
export function createPreviewServers({ appDir }) {
  /** The simulated world outside the phone: whether the storefront answers and the phone has a network. */
  const network = { storefrontReachable: true, deviceOnline: true };
  const scripts = new ScriptStore();
  const origins = { app: '', storefront: '', otherSite: '' };
  const pageOrigins = () => [origins.storefront, origins.otherSite];

  function agentScript() {
    return AGENT_SOURCE.replace(AGENT_APP_ORIGIN, JSON.stringify(origins.app));
  }

  /** A POST that only the app's own pages may make; a page of another origin is refused. */
  function fromApp(req, res, what) {
    const origin = req.headers.origin;
    if (origin === origins.app) return true;
    warn(`API: refused ${what} from ${origin === undefined ? 'a request without an Origin' : JSON.stringify(origin)}`);
    sendJson(res, 403, { error: `only the app (${origins.app}) may ${what}` });
    return false;
  }

  async function serveApi(req, res, route) {
    if (route === 'origins') {
      if (req.method !== 'GET' && req.method !== 'HEAD') return refuseMethod(req, res, `${API_PREFIX}origins`);
      sendJson(res, 200, origins);
      return;
    }
    if (route === 'start-script' || route === 'scripts') {
      if (req.method !== 'POST') return refuseMethod(req, res, `${API_PREFIX}${route}`, 'POST');
      if (!fromApp(req, res, route === 'scripts' ? 'hand in scripts' : 'set the start script')) return;
      let text;
      try {
        text = await readBody(req, { limit: SCRIPT_BYTES_LIMIT });
      } catch (error) {
        refuseBody(req, res, error, 'a script');
        return;
      }
      if (route === 'start-script') {
        scripts.setStartScript(text);
        sendJson(res, 200, { bytes: Buffer.byteLength(text) });
        return;
      }
      const parsed = parseScriptRequest(text, pageOrigins());
      if (parsed.error) {
        warn(`API: rejected a script: ${parsed.error}`);
        sendJson(res, 400, { error: parsed.error });
        return;
      }
      const added = scripts.add(parsed.origin, parsed.script);
      if (added.error) {
        warn(`API: rejected a script: ${added.error}`);
        sendJson(res, 503, { error: added.error });
        return;
      }
      sendJson(res, 200, { id: added.id });
      return;
    }
    if (route !== 'state') {
      warn(`API: no route ${req.method} ${API_PREFIX}${route}`);
      sendJson(res, 404, { error: `no API route "${route}"; try ${API_PREFIX}state` });
      return;
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      sendJson(res, 200, network);
      return;
    }
    if (req.method !== 'POST') {
      warn(`API: ${req.method} ${API_PREFIX}state is not allowed`);
      res.setHeader('Allow', 'GET, HEAD, POST');
      sendJson(res, 405, { error: `${req.method} is not allowed; use GET or POST` });
      return;
    }
    // A browser names the page that posts: no storefront page may switch the phone's network.
    if (req.headers.origin !== undefined && !fromApp(req, res, 'change the network')) return;
    let text;
    try {
      text = await readBody(req, { limit: API_BODY_LIMIT });
    } catch (error) {
      refuseBody(req, res, error, 'a state change');
      return;
    }
    const parsed = parseNetworkChange(text);
    if (parsed.error) {
      warn(`API: rejected a state change: ${parsed.error}`);
      sendJson(res, 400, { error: parsed.error });
      return;
    }
    Object.assign(network, parsed.change);
    warn(`network: storefront ${network.storefrontReachable ? 'reachable' : 'unreachable'}, device ${network.deviceOnline ? 'online' : 'offline'}`);
    sendJson(res, 200, network);
  }

  async function serveAppIndex(res) {
    const found = await fileUnder(appDir, 'index.html');
    if (!found) {
      warn(`no app at ${path.join(appDir, 'index.html')}`);
      sendText(res, 503, 'The app is not built: run "npm run build:web" (or "npm run preview").');
      return;
    }
    const text = await fs.readFile(found.file, 'utf8');
    const tags =
      `<script src="${APP_ATTACH_PATH}"></script>` +
      `<meta name="${STOREFRONT_ORIGIN_META}" content="${escapeHtml(origins.storefront)}">` +
      `<meta name="${OTHER_SITE_ORIGIN_META}" content="${escapeHtml(origins.otherSite)}">`;
    const withTags = /<head[^>]*>/i.test(text) ? text.replace(/<head[^>]*>/i, (head) => `${head}${tags}`) : tags + text;
    send(res, 200, 'text/html; charset=utf-8', withTags);
  }

  async function routeApp(req, res) {
    const decoded = decodedPath(req, res);
    if (!decoded) return;
    const { url, pathname } = decoded;
    if (pathname.startsWith(API_PREFIX)) {
      await serveApi(req, res, pathname.slice(API_PREFIX.length));
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuseMethod(req, res, url.pathname);
    if (pathname === '/') {
      res.writeHead(302, { Location: '/preview/', 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    if (pathname === '/app' || pathname === '/preview') {
      res.writeHead(301, { Location: `${pathname}/${url.search}` });
      res.end();
      return;
    }
    if (pathname === '/app/' || pathname === '/app/index.html') {
      await serveAppIndex(res);
      return;
    }
    if (pathname === APP_ATTACH_PATH) {
      sendScript(res, APP_ATTACH_SCRIPT);
      return;
    }
    if (pathname.startsWith('/preview/')) {
      const relative = pathname.slice('/preview/'.length) || 'index.html';
      const found = await fileUnder(PANEL_DIR, relative);
      if (found) await streamCacheableFile(res, found);
      else sendText(res, 404, `No panel file ${pathname}`);
      return;
    }
    if (pathname === '/zxing_reader.wasm') {
      const found = await fileUnder(path.dirname(ZXING_WASM), path.basename(ZXING_WASM));
      if (found) await streamCacheableFile(res, found, 'application/wasm');
      else sendText(res, 404, 'zxing-wasm is not installed in node_modules.');
      return;
    }
    // The app's own files (the bundle, assets, canvaskit.wasm, favicon) are installed on the phone:
    // they stay served whatever the network does.
    const found = await fileUnder(appDir, pathname.slice(1));
    if (found) {
      await streamCacheableFile(res, found);
      return;
    }
    sendText(res, 404, `No app file ${pathname}; the storefront is at ${origins.storefront}/`);
  }

  /**
   * What the web view itself puts into a page of a site: its agent, the app's start script and
   * the scripts the app runs. They come with the phone, not over its network.
   */
  function serveWebViewPart(req, res, pathname, origin) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      refuseMethod(req, res, pathname);
      return true;
    }
    if (pathname === AGENT_PATH) {
      sendScript(res, agentScript());
      return true;
    }
    const isAppScript = pathname === START_SCRIPT_PATH || pathname.startsWith(SCRIPTS_PREFIX);
    // On the phone the app's scripts go into the page and nowhere else, and no page reads them:
    // here they go only to a document of this origin, never to another site's page that names them.
    if (isAppScript && req.headers['sec-fetch-site'] !== 'same-origin') {
      const from = req.headers['sec-fetch-site'];
      warn(`${origin}: refused ${pathname} to ${from === undefined ? 'a request that names no site' : `a ${from} request`}, the app's scripts go to this origin's pages only`);
      sendText(res, 403, "The app's scripts are for this origin's pages only.");
      return true;
    }
    if (pathname === START_SCRIPT_PATH) {
      sendScript(res, scripts.startScript);
      return true;
    }
    const script = /^\/__korvel\/scripts\/([0-9a-f]{32})\.js$/.exec(pathname);
    if (pathname.startsWith(SCRIPTS_PREFIX)) {
      const text = script ? scripts.take(origin, script[1]) : null;
      if (text === null) {
        warn(`${origin}: no script waiting at ${pathname}`);
        sendText(res, 404, 'No such script: it ran already, expired, or is meant for another origin.');
      } else {
        sendScript(res, text);
      }
      return true;
    }
    return false;
  }

  async function routeStorefront(req, res) {
    if (LOG_REQUEST_TIMES) warn(`request ${Date.now()} ${req.method} ${req.url}`);
    const decoded = decodedPath(req, res);
    if (!decoded) return;
    const { url, pathname } = decoded;
    if (pathname.startsWith('/__korvel/')) {
      if (!serveWebViewPart(req, res, pathname, origins.storefront)) sendText(res, 404, `Nothing at ${pathname}`);
      return;
    }
    if (!network.storefrontReachable || !network.deviceOnline || pathname === '/fail/') {
      dropConnection(req);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuseMethod(req, res, url.pathname);
    if (pathname.startsWith(STOREFRONT_FILES_PREFIX)) {
      const found = await fileUnder(STOREFRONT_FILES_DIR, pathname.slice(STOREFRONT_FILES_PREFIX.length));
      if (found) streamFile(res, found);
      else sendText(res, 404, `No storefront file ${pathname}`);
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
  }

  async function routeOtherSite(req, res) {
    const decoded = decodedPath(req, res);
    if (!decoded) return;
    const { url, pathname } = decoded;
    if (pathname.startsWith('/__korvel/')) {
      if (!serveWebViewPart(req, res, pathname, origins.otherSite)) sendText(res, 404, `Nothing at ${pathname}`);
      return;
    }
    // Another site answers whenever the phone has a network.
    if (!network.deviceOnline) {
      dropConnection(req);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuseMethod(req, res, url.pathname);
    sendPage(res, otherSitePage(pathname, url.searchParams, origins));
  }

  function handler(name, route) {
    return (req, res) => {
      route(req, res).catch((error) => {
        warn(`${name}: ${req.method} ${req.url} failed: ${error.stack ?? error}`);
        if (!res.headersSent) sendText(res, 500, 'The preview server failed on this request; see its log.');
        else res.destroy();
      });
    };
  }

  return {
    app: http.createServer(handler('app', routeApp)),
    storefront: http.createServer(handler('storefront', routeStorefront)),
    otherSite: http.createServer(handler('other site', routeOtherSite)),
    setOrigins(value) {
      Object.assign(origins, value);
    },
  };
}

function sendPage(res, answer) {
  if (answer.location) {
    res.writeHead(answer.status, { Location: answer.location, 'Cache-Control': 'no-store' });
    res.end();
    return;
  }
  send(res, answer.status, 'text/html; charset=utf-8', answer.body, answer.headers);
}

function portFromEnv(env, name, fallback) {
  const text = env[name];
  if (text === undefined || text === '') return { port: fallback };
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) return { error: `${name} must be a port number from 0 to 65535, not "${text}"` };
  return { port: Number(text) };
}

/**
 * PORT for the app (8080 by default); the storefront and the other site on the next two ports,
 * or on free ones when PORT is 0. STOREFRONT_PORT and OTHER_SITE_PORT choose them instead.
 */
export function portsFromEnv(env) {
  const app = portFromEnv(env, 'PORT', 8080);
  if (app.error) return app;
  const next = (offset, name) => {
    if (app.port === 0) return { port: 0 };
    if (app.port + offset > 65535) return { error: `PORT ${app.port} leaves no port after it for the ${name}; set ${name === 'storefront' ? 'STOREFRONT_PORT' : 'OTHER_SITE_PORT'}` };
    return { port: app.port + offset };
  };
  const ports = { app: app.port };
  for (const [key, name, offset, variable] of [
    ['storefront', 'storefront', 1, 'STOREFRONT_PORT'],
    ['otherSite', 'other site', 2, 'OTHER_SITE_PORT'],
  ]) {
    const given = portFromEnv(env, variable, null);
    if (given.error) return given;
    const chosen = given.port === null ? next(offset, name) : given;
    if (chosen.error) return chosen;
    ports[key] = chosen.port;
  }
  const taken = Object.values(ports).filter((port) => port !== 0);
  if (new Set(taken).size !== taken.length) return { error: `the app, the storefront and the other site need three different ports, not ${JSON.stringify(ports)}` };
  return { ports };
}

function listen(server, name, port) {
  return new Promise((resolve) => {
    server.once('error', (error) => {
      warn(`cannot listen on 127.0.0.1:${port} for the ${name}: ${error.message}`);
      process.exit(1);
    });
    server.listen(port, '127.0.0.1', () => resolve(`http://127.0.0.1:${server.address().port}`));
  });
}

async function main() {
  const parsed = portsFromEnv(process.env);
  if (parsed.error) {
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
