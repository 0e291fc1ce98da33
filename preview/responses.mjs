// The answers every origin of the preview gives alike. Nothing generated is cached: pages, API
// answers and scripts are all "no-store".
import { warn } from './log.mjs';

/**
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 * @typedef {{ status: number, location?: string, body?: string, headers?: Record<string, string> }} PageAnswer
 *   a page of the storefront or the other site, or a redirect
 */

/**
 * @param {Response} res
 * @param {number} status
 * @param {string} type
 * @param {string} body
 * @param {Record<string, string>} [headers]
 */
export function send(res, status, type, body, headers = {}) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {unknown} value
 */
export function sendJson(res, status, value) {
  send(res, status, 'application/json; charset=utf-8', `${JSON.stringify(value)}\n`);
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {string} text
 */
export function sendText(res, status, text) {
  send(res, status, 'text/plain; charset=utf-8', `${text}\n`);
}

/**
 * @param {Response} res
 * @param {string} text
 */
export function sendScript(res, text) {
  send(res, 200, 'text/javascript; charset=utf-8', text);
}

/**
 * @param {Response} res
 * @param {PageAnswer} answer
 */
export function sendPage(res, answer) {
  if (answer.location) {
    res.writeHead(answer.status, { Location: answer.location, 'Cache-Control': 'no-store' });
    res.end();
    return;
  }
  send(res, answer.status, 'text/html; charset=utf-8', answer.body ?? '', answer.headers);
}

/**
 * Like a host that cannot be reached: the connection goes away without an answer.
 * @param {Request} req
 */
export function dropConnection(req) {
  req.socket.destroy();
}

/**
 * The request path decoded, or null after a 400 for a malformed percent-encoding.
 * @param {Request} req
 * @param {Response} res
 * @returns {{ url: URL, pathname: string } | null}
 */
export function decodedPath(req, res) {
  const url = new URL(req.url ?? '/', 'http://preview.invalid');
  try {
    return { url, pathname: decodeURIComponent(url.pathname) };
  } catch {
    warn(`bad request path ${JSON.stringify(req.url)}`);
    sendText(res, 400, 'The request path is not valid percent-encoding.');
    return null;
  }
}

/**
 * @param {Request} req
 * @param {Response} res
 * @param {string} pathname
 * @param {string} [allowed]
 */
export function refuseMethod(req, res, pathname, allowed = 'GET, HEAD') {
  warn(`${req.method} ${pathname} is not allowed`);
  res.setHeader('Allow', allowed);
  sendText(res, 405, `${req.method} is not allowed here.`);
}
