// @ts-check
// Small helpers over the panel's page: its elements by id, the activity line, chips and messages.

/**
 * The panel's element with this id; the page has them all (the browser tests check it).
 * @param {string} id
 * @returns {HTMLElement}
 */
export function $(id) {
  const element = document.getElementById(id);
  if (!element) throw new Error('The panel has no element #' + id);
  return element;
}

/**
 * An input (a text field, a checkbox, a radio button) by id.
 * @param {string} id
 */
export function $input(id) {
  return /** @type {HTMLInputElement} */ ($(id));
}

/**
 * A select by id.
 * @param {string} id
 */
export function $select(id) {
  return /** @type {HTMLSelectElement} */ ($(id));
}

/** The iframe the app runs in. */
export const appFrame = /** @type {HTMLIFrameElement} */ ($('app-frame'));

/** @param {string} text */
export function activity(text) {
  $('panel-activity').textContent = text;
}

/** @param {unknown} error */
export function describe(error) {
  if (error && typeof error === 'object' && 'message' in error && error.message) return String(error.message);
  return String(error);
}

/**
 * @param {unknown} a
 * @param {unknown} b
 */
export function sameValue(a, b) {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * @param {string} id
 * @param {string} text
 * @param {string} tone
 */
export function chip(id, text, tone) {
  const element = $(id);
  element.textContent = text;
  element.dataset.tone = tone;
}

/**
 * Shows a message under a control, or hides it when there is none.
 * @param {string} id
 * @param {string | null} text
 */
export function showError(id, text) {
  const element = $(id);
  element.textContent = text || '';
  element.hidden = !text;
}

export function timeText() {
  const now = new Date();
  /** @param {number} n @param {number} w */
  const pad = function (n, w) {
    return String(n).padStart(w, '0');
  };
  return (
    pad(now.getHours(), 2) +
    ':' +
    pad(now.getMinutes(), 2) +
    ':' +
    pad(now.getSeconds(), 2) +
    '.' +
    pad(now.getMilliseconds(), 3)
  );
}
