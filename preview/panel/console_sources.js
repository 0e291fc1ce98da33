// @ts-check
// The console's other sources: the app's console levels beyond console.log and its uncaught
// errors, and the web view page's console and uncaught errors, which the page's agent posts to
// the panel from the page's own origin.
import { addLogItem } from './app_log.js';
import { appFrame, describe } from './dom.js';
import { showRefusal } from './refusal_chip.js';
import { ORIGINS_API, panel } from './state.js';

/** @typedef {import('./app_log.js').Level} Level */
/** @typedef {import('./state.js').AppWindow} AppWindow */

/** A page's text is cut by its agent at 2000 characters, with a note of its length. */
const TEXT_LIMIT = 2048;
const FRAME_DEPTH_LIMIT = 20;
/** @type {readonly Level[]} */
const PAGE_LEVELS = ['log', 'info', 'warn', 'error', 'debug'];
/** @type {readonly ('info' | 'warn' | 'error' | 'debug')[]} */
const APP_LEVELS = ['info', 'warn', 'error', 'debug'];

/** @param {string} text */
function excerpt(text) {
  return text.length > TEXT_LIMIT ? text.slice(0, TEXT_LIMIT) + '… (' + text.length + ' characters)' : text;
}

/** @param {unknown} value */
function describeValue(value) {
  if (typeof value === 'string') return value;
  if (value instanceof Error || (value && typeof value === 'object' && 'stack' in value && 'message' in value)) {
    const error = /** @type {Error} */ (value);
    return String(error.stack || error.name + ': ' + error.message);
  }
  try {
    const json = JSON.stringify(value);
    return json === undefined ? String(value) : json;
  } catch {
    return String(value);
  }
}

/**
 * The app's console.info, warn, error and debug, and its uncaught errors, for this run only.
 * console.log is the app's log, which app_log.js follows.
 * @param {AppWindow} win
 */
export function followAppConsole(win) {
  const thisRun = panel.run;
  /**
   * @param {Level} level
   * @param {string} text
   */
  const line = function (level, text) {
    if (thisRun && panel.run === thisRun) addLogItem(excerpt(text), 'app', { level: level, feed: 'console' });
  };
  try {
    const console = win.console;
    APP_LEVELS.forEach(function (level) {
      const original = console[level];
      if (typeof original !== 'function') return;
      /** @type {(...args: unknown[]) => void} */
      const wrapped = /** @this {unknown} */ function (...args) {
        try {
          line(level, args.map(describeValue).join(' '));
        } catch {
          /* never in the way of the app's logging */
        }
        return original.apply(this, args);
      };
      console[level] = wrapped;
    });
    win.addEventListener('error', function (event) {
      const where = event.filename ? ' (' + event.filename + ':' + event.lineno + ')' : '';
      line('error', 'Uncaught ' + describeValue(event.error ?? event.message) + where);
    });
    win.addEventListener('unhandledrejection', function (event) {
      line('error', 'Uncaught (in promise) ' + describeValue(event.reason));
    });
  } catch (error) {
    addLogItem("Cannot listen to the app's warnings and errors: " + describe(error), 'panel');
  }
}

/** Whether a sender is the app's web view frame or a frame inside it. */
/** @param {MessageEventSource | null} source */
function isInAppFrame(source) {
  const app = appFrame.contentWindow;
  if (!app || !source) return false;
  /** @type {unknown} */
  let current = source;
  for (let depth = 0; depth < FRAME_DEPTH_LIMIT; depth += 1) {
    /** @type {unknown} */
    let parent = null;
    try {
      parent = /** @type {Window} */ (current).parent;
    } catch {
      return false;
    }
    if (parent === app) return current !== app;
    if (!parent || parent === current) return false;
    current = parent;
  }
  return false;
}

/**
 * A page console message as the agent posts it, or the reason it is refused.
 * @param {unknown} data
 * @returns {{ level: Level, text: string, uncaught: boolean, url: string } | { refused: string }}
 */
function pageConsoleMessage(data) {
  const record = /** @type {Record<string, unknown>} */ (data);
  const level = /** @type {Level} */ (record.level);
  if (PAGE_LEVELS.indexOf(level) < 0) return { refused: 'its level is not one of ' + PAGE_LEVELS.join(', ') };
  if (typeof record.text !== 'string') return { refused: 'its text is not a text' };
  if (typeof record.url !== 'string') return { refused: 'it names no page address' };
  if (typeof record.uncaught !== 'boolean') return { refused: 'uncaught is not true or false' };
  return { level: level, text: excerpt(record.text), uncaught: record.uncaught, url: excerpt(record.url) };
}

/**
 * The web view page's console, from the pages of the storefront and the other site in the app's
 * frame; a message that claims to be one and comes from elsewhere, or is malformed, is refused
 * and said so.
 */
export function followPageConsole() {
  /** @type {string[]} */
  let pageOrigins = [];
  fetch(ORIGINS_API)
    .then(function (response) {
      return response.ok ? response.json() : null;
    })
    .then(function (origins) {
      if (!origins || typeof origins !== 'object') return;
      pageOrigins = [origins.storefront, origins.otherSite].filter(function (origin) {
        return typeof origin === 'string' && origin !== '';
      });
    })
    .catch(function (error) {
      addLogItem("The page origins are unknown, the page's console is not shown: " + describe(error), 'panel');
    });

  window.addEventListener('message', function (event) {
    const data = event.data;
    if (
      typeof data !== 'object' ||
      data === null ||
      /** @type {Record<string, unknown>} */ (data).korvelPageConsole !== 1
    )
      return;
    /** @param {string} reason */
    const refuse = function (reason) {
      const text = 'Page console message from ' + excerpt(String(event.origin)).slice(0, 200) + ' refused: ' + reason;
      addLogItem(text, 'panel', { level: 'warn' });
      showRefusal('panel', text);
    };
    if (pageOrigins.indexOf(event.origin) < 0) return refuse('not a page origin of the preview');
    if (!isInAppFrame(event.source)) return refuse("it does not come from the app's web view");
    const message = pageConsoleMessage(data);
    if ('refused' in message) return refuse(message.refused);
    addLogItem(message.text, 'page', { level: message.level, title: message.url });
  });
}
