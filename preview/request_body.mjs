// Request bodies of the preview's API: a body larger than its endpoint takes is refused as soon as
// it is declared or seen (413), and one that does not arrive in time is given up (408), so a
// client that declares 100 MB and sends nothing holds no answer open.

/** How long the rest of a body may take once the request's head has come. */
export const BODY_TIMEOUT_MS = 10000;

/** A body the server will not read, with the status it answers. */
export class BodyRefused extends Error {
  /**
   * @param {number} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.name = 'BodyRefused';
    this.status = status;
  }
}

/**
 * The request's body as text, at most limit bytes, within timeoutMs.
 * @param {import('node:http').IncomingMessage} req
 * @param {{ limit: number, timeoutMs?: number }} options
 * @returns {Promise<string>}
 */
export async function readBody(req, options) {
  return (await readBodyBytes(req, options)).toString('utf8');
}

/**
 * The request's body as bytes, at most limit bytes, within timeoutMs.
 * @param {import('node:http').IncomingMessage} req
 * @param {{ limit: number, timeoutMs?: number }} options
 * @returns {Promise<Buffer>}
 */
export function readBodyBytes(req, { limit, timeoutMs = BODY_TIMEOUT_MS }) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyRefused(413, `body of ${declared} bytes is larger than ${limit} bytes`));
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let settled = false;
    /**
     * @param {Error | null} error
     * @param {Buffer} [bytes]
     */
    const finish = (error, bytes = Buffer.alloc(0)) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      if (error) reject(error);
      else resolve(bytes);
    };
    const timer = setTimeout(
      () => finish(new BodyRefused(408, `body did not arrive within ${timeoutMs} ms`)),
      timeoutMs,
    );
    /** @param {Buffer} chunk */
    const onData = (chunk) => {
      size += chunk.length;
      if (size > limit) finish(new BodyRefused(413, `body is larger than ${limit} bytes`));
      else chunks.push(chunk);
    };
    const onEnd = () => finish(null, Buffer.concat(chunks));
    /** @param {Error} error */
    const onError = (error) => finish(error);
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
  });
}
