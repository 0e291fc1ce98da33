// @ts-check
// The status chip that turns to a warning when something of the preview was refused: a bridge
// script that could not go into a page, a request the preview server refused, a page's message
// that was dropped. Until then it is hidden; it names the last refusal.
import { $ } from './dom.js';

/**
 * @param {string} where who refused: the app, the preview server, the panel
 * @param {string} reason
 */
export function showRefusal(where, reason) {
  const chip = $('status-refused');
  chip.hidden = false;
  chip.dataset.tone = 'warn';
  chip.textContent = 'Refused (' + where + '): ' + reason;
  chip.title = reason;
}
