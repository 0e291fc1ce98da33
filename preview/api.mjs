// The preview's API on the app's origin (/__preview/api/): the panel reads and switches the
// simulated network, and the app hands in the scripts its web view would put into pages.
import { parseJsonObjectBody, parseScriptRequest, SCRIPT_BYTES_LIMIT } from './injection.mjs';
import { warn } from './log.mjs';
import { describeShaping, parseShapingChange } from './network_shaping.mjs';
import { streamRefusals } from './refusals.mjs';
import { BODY_TIMEOUT_MS, BodyRefused, readBody } from './request_body.mjs';
import { refuseMethod, sendJson } from './responses.mjs';
import { pageOrigins } from './shared_state.mjs';

/**
 * @typedef {import('./responses.mjs').Request} Request
 * @typedef {import('./responses.mjs').Response} Response
 * @typedef {import('./shared_state.mjs').Network} Network
 */

export const API_PREFIX = '/__preview/api/';
const API_BODY_LIMIT = 4096;
/** What the server reads and drops of a refused body, so that its client still reads the answer. */
const DRAIN_LIMIT = 8 * 1024 * 1024;

const NETWORK_KEYS = ['storefrontReachable', 'deviceOnline'];

/**
 * Checks a state change from the panel; returns the change or an error text.
 * @param {string} text
 * @returns {{ change: Partial<Network> } | { error: string }}
 */
function parseNetworkChange(text) {
  const body = parseJsonObjectBody(text, '{"storefrontReachable": false}');
  if (body.error) return { error: body.error };
  const value = /** @type {Record<string, unknown>} */ (body.value);
  const keys = Object.keys(value);
  if (keys.length === 0) return { error: `body names none of ${NETWORK_KEYS.join(', ')}` };
  for (const key of keys) {
    if (!NETWORK_KEYS.includes(key)) return { error: `unknown key "${key}"; known keys: ${NETWORK_KEYS.join(', ')}` };
    if (typeof value[key] !== 'boolean')
      return { error: `${key} must be true or false, not ${JSON.stringify(value[key])}` };
  }
  return { change: value };
}

/**
 * Answers a body the API would not read (its status from BodyRefused, else 400). A body that did
 * not come in time loses its connection with the answer; the rest of one too large is read and
 * dropped, up to a limit and a time, so that the client gets to read its 413.
 * @param {Request} req
 * @param {Response} res
 * @param {unknown} error
 * @param {string} what
 */
function refuseBody(req, res, error, what) {
  const status = error instanceof BodyRefused ? error.status : 400;
  const message = error instanceof Error ? error.message : String(error);
  warn(`API: rejected ${what}: ${message}`);
  if (res.headersSent || res.destroyed) return;
  if (status === 408 || req.destroyed) {
    res.setHeader('Connection', 'close');
    sendJson(res, status, { error: message });
    return;
  }
  sendJson(res, status, { error: message });
  if (req.complete) return;
  let drained = 0;
  const timer = setTimeout(() => req.destroy(), BODY_TIMEOUT_MS);
  const done = () => clearTimeout(timer);
  req.on('data', (/** @type {Buffer} */ chunk) => {
    drained += chunk.length;
    if (drained > DRAIN_LIMIT) req.destroy();
  });
  req.once('end', done);
  req.once('close', done);
  req.resume();
}

/**
 * The API over the state the servers share.
 * @param {import('./shared_state.mjs').SharedState} state
 * @returns {(req: Request, res: Response, route: string) => Promise<void>} answers route, the path after API_PREFIX
 */
export function createApi({ network, shaping, scripts, origins, refusals }) {
  /**
   * A POST that only the app's own pages may make; a page of another origin is refused.
   * @param {Request} req
   * @param {Response} res
   * @param {string} what
   */
  function fromApp(req, res, what) {
    const origin = req.headers.origin;
    if (origin === origins.app) return true;
    const from = origin === undefined ? 'a request without an Origin' : JSON.stringify(origin);
    warn(`API: refused ${what} from ${from}`);
    refusals.add('app', 403, `refused to let ${from} ${what}: only the app (${origins.app}) may`);
    sendJson(res, 403, { error: `only the app (${origins.app}) may ${what}` });
    return false;
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {'start-script' | 'scripts'} route
   */
  async function takeScript(req, res, route) {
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
    const parsed = parseScriptRequest(text, pageOrigins(origins));
    if (parsed.error) {
      warn(`API: rejected a script: ${parsed.error}`);
      refusals.add('app', 400, `rejected a script: ${parsed.error}`);
      sendJson(res, 400, { error: parsed.error });
      return;
    }
    const added = scripts.add(parsed.origin, parsed.script);
    if (added.error) {
      warn(`API: rejected a script: ${added.error}`);
      refusals.add('app', 503, `rejected a script: ${added.error}`);
      sendJson(res, 503, { error: added.error });
      return;
    }
    sendJson(res, 200, { id: added.id });
  }

  /**
   * @param {Request} req
   * @param {Response} res
   */
  async function serveState(req, res) {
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
    if ('error' in parsed) {
      warn(`API: rejected a state change: ${parsed.error}`);
      sendJson(res, 400, { error: parsed.error });
      return;
    }
    Object.assign(network, parsed.change);
    warn(
      `network: storefront ${network.storefrontReachable ? 'reachable' : 'unreachable'}, device ${network.deviceOnline ? 'online' : 'offline'}`,
    );
    sendJson(res, 200, network);
  }

  /**
   * The slow network and the storefront's way of answering: read them, or change part of them.
   * @param {Request} req
   * @param {Response} res
   */
  async function serveShaping(req, res) {
    if (req.method === 'GET' || req.method === 'HEAD') {
      sendJson(res, 200, shaping);
      return;
    }
    if (req.method !== 'POST') return refuseMethod(req, res, `${API_PREFIX}shaping`, 'GET, HEAD, POST');
    if (req.headers.origin !== undefined && !fromApp(req, res, 'change the network shaping')) return;
    let text;
    try {
      text = await readBody(req, { limit: API_BODY_LIMIT });
    } catch (error) {
      refuseBody(req, res, error, 'a network shaping change');
      return;
    }
    const body = parseJsonObjectBody(text, '{"latencyMs": 400}');
    const parsed = body.error ? { error: body.error } : parseShapingChange(body.value);
    if ('error' in parsed) {
      warn(`API: rejected a network shaping change: ${parsed.error}`);
      sendJson(res, 400, { error: parsed.error });
      return;
    }
    Object.assign(shaping, parsed.change);
    warn(`network shaping: ${describeShaping(shaping)}`);
    sendJson(res, 200, shaping);
  }

  return async function serveApi(req, res, route) {
    if (route === 'shaping') {
      await serveShaping(req, res);
      return;
    }
    if (route === 'origins') {
      if (req.method !== 'GET' && req.method !== 'HEAD') return refuseMethod(req, res, `${API_PREFIX}origins`);
      sendJson(res, 200, origins);
      return;
    }
    if (route === 'refusals') {
      streamRefusals(req, res, refusals);
      return;
    }
    if (route === 'start-script' || route === 'scripts') {
      await takeScript(req, res, route);
      return;
    }
    if (route !== 'state') {
      warn(`API: no route ${req.method} ${API_PREFIX}${route}`);
      sendJson(res, 404, { error: `no API route "${route}"; try ${API_PREFIX}state` });
      return;
    }
    await serveState(req, res);
  };
}
