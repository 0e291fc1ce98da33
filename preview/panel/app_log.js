// @ts-check
// The app's console as the panel shows it: the app's own log when it exposes one, the wrapped
// console.log otherwise, with the panel's own lines in between.
import { $, $input, describe, timeText } from './dom.js';
import { LOG_LIMIT, panel } from './state.js';
import { refreshStatus } from './status.js';

/** @typedef {import('./state.js').Run} Run */
/** @typedef {import('./state.js').AppWindow} AppWindow */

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
  const items = $('app-log').querySelectorAll('li[data-run="' + panel.runCount + '"].app');
  Array.prototype.forEach.call(items, function (/** @type {Element} */ item) {
    item.remove();
  });
}

/** @param {string} line */
function appLine(line) {
  if (!panel.run) return;
  panel.run.lines.push(line);
  addLogItem(line, 'app');
}

/**
 * @param {string} text
 * @param {'app' | 'panel' | 'run'} kind
 */
export function addLogItem(text, kind) {
  const list = $('app-log');
  const item = document.createElement('li');
  item.className = kind;
  item.dataset.run = String(panel.runCount);
  const time = document.createElement('span');
  time.className = 'time';
  time.textContent = timeText();
  item.appendChild(time);
  item.appendChild(document.createTextNode(kind === 'panel' ? '▸ ' + text : text));
  applyFilter(item);
  list.appendChild(item);
  while (list.children.length > LOG_LIMIT) list.firstElementChild?.remove();
  if ($input('log-follow').checked) list.scrollTop = list.scrollHeight;
  countLines();
}

/** @param {Element} item */
export function applyFilter(item) {
  const filter = $input('log-filter').value.trim().toLowerCase();
  item.classList.toggle('hidden', filter !== '' && (item.textContent ?? '').toLowerCase().indexOf(filter) < 0);
}

export function countLines() {
  const count = $('app-log').querySelectorAll('li.app').length;
  $('log-count').textContent = count === 1 ? '1 line' : count + ' lines';
}
