// A slow network between the phone and the sites it reaches: each answer of the storefront and the
// other site waits the latency before it starts and then comes at most at the bandwidth. The
// storefront itself may also answer late (its pages held back a number of seconds) or never (the
// request is taken and no answer comes), as an overloaded shop server does. The web view's parts
// come with the phone and are never shaped.
import { warn } from './log.mjs';
import { WEB_VIEW_PREFIX } from './web_view_parts.mjs';

const LATENCY_LIMIT_MS = 10_000;
const BANDWIDTH_LIMIT_KBPS = 100_000;
const SLOW_ANSWER_LIMIT_S = 120;
const STOREFRONT_ANSWERS = ['normally', 'slowly', 'never'];
/** How often a throttled answer sends its next slice. */
const SLICE_MS = 50;

/**
 * @typedef {import('./responses.mjs').Request} Request
 * @typedef {import('./responses.mjs').Response} Response
 * @typedef {{
 *   latencyMs: number,
 *   bandwidthKBps: number,
 *   storefrontAnswers: 'normally' | 'slowly' | 'never',
 *   slowAnswerS: number,
 * }} NetworkShaping
 *   latencyMs before every answer; bandwidthKBps 0 for no limit (1 kB is 1000 bytes); how the
 *   storefront answers, and after how many seconds when slowly
 */

/** @returns {NetworkShaping} */
export function noShaping() {
  return { latencyMs: 0, bandwidthKBps: 0, storefrontAnswers: 'normally', slowAnswerS: 12 };
}

const LIMITS = {
  latencyMs: { min: 0, max: LATENCY_LIMIT_MS, what: 'a whole number of milliseconds' },
  bandwidthKBps: { min: 0, max: BANDWIDTH_LIMIT_KBPS, what: 'a whole number of kB/s (0: no limit)' },
  slowAnswerS: { min: 1, max: SLOW_ANSWER_LIMIT_S, what: 'a whole number of seconds' },
};

/**
 * Checks a change from the panel: known keys, whole numbers in range, a known way to answer.
 * @param {unknown} value the parsed JSON body
 * @returns {{ change: Partial<NetworkShaping> } | { error: string }}
 */
export function parseShapingChange(value) {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { error: 'the body must be a JSON object such as {"latencyMs": 400}' };
  const entries = Object.entries(value);
  const known = [...Object.keys(LIMITS), 'storefrontAnswers'];
  if (entries.length === 0) return { error: `body names none of ${known.join(', ')}` };
  /** @type {Record<string, unknown>} */
  const change = {};
  for (const [key, item] of entries) {
    if (key === 'storefrontAnswers') {
      if (typeof item !== 'string' || !STOREFRONT_ANSWERS.includes(item))
        return {
          error: `storefrontAnswers must be one of ${STOREFRONT_ANSWERS.join(', ')}, not ${JSON.stringify(item)}`,
        };
    } else if (key in LIMITS) {
      const { min, max, what } = LIMITS[/** @type {keyof typeof LIMITS} */ (key)];
      if (typeof item !== 'number' || !Number.isInteger(item) || item < min || item > max)
        return { error: `${key} must be ${what} from ${min} to ${max}, not ${JSON.stringify(item)}` };
    } else {
      return { error: `unknown key "${key}"; known keys: ${known.join(', ')}` };
    }
    change[key] = item;
  }
  return { change: /** @type {Partial<NetworkShaping>} */ (change) };
}

/** @param {NetworkShaping} shaping */
export function describeShaping(shaping) {
  const link = `latency ${shaping.latencyMs} ms, bandwidth ${shaping.bandwidthKBps === 0 ? 'unlimited' : `${shaping.bandwidthKBps} kB/s`}`;
  const answers = shaping.storefrontAnswers === 'slowly' ? `after ${shaping.slowAnswerS} s` : shaping.storefrontAnswers;
  return `${link}; storefront answers ${answers}`;
}

