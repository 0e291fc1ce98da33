// What the app puts into pages, as the phone's web view would: a script for the start of every
// document, and scripts to run now. Only the app's origin may hand them in (the server checks);
// a page gets a script only by the random id the app sent it, once, within a short time, and only
// on the origin the app named.
import { randomBytes } from 'node:crypto';

export const SCRIPT_TTL_MS = 15000;
export const SCRIPT_LIMIT = 200;
export const SCRIPT_BYTES_LIMIT = 1024 * 1024;

export class ScriptStore {
  #scripts = new Map();
  #startScript = '';
  #now;

  constructor({ now = () => Date.now() } = {}) {
    this.#now = now;
  }

  get startScript() {
    return this.#startScript;
  }

  setStartScript(text) {
    this.#startScript = text;
  }

  /** Keeps a script for a page on origin; returns its id, or an error text when too many wait. */
  add(origin, text) {
    this.#dropExpired();
    if (this.#scripts.size >= SCRIPT_LIMIT) return { error: `${SCRIPT_LIMIT} scripts are already waiting to run` };
    const id = randomBytes(16).toString('hex');
    this.#scripts.set(id, { origin, text, expires: this.#now() + SCRIPT_TTL_MS });
    return { id };
  }

  /** The script for id on origin, once; null when unknown, expired, used or meant for another origin. */
  take(origin, id) {
    this.#dropExpired();
    const entry = this.#scripts.get(id);
    if (!entry || entry.origin !== origin) return null;
    this.#scripts.delete(id);
    return entry.text;
  }

  #dropExpired() {
    const now = this.#now();
    for (const [id, entry] of this.#scripts) {
      if (entry.expires <= now) this.#scripts.delete(id);
    }
  }
}

/** A request body that must be one JSON object: { value } or { error } naming the expected shape. */
export function parseJsonObjectBody(text, example) {
  let value;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { error: `body is not JSON: ${error.message}` };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { error: `body must be a JSON object such as ${example}` };
  }
  return { value };
}

/** Checks a script hand-in: {origin, script} with origin one of the page origins. */
export function parseScriptRequest(text, pageOrigins) {
  const body = parseJsonObjectBody(text, '{"origin": ..., "script": ...}');
  if (body.error) return body;
  const { value } = body;
  if (typeof value.script !== 'string') return { error: 'script must be a text' };
  if (typeof value.origin !== 'string' || !pageOrigins.includes(value.origin)) {
    return { error: `origin must be one of ${pageOrigins.join(', ')}, not ${JSON.stringify(value.origin)}` };
  }
  return { origin: value.origin, script: value.script };
}
