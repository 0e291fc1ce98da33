// @ts-check
// The preview server's refusals (a 403 for a script hand-in, a Host it does not answer to), as
// its stream tells them: a warning line in the console and the refusal chip.
import { addLogItem } from './app_log.js';
import { showRefusal } from './refusal_chip.js';

const REFUSALS_STREAM = '/__preview/api/refusals';

/**
 * A refusal as the server sends it, or null for anything else.
 * @param {unknown} data
 * @returns {{ server: string, status: number, reason: string } | null}
 */
function refusalFrom(data) {
  if (typeof data !== 'string') return null;
  /** @type {unknown} */
  let value;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { server, status, reason } = /** @type {Record<string, unknown>} */ (value);
  if (typeof server !== 'string' || typeof status !== 'number' || typeof reason !== 'string') return null;
  return { server, status, reason };
}

/** Follows the stream for as long as the panel is open; the browser reconnects it after a break. */
export function followServerRefusals() {
  if (typeof EventSource !== 'function') return;
  const stream = new EventSource(REFUSALS_STREAM);
  stream.addEventListener('refusal', function (event) {
    const refusal = refusalFrom(/** @type {MessageEvent} */ (event).data);
    if (!refusal) {
      addLogItem('The preview server sent a refusal the panel cannot read', 'panel', { level: 'warn' });
      return;
    }
    const text = 'Preview server (' + refusal.server + ') answered ' + refusal.status + ': ' + refusal.reason;
    addLogItem(text, 'panel', { level: 'warn' });
    showRefusal('server ' + refusal.status, refusal.reason);
  });
  window.addEventListener('pagehide', function () {
    stream.close();
  });
}
