// @ts-check
// The phone's other apps: what the app opened outside, newest first.
import { $, activity, timeText } from './dom.js';
import { OUTSIDE_LIMIT } from './state.js';

const OUTSIDE_PREFIX = 'Opened outside the app: ';

/** @param {string} url */
export function openedOutside(url) {
  const list = $('outside-apps');
  const item = document.createElement('li');
  item.textContent = OUTSIDE_PREFIX + url;
  item.title = timeText();
  list.insertBefore(item, list.firstChild);
  while (list.children.length > OUTSIDE_LIMIT) list.lastElementChild?.remove();
  activity(OUTSIDE_PREFIX + url);
}

/** The list's texts, newest first. */
export function openedOutsideTexts() {
  return /** @type {string[]} */ (
    Array.prototype.map.call($('outside-apps').children, function (/** @type {Element} */ item) {
      return item.textContent;
    })
  );
}
