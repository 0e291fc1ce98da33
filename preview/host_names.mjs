// The names a preview server answers to. The servers listen on 127.0.0.1 and print that address;
// every page bridge is bound to it (the agent trusts one app origin, the API takes scripts from
// one Origin), so a page opened as localhost is sent to the printed address with its path, and a
// Host that is none of the server's names (a DNS rebinding, a proxy) is refused.
import { warn } from './log.mjs';
import { sendText } from './responses.mjs';

/**
 * @typedef {{ ok: true } | { redirect: string } | { refuse: string }} HostAnswer
 */

/**
 * What a request for host (its Host header) gets from the server of ownOrigin.
 * @param {string | undefined} host
 * @param {string} ownOrigin the printed origin, http://127.0.0.1:PORT
 * @param {string} method
 * @param {string} target the request's path and query
 * @returns {HostAnswer}
 */
function answerForHost(host, ownOrigin, method, target) {
  const own = new URL(ownOrigin);
  const given = (host ?? '').toLowerCase();
  // A raw client may leave the port out; the address itself is the server's either way.
  if (given === own.host || given === own.hostname) return { ok: true };
  const shown = host === undefined ? 'no Host' : `Host ${JSON.stringify(host.slice(0, 100))}`;
  if (given === `localhost:${own.port}` || given === `localhost.:${own.port}`) {
    if (method === 'GET' || method === 'HEAD')
      return { redirect: `${ownOrigin}${target.startsWith('/') && !target.startsWith('//') ? target : '/'}` };
    return { refuse: `${method} with ${shown}: the preview's bridges work on ${ownOrigin} only` };
  }
  return { refuse: `${shown} is not this server's; it answers as ${ownOrigin}` };
}

/**
 * A route behind the Host check; ownOrigin is read per request, as it is known once the server listens.
 * @param {string} name the server's name in refusals
 * @param {() => string} ownOrigin
 * @param {import('./refusals.mjs').RefusalLog} refusals
 * @param {(req: import('./responses.mjs').Request, res: import('./responses.mjs').Response) => Promise<void>} route
 * @returns {(req: import('./responses.mjs').Request, res: import('./responses.mjs').Response) => Promise<void>}
 */
export function checkingHost(name, ownOrigin, refusals, route) {
  return async function routeOwnHost(req, res) {
    const origin = ownOrigin();
    if (origin === '') return route(req, res);
    const answer = answerForHost(req.headers.host, origin, req.method ?? 'GET', req.url ?? '/');
    if ('ok' in answer) return route(req, res);
    if ('redirect' in answer) {
      res.writeHead(302, { Location: answer.redirect, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    warn(`${name}: refused ${req.method} ${req.url}, ${answer.refuse}`);
    refusals.add(name, 421, answer.refuse);
    sendText(res, 421, `${answer.refuse}. Open ${origin}/preview/ instead.`);
  };
}
