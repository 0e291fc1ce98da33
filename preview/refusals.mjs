// What the preview's servers refused, kept for the device panel: a refused script hand-in or a
// request for another Host would otherwise show only in the server's log, while the panel stays
// green. The panel follows them as a stream of server-sent events.
import { sendJson } from './responses.mjs';

/** The refusals kept for a panel that connects late. */
const REFUSALS_KEPT = 50;
const REASON_LIMIT = 300;

/**
 * @typedef {{ id: number, time: number, server: string, status: number, reason: string }} Refusal
 * @typedef {(refusal: Refusal) => void} RefusalListener
 */

/** A reason as the panel shows it: one line, and not more of it than a line holds. */
function oneLine(text) {
  const flat = String(text).replace(/[\u0000-\u001f\u007f]+/g, ' ');
  return flat.length > REASON_LIMIT ? `${flat.slice(0, REASON_LIMIT)}… (${flat.length} characters)` : flat;
}

export class RefusalLog {
  /** @type {Refusal[]} */
  #kept = [];
  #nextId = 1;
  /** @type {Set<RefusalListener>} */
  #listeners = new Set();
  #now;

  constructor({ now = () => Date.now() } = {}) {
    this.#now = now;
  }

  /**
   * Records that server (app, storefront, other site) answered status for reason.
   * @param {string} server
   * @param {number} status
   * @param {string} reason
   */
  add(server, status, reason) {
    /** @type {Refusal} */
    const refusal = { id: this.#nextId, time: this.#now(), server, status, reason: oneLine(reason) };
    this.#nextId += 1;
    this.#kept.push(refusal);
    if (this.#kept.length > REFUSALS_KEPT) this.#kept.shift();
    for (const listener of this.#listeners) listener(refusal);
    return refusal;
  }

  /** The kept refusals after id, oldest first. */
  since(id) {
    return this.#kept.filter((refusal) => refusal.id > id);
  }

  /** The id of the newest refusal, 0 before the first. */
  get lastId() {
    return this.#nextId - 1;
  }

  /** @param {RefusalListener} listener */
  subscribe(listener) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/**
 * The stream the panel follows (GET): each new refusal as it happens, until the client goes. A
 * panel opened now hears nothing of an earlier session's; one that reconnects (Last-Event-ID)
 * first hears the kept ones it missed.
 * @param {import('./responses.mjs').Request} req
 * @param {import('./responses.mjs').Response} res
 * @param {RefusalLog} refusals
 */
export function streamRefusals(req, res, refusals) {
  if (req.method !== 'GET') {
    res.setHeader('Allow', 'GET');
    sendJson(res, 405, { error: `${req.method} is not allowed; use GET` });
    return;
  }
  const last = Number(req.headers['last-event-id']);
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Accel-Buffering': 'no',
  });
  /** @param {Refusal} refusal */
  const send = (refusal) => res.write(`id: ${refusal.id}\nevent: refusal\ndata: ${JSON.stringify(refusal)}\n\n`);
  if (Number.isSafeInteger(last) && last >= 0 && req.headers['last-event-id'] !== undefined) {
    res.write(': refusals of the preview server\n\n');
    refusals.since(last).forEach(send);
  } else {
    // An id without data dispatches nothing: it is where the client's reconnection resumes.
    res.write(`: refusals of the preview server\nid: ${refusals.lastId}\n\n`);
  }
  const stop = refusals.subscribe(send);
  res.once('close', stop);
}