/**
 * Holds back what the route writes and lets it out in slices, bytesPerSecond at most. The head
 * goes at once; the answer ends once its last slice is out. A closed connection stops it.
 * @param {Response} res
 * @param {number} bytesPerSecond
 */
function throttle(res, bytesPerSecond) {
  const write = res.write.bind(res);
  const end = res.end.bind(res);
  /** @type {Buffer[]} */
  const pending = [];
  let ending = false;
  /** @type {NodeJS.Timeout | null} */
  let timer = null;
  const perSlice = Math.max(1, Math.round((bytesPerSecond * SLICE_MS) / 1000));

  const stop = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  const sendSlice = () => {
    let budget = perSlice;
    while (budget > 0 && pending.length > 0) {
      const head = pending[0];
      if (head.length <= budget) {
        pending.shift();
        budget -= head.length;
        write(head);
      } else {
        pending[0] = head.subarray(budget);
        write(head.subarray(0, budget));
        budget = 0;
      }
    }
    if (pending.length === 0 && ending) {
      stop();
      end();
    }
  };
  const start = () => {
    timer ??= setInterval(sendSlice, SLICE_MS);
  };
  /**
   * @param {unknown} chunk
   * @param {unknown} encoding
   */
  const take = (chunk, encoding) => {
    if (chunk === undefined || chunk === null || typeof chunk === 'function') return;
    const bytes = Buffer.isBuffer(chunk)
      ? chunk
      : chunk instanceof Uint8Array
        ? Buffer.from(chunk)
        : Buffer.from(String(chunk), /** @type {BufferEncoding} */ (typeof encoding === 'string' ? encoding : 'utf8'));
    if (bytes.length > 0) pending.push(bytes);
  };
  res.write = /** @type {Response['write']} */ (
    /** @type {unknown} */ (
      (/** @type {unknown} */ chunk, /** @type {unknown} */ encoding) => {
        take(chunk, encoding);
        start();
        return true;
      }
    )
  );
  res.end = /** @type {Response['end']} */ (
    /** @type {unknown} */ (
      (/** @type {unknown} */ chunk, /** @type {unknown} */ encoding) => {
        take(chunk, encoding);
        ending = true;
        // The head goes now, as a server that has begun its answer would send it.
        if (!res.headersSent) res.flushHeaders();
        start();
        return res;
      }
    )
  );
  res.on('close', stop);
}

/**
 * @param {number} ms
 * @param {Request} req
 * @returns {Promise<boolean>} false when the connection went away while waiting
 */
function waitOnConnection(ms, req) {
  if (ms <= 0) return Promise.resolve(!req.socket.destroyed);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      req.socket.off('close', gone);
      resolve(!req.socket.destroyed);
    }, ms);
    const gone = () => {
      clearTimeout(timer);
      resolve(false);
    };
    req.socket.once('close', gone);
  });
}

/**
 * A route of the storefront or the other site behind the shaped network.
 * @param {{ shaping: NetworkShaping }} state
 * @param {'storefront' | 'other site'} site
 * @param {(req: Request, res: Response) => Promise<void>} route
 * @returns {(req: Request, res: Response) => Promise<void>}
 */
export function shapedRoute(state, site, route) {
  return async function routeShaped(req, res) {
    if ((req.url ?? '').startsWith(WEB_VIEW_PREFIX)) return route(req, res);
    // What holds for this request is what the panel said when it came in.
    const { latencyMs, bandwidthKBps, storefrontAnswers, slowAnswerS } = state.shaping;
    if (site === 'storefront' && storefrontAnswers === 'never') {
      warn(`storefront: ${req.method} ${req.url} taken, never answered`);
      return;
    }
    const holdMs = latencyMs + (site === 'storefront' && storefrontAnswers === 'slowly' ? slowAnswerS * 1000 : 0);
    if (!(await waitOnConnection(holdMs, req))) return;
    if (bandwidthKBps > 0) throttle(res, bandwidthKBps * 1000);
    await route(req, res);
  };
}
