// The web preview: the exported app, the demo storefront and the device panel on one local origin.
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  BOOTSTRAP_PATH,
  BOOTSTRAP_SCRIPT,
  badRequestPage,
  notFoundPage,
  slowDelay,
  slowPage,
  storefrontPage,
} from './storefront.mjs';

const PREVIEW_DIR = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(PREVIEW_DIR, '..');
const PANEL_DIR = path.join(PREVIEW_DIR, 'panel');
const ZXING_WASM = path.join(ROOT, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');
const APP_ATTACH_PATH = '/__korvel/app_attach.js';
const API_PREFIX = '/__preview/api/';
const API_BODY_LIMIT = 4096;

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

/** The simulated world outside the phone: whether the storefront answers and the phone has a network. */
const network = { storefrontReachable: true, deviceOnline: true };

const NETWORK_KEYS = Object.keys(network);

/** Checks a state change from the panel; returns the change or an error text. */
export function parseNetworkChange(text) {
  let value;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { error: `body is not JSON: ${error.message}` };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { error: 'body must be a JSON object such as {"storefrontReachable": false}' };
  }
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
    return stat.isFile() ? { file: real, size: stat.size } : null;
  } catch {
    return null;
  }
}

function streamFile(res, found, contentType) {
  const type = contentType ?? CONTENT_TYPES[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': found.size, 'Cache-Control': 'no-cache' });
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

async function serveAppIndex(res, appDir) {
  const found = await fileUnder(appDir, 'index.html');
  if (!found) {
    warn(`no app at ${path.join(appDir, 'index.html')}`);
    sendText(res, 503, 'The app is not built: run "npm run build:web" (or "npm run preview").');
    return;
  }
  const text = await fs.readFile(found.file, 'utf8');
  const tag = `<script src="${APP_ATTACH_PATH}"></script>`;
  const withAttach = /<head[^>]*>/i.test(text) ? text.replace(/<head[^>]*>/i, (head) => `${head}${tag}`) : tag + text;
  send(res, 200, 'text/html; charset=utf-8', withAttach);
}

function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    // An oversized body is read to its end (and dropped) so that the client still gets its 400.
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > limit) reject(new Error(`body is larger than ${limit} bytes`));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

async function serveApi(req, res, route) {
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
  let text;
  try {
    text = await readBody(req, API_BODY_LIMIT);
  } catch (error) {
    warn(`API: rejected a state change: ${error.message}`);
    sendJson(res, 400, { error: error.message });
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

function storefrontDown() {
  return !network.storefrontReachable || !network.deviceOnline;
}

// Like a host that cannot be reached: the connection goes away without an answer.
function dropConnection(req) {
  req.socket.destroy();
}

// The benchmark times the app's requests against the moment the storefront receives them.
const LOG_REQUEST_TIMES = process.env.PREVIEW_REQUEST_TIMES === '1';

function serveStorefront(req, res, pathname, params) {
  if (LOG_REQUEST_TIMES) warn(`request ${Date.now()} ${req.method} ${req.url}`);
  if (storefrontDown()) {
    dropConnection(req);
    return;
  }
  if (pathname === '/fail/') {
    dropConnection(req);
    return;
  }
  if (pathname === BOOTSTRAP_PATH) {
    send(res, 200, 'text/javascript; charset=utf-8', BOOTSTRAP_SCRIPT);
    return;
  }
  if (pathname === '/slow/') {
    const delay = slowDelay(params);
    if (delay.error) {
      warn(`storefront: ${delay.error}`);
      const answer = badRequestPage(delay.error);
      send(res, answer.status, 'text/html; charset=utf-8', answer.body);
      return;
    }
    const timer = setTimeout(() => {
      // The network may have gone while the page was held back.
      if (storefrontDown()) {
        dropConnection(req);
        return;
      }
      const answer = slowPage(delay.ms);
      send(res, answer.status, 'text/html; charset=utf-8', answer.body);
    }, delay.ms);
    res.on('close', () => clearTimeout(timer));
    return;
  }
  const answer = storefrontPage(pathname, params) ?? notFoundPage(pathname);
  if (answer.location) {
    res.writeHead(answer.status, { Location: answer.location, 'Cache-Control': 'no-store' });
    res.end();
    return;
  }
  send(res, answer.status, 'text/html; charset=utf-8', answer.body);
}

async function route(req, res, appDir) {
  const url = new URL(req.url ?? '/', 'http://preview.invalid');
  let pathname;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    warn(`bad request path ${JSON.stringify(req.url)}`);
    sendText(res, 400, 'The request path is not valid percent-encoding.');
    return;
  }

  if (pathname.startsWith(API_PREFIX)) {
    await serveApi(req, res, pathname.slice(API_PREFIX.length));
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    warn(`${req.method} ${url.pathname} is not allowed`);
    res.setHeader('Allow', 'GET, HEAD');
    sendText(res, 405, `${req.method} is not allowed here.`);
    return;
  }

  if (pathname === '/app' || pathname === '/preview') {
    res.writeHead(301, { Location: `${pathname}/${url.search}` });
    res.end();
    return;
  }
  if (pathname === '/app/' || pathname === '/app/index.html') {
    await serveAppIndex(res, appDir);
    return;
  }
  if (pathname === APP_ATTACH_PATH) {
    send(res, 200, 'text/javascript; charset=utf-8', APP_ATTACH_SCRIPT);
    return;
  }
  if (pathname.startsWith('/preview/')) {
    const relative = pathname.slice('/preview/'.length) || 'index.html';
    const found = await fileUnder(PANEL_DIR, relative);
    if (found) streamFile(res, found);
    else sendText(res, 404, `No panel file ${pathname}`);
    return;
  }
  if (pathname === '/zxing_reader.wasm') {
    const found = await fileUnder(path.dirname(ZXING_WASM), path.basename(ZXING_WASM));
    if (found) streamFile(res, found, 'application/wasm');
    else sendText(res, 404, 'zxing-wasm is not installed in node_modules.');
    return;
  }
  // The app's own files (the bundle, assets, canvaskit.wasm, favicon) are installed on the phone:
  // they stay served whatever the network does.
  if (pathname !== '/') {
    const found = await fileUnder(appDir, pathname.slice(1));
    if (found) {
      streamFile(res, found);
      return;
    }
    if (pathname.startsWith('/_expo/') || pathname.startsWith('/assets/')) {
      sendText(res, 404, `No app file ${pathname}`);
      return;
    }
  }
  serveStorefront(req, res, pathname, url.searchParams);
}

export function createPreviewServer({ appDir }) {
  return http.createServer((req, res) => {
    route(req, res, appDir).catch((error) => {
      warn(`${req.method} ${req.url} failed: ${error.stack ?? error}`);
      if (!res.headersSent) sendText(res, 500, 'The preview server failed on this request; see its log.');
      else res.destroy();
    });
  });
}

function portFromEnv(text) {
  if (text === undefined || text === '') return 8080;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) return null;
  return Number(text);
}

async function main() {
  const port = portFromEnv(process.env.PORT);
  if (port === null) {
    warn(`PORT must be a port number from 0 to 65535, not "${process.env.PORT}"`);
    process.exit(2);
  }
  // Tests point the server at a stand-in app; otherwise it is the web export.
  const appDir = path.resolve(ROOT, process.env.PREVIEW_APP_DIR || path.join('dist', 'web'));
  const server = createPreviewServer({ appDir });
  server.on('error', (error) => {
    warn(`cannot listen on 127.0.0.1:${port}: ${error.message}`);
    process.exit(1);
  });
  server.listen(port, '127.0.0.1', () => {
    const address = server.address();
    process.stdout.write(`Korvel Shop preview: http://127.0.0.1:${address.port}/preview/\n`);
  });
  const stop = () => {
    server.close();
    server.closeAllConnections();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
