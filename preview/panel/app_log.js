// @ts-check
// The app's console as the panel shows it: the app's own log when it exposes one, the wrapped
// console.log otherwise, with the panel's own lines in between.
import { levelOfAppLine } from './app_line_notes.js';
import { $, $input, $select, describe, timeText } from './dom.js';
import { LOG_LIMIT, panel } from './state.js';
import { refreshStatus } from './status.js';

/** @typedef {import('./state.js').Run} Run */
/** @typedef {import('./state.js').AppWindow} AppWindow */
/**
 * @typedef {'log' | 'info' | 'warn' | 'error' | 'debug'} Level
 * @typedef {{ level?: Level, feed?: 'log' | 'console', title?: string }} LogItemOptions
 *   feed: the app's log (console.log, or its log hook) or its other console levels
 */

/** @param {ArrayLike<unknown>} args */
function formatArgs(args) {
  return Array.prototype.map
    .call(args, function (value) {
      if (typeof value === 'string') return value;
      try {
        const json = JSON.stringify(value);
        return json === undefined ? String(value) : json;
      } catch {
        return String(value);
      }
    })
    .join(' ');
}

/** @param {AppWindow} win */
export function wrapConsole(win) {
  try {
    const console = win.console;
    const marked = /** @type {typeof console.log & { __korvelPanel?: boolean }} */ (console && console.log);
    if (!console || marked.__korvelPanel) return;
    const original = console.log;
    const thisRun = panel.run;
    /** @type {typeof console.log & { __korvelPanel?: boolean }} */
    const wrapped = /** @this {unknown} */ function (/** @type {unknown[]} */ ...args) {
      try {
        if (thisRun && panel.run === thisRun && thisRun.logMode === 'console') appLine(formatArgs(args));
      } catch {
        /* never break the app's logging */
      }
      return original.apply(this, args);
    };
    wrapped.__korvelPanel = true;
    console.log = wrapped;
  } catch (error) {
    addLogItem('Cannot listen to the app console: ' + describe(error), 'panel');
  }
}

// Prefer the app's own log (every line, in order, from before the panel looked); the console
// wrap is the fallback for an app that does not expose it.
export function hookLog() {
  const thisRun = panel.run;
  if (!thisRun) return;
  let hook = null;
  try {
    hook = thisRun.win.__korvelLog;
  } catch {
    hook = null;
  }
  if (!hook || typeof hook.recent !== 'function' || typeof hook.subscribe !== 'function') return;
  try {
    const recent = Array.prototype.slice.call(hook.recent()).map(String);
    thisRun.logMode = 'hook';
    clearRunLines(thisRun);
    recent.forEach(appLine);
    thisRun.logSubscription = hook.subscribe(function (line) {
      if (panel.run === thisRun) appLine(String(line));
    });
  } catch (error) {
    thisRun.logMode = 'console';
    addLogItem('The app log hook failed: ' + describe(error), 'panel');
  }
  refreshStatus();
}

/** @param {Run} thisRun */
function clearRunLines(thisRun) {
  thisRun.lines.length = 0;
  const items = $('app-log').querySelectorAll('li[data-run="' + panel.runCount + '"].app[data-feed="log"]');
  Array.prototype.forEach.call(items, function (/** @type {Element} */ item) {
    item.remove();
  });
}

/** @param {string} line */
function appLine(line) {
  if (!panel.run) return;
  panel.run.lines.push(line);
  addLogItem(line, 'app', { level: levelOfAppLine(line), feed: 'log' });
}

/** The text marker of a level: the colour is not all that tells it. */
const LEVEL_MARKERS = { info: 'info', warn: 'warn', error: 'error', debug: 'debug' };

/**
 * A line of the console: the app's, the web view page's (kind page), the panel's own, or a new run.
 * Its text goes in as text, never as markup.
 * @param {string} text
 * @param {'app' | 'page' | 'panel' | 'run'} kind
 * @param {LogItemOptions} [options]
 */
export function addLogItem(text, kind, options = {}) {
  const list = $('app-log');
  const item = document.createElement('li');
  const level = options.level ?? 'log';
  item.className = kind;
  item.dataset.run = String(panel.runCount);
  item.dataset.level = level;
  if (options.feed) item.dataset.feed = options.feed;
  if (options.title) item.title = options.title;
  const time = document.createElement('span');
  time.className = 'time';
  time.textContent = timeText();
  item.appendChild(time);
  if (kind === 'page') appendMarker(item, 'source', 'page');
  if (level !== 'log') appendMarker(item, 'level level-' + level, LEVEL_MARKERS[level]);
  item.appendChild(document.createTextNode(kind === 'panel' ? '▸ ' + text : text));
  applyFilter(item);
  list.appendChild(item);
  while (list.children.length > LOG_LIMIT) list.firstElementChild?.remove();
  if ($input('log-follow').checked) list.scrollTop = list.scrollHeight;
  countLines();
}

/**
 * @param {HTMLElement} item
 * @param {string} className
 * @param {string} text
 */
function appendMarker(item, className, text) {
  const marker = document.createElement('span');
  marker.className = 'marker ' + className;
  marker.textContent = text;
  item.appendChild(marker);
}

/** The levels each choice of the level filter shows. */
const SHOWN_LEVELS = {
  all: null,
  warn: ['warn', 'error'],
  error: ['error'],
};

/** @param {Element} item */
export function applyFilter(item) {
  const filter = $input('log-filter').value.trim().toLowerCase();
  const choice = /** @type {keyof typeof SHOWN_LEVELS} */ ($select('log-level').value);
  const levels = SHOWN_LEVELS[choice] ?? null;
  const level = item instanceof HTMLElement ? (item.dataset.level ?? 'log') : 'log';
  const textHidden = filter !== '' && (item.textContent ?? '').toLowerCase().indexOf(filter) < 0;
  item.classList.toggle('hidden', textHidden || (levels !== null && levels.indexOf(level) < 0));
}

/** The level filter shows its choice at once, as the text filter does. */
export function bindLevelFilter() {
  $('log-level').addEventListener('change', function () {
    Array.prototype.forEach.call($('app-log').children, applyFilter);
  });
}

export function countLines() {
  const count = $('app-log').querySelectorAll('li.app, li.page').length;
  $('log-count').textContent = count === 1 ? '1 line' : count + ' lines';
}
