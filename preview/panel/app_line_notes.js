// @ts-check
// What the panel reads out of the app's log lines: the web view's address from its page events,
// and the lines that say a bridge or a page was refused, which turn the refusal chip to a warning.
// The app's log has no levels of its own; these lines are shown as warnings.
import { $ } from './dom.js';
import { showRefusal } from './refusal_chip.js';

/** @typedef {import('./app_log.js').Level} Level */

/** The app's page events, as its log writes them. */
const PAGE_EVENT = /^Page (started|finished): (.+)$/;

/**
 * Refusals the app logs, first match wins: the reason shown on the chip, or null for a line that
 * is a warning but no refusal.
 * @type {{ pattern: RegExp, reason: ((match: RegExpExecArray) => string) | null }[]}
 */
const APP_REFUSALS = [
  // The page went on before the script could run: a race the app expects, not a refusal.
  { pattern: /^Web view script dropped, the page changed/, reason: null },
  {
    pattern: /^Failed to inject geolocation override: (.*)$/,
    reason: (m) => 'geolocation bridge not injected: ' + m[1],
  },
  {
    pattern: /^Error injecting navigation detection: (.*)$/,
    reason: (m) => 'navigation detection not injected: ' + m[1],
  },
  {
    pattern: /^Web view could not hand (?:its start script|a script) to the preview server: (.*)$/,
    reason: (m) => 'the preview server took no page script: ' + m[1],
  },
  { pattern: /\b(?:refused|dropped|rejected)\b/, reason: (m) => m.input },
];

/** Failures the app logs that are no refusal: warnings all the same. */
const APP_FAILURE = /^(?:Failed|Error)\b|\bcould not\b|\bfailed\b/;

/**
 * The level the panel gives an app log line, after noting what it tells.
 * @param {string} line
 * @returns {Level}
 */
export function levelOfAppLine(line) {
  const page = PAGE_EVENT.exec(line);
  if (page) {
    showWebViewAddress(page[2], page[1] === 'started' ? 'loading' : 'loaded');
    return 'log';
  }
  for (const { pattern, reason } of APP_REFUSALS) {
    const match = pattern.exec(line);
    if (!match) continue;
    if (reason) showRefusal('app', reason(match));
    return 'warn';
  }
  return APP_FAILURE.test(line) ? 'warn' : 'log';
}

/**
 * The web view's address in the console's head.
 * @param {string | null} url null before the run's first page
 * @param {'loading' | 'loaded'} [state]
 */
export function showWebViewAddress(url, state = 'loaded') {
  const address = $('log-url');
  address.textContent = url ?? 'no page yet';
  address.title = url ?? '';
  address.dataset.state = url === null ? 'none' : state;
  $('log-url-state').textContent = url === null ? '' : state === 'loading' ? 'loading' : 'loaded';
}
